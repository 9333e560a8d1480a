import { useEffect } from 'react';

import { buildCentreRouteCourse } from '@/core/drive/courses';
import { openingPrompt } from '@/core/drive/prompts';
import { useServices } from '@/platform/services';

/** The drive of a catalogue route: the same course as the preview spoke from. */
export function useCentreRouteCourse(routeId: string) {
  return buildCentreRouteCourse(routeId);
}

/** Shown in place of a drive of a catalogue route that has no line. */
export const ROUTE_UNAVAILABLE = {
  title: 'Navigation unavailable',
  text: 'Missing route geometry for this route.',
};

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
    const text = openingPrompt(buildCentreRouteCourse(routeId));
    if (text !== undefined) speech.sayFromTap(text);
  };
}
