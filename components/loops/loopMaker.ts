import { findCentreById } from '@/core/centres/catalogue';
import {
  findOfficialCentre,
  isOfficialCentreId,
  loadOfficialCentres,
} from '@/core/centres/officialCentres';
import type { LoopStartParam } from '@/core/routes/loopAddress';
import { positionParam } from '@/core/routes/loopAddress';
import {
  buildPracticeLoop,
  MAX_LOOP_SEED,
  recentTraces,
  type LoopMinutes,
  type LoopOutcome,
} from '@/core/routes/practiceLoop';
import type { GeoPoint } from '@/data/records';
import type { Services } from '@/platform/services';

/** Where a loop starts: as its address writes it, its name and its place. */
export interface LoopStart {
  kind: 'centre' | 'position';
  param: string;
  name: string;
  point: GeoPoint;
}

export const LOOP_TEXTS = {
  invalid: 'This loop could not be made.',
  invalidDetail: 'Its address names no test centre, length or loop that the app knows.',
  unreachable: 'New loops need a connection to the routing server.',
  faulty: 'The routing server sent an answer that could not be read. Try again later.',
  none: 'The routing server found no roads for a loop here.',
  noPosition: 'Your position could not be found, so no loop could start from it.',
  making: 'Making a loop…',
} as const;

/** What the learner is told when a loop could not be made. */
export const failureText = (kind: Exclude<LoopOutcome['kind'], 'loop'>) => LOOP_TEXTS[kind];

export const closestText = (seconds: number) =>
  `This is the closest loop we could find: about ${Math.round(seconds / 60)} mins.`;

export const newRoadsText = (percent: number) => `${percent}% roads you have not driven here`;

export function positionStart(point: GeoPoint): LoopStart {
  const param = positionParam(point);
  const [lat, lng] = param.split(',').map(Number);
  return { kind: 'position', param, name: 'Your position', point: { lat, lng } };
}

export const centreStart = (centre: {
  id: string;
  name: string;
  lat: number;
  lng: number;
}): LoopStart => ({
  kind: 'centre',
  param: centre.id,
  name: centre.name,
  point: { lat: centre.lat, lng: centre.lng },
});

/** The start an address names, or undefined when it names none the app knows. */
export async function resolveLoopStart(start: LoopStartParam): Promise<LoopStart | undefined> {
  if (start.kind === 'position') return positionStart(start.point);
  const own = findCentreById(start.id);
  if (own) return centreStart(own);
  if (!isOfficialCentreId(start.id)) return undefined;
  try {
    const official = findOfficialCentre(await loadOfficialCentres(), start.id);
    return official && centreStart(official);
  } catch {
    return undefined;
  }
}

/** A fresh seed for a new loop, from the time of the tap. */
export const freshSeed = (now: number) => (Math.floor(now) % MAX_LOOP_SEED) + 1;

// The loops made last, so that the preview a tap opens shows the loop the tap made without
// asking the server again.
const made = new Map<string, Promise<LoopOutcome>>();
const MADE_KEPT = 6;

/**
 * The loop of a start, a length and a seed, measured against the learner's own drives. A loop
 * made a moment ago is given again; a failure is not kept, so that asking again asks again.
 */
export function makeLoop(
  services: Pick<Services, 'loopRoute' | 'attempts'>,
  start: LoopStart,
  minutes: LoopMinutes,
  seed: number,
): Promise<LoopOutcome> {
  const key = `${start.param}|${minutes}|${seed}`;
  const held = made.get(key);
  if (held) return held;
  const making = (async (): Promise<LoopOutcome> => {
    const traces = await recentTraces(services.attempts).catch(() => []);
    return buildPracticeLoop(
      { start: start.point, minutes, seed },
      { route: (points) => services.loopRoute(points), traces },
    );
  })();
  made.set(key, making);
  void making.then((outcome) => {
    if (outcome.kind !== 'loop') made.delete(key);
  });
  while (made.size > MADE_KEPT) made.delete(made.keys().next().value as string);
  return making;
}
