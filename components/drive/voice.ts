import { useCallback, useEffect, useMemo } from 'react';

import { findInstructionsForRoute } from '@/core/catalogue';
import { buildCentreRouteCourse } from '@/core/drive/courses';
import { openingPrompt } from '@/core/drive/prompts';
import type { DriveState } from '@/core/drive/state';
import { DEFAULT_UNITS } from '@/core/units';
import { routeInstructionSets } from '@/data/catalogue';
import { useServices } from '@/platform/services';

import type { DriveVoice } from './useDriveMonitor';

/** The spoken instructions of a catalogue route. */
export function centreRouteVoice(routeId: string): DriveVoice {
  return {
    instructions: findInstructionsForRoute(routeId, routeInstructionSets).map(
      (step) => step.instruction,
    ),
  };
}

/** Shown in place of a drive of a catalogue route that has no line. */
export const ROUTE_UNAVAILABLE = {
  title: 'Navigation unavailable',
  text: 'Missing route geometry for this route.',
};

/** What a drive of a catalogue route needs: its course, its voice and its instruction line. */
export function useCentreRouteDrive(routeId: string) {
  const course = useMemo(() => buildCentreRouteCourse(routeId), [routeId]);
  const voice = useMemo(() => centreRouteVoice(routeId), [routeId]);
  const instructionFor = useCallback(
    (state: Readonly<DriveState>) => voice.instructions[state.targetIndex] ?? 'Continue',
    [voice],
  );
  return { course, voice, instructionFor };
}

export const headToPoint = (index: number) => `Head to point ${index + 1}`;

/**
 * Says how a catalogue route begins, from the touch that opens its drive: a browser lets a page
 * speak only from a touch, and after that first time from anywhere.
 */
export function useSayOpening() {
  const { speech, settings } = useServices();
  useEffect(() => {
    void settings.load();
  }, [settings]);
  return (routeId: string) => {
    if (settings.current?.voiceGuidance === false) return;
    const text = openingPrompt(
      buildCentreRouteCourse(routeId),
      centreRouteVoice(routeId).instructions,
      settings.current?.units ?? DEFAULT_UNITS,
    );
    if (text !== undefined) speech.sayFromTap(text);
  };
}
