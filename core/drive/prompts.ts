import type { GeoPoint, RouteHazard } from '@/data/records';

import { speakingMs, type Prompt } from '../speech';
import { applicableLimitMph, score } from './figures';
import { placeOnLine, targetPlaces } from './linePlace';
import {
  aheadPrompt,
  chainedPrompt,
  EVENT_TEXTS,
  finishPrompt,
  hazardPrompt,
  speedPrompt,
} from './promptTexts';
import type { DriveCourse, DriveState } from './state';
import type { Units } from '../units';

export interface PromptSettings {
  /** The hazard and speed prompts. */
  coaching: boolean;
  units: Units;
  /** False in a rehearsal, which ends without a score. */
  scored: boolean;
}

/** What the planner remembers between updates. Never changed in place. */
export interface PlannerMemory {
  /** The text of each target's instruction. */
  readonly instructions: readonly string[];
  /** The state of the update before. */
  readonly seen: DriveState | undefined;
  /** The instruction the stages are of, and which of them are behind it. */
  readonly index: number;
  readonly stages: number;
  readonly announcedAt: number | undefined;
  /** An instruction already said as the tail of the one before it. */
  readonly chained: number | undefined;
  readonly hazardsDone: ReadonlySet<string>;
  readonly overSamples: number;
  readonly speedPromptAt: number | undefined;
  readonly speedPrompts: number;
  /** When the last prompt the planner gave is expected to have been said. */
  readonly busyUntil: number;
  /** Prompts about what happened, waiting for the voice to be free. */
  readonly events: readonly { prompt: Prompt; until: number }[];
  readonly fixAt: number | undefined;
  readonly gpsLost: number;
  readonly gpsLostNow: boolean;
  readonly backOnRoute: number;
  readonly finished: boolean;
}

export interface PromptPlan {
  memory: PlannerMemory;
  prompts: readonly Prompt[];
}

const ANNOUNCE = 1;
const APPROACH = 2;
const LAST = 4;
const ALL = ANNOUNCE | APPROACH | LAST;

/** Seconds ahead of an instruction's point at which it is said again, and a last time. */
const APPROACH_S = 25;
const LAST_S = 7;
const APPROACH_MIN_M = 150;
const APPROACH_MAX_M = 500;
const LAST_MIN_M = 30;
const LAST_MAX_M = 120;
/** An instruction this close after the one before it is said with it. */
const CHAIN_M = 200;
/** An announcement this recent makes the approach prompt a repeat. */
const ANNOUNCED_RECENTLY_MS = 10_000;
const HAZARD_AHEAD_M = 150;
const OVER_SAMPLES = 3;
const SPEED_PROMPT_EVERY_MS = 30_000;
export const GPS_LOST_AFTER_MS = 20_000;
/** An event not said within this time is old news. */
const EVENT_KEEPS_MS = 20_000;
/** Kept free after a prompt, and before an instruction's last prompt. */
const GAP_MS = 700;
/** About the travel between two fixes, and some. */
const FIX_TRAVEL_S = 1.5;

const NO_PROMPTS: readonly Prompt[] = [];

export function initialPlannerMemory(instructions: readonly string[]): PlannerMemory {
  return {
    instructions,
    seen: undefined,
    index: -1,
    stages: 0,
    announcedAt: undefined,
    chained: undefined,
    hazardsDone: new Set(),
    overSamples: 0,
    speedPromptAt: undefined,
    speedPrompts: 0,
    busyUntil: -Infinity,
    events: [],
    fixAt: undefined,
    gpsLost: 0,
    gpsLostNow: false,
    backOnRoute: 0,
    finished: false,
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Where the approach prompt and the last prompt of an instruction are given, at a speed. */
export function stageDistances(speedKph: number) {
  const metresPerSecond = speedKph / 3.6;
  return {
    approach: clamp(APPROACH_S * metresPerSecond, APPROACH_MIN_M, APPROACH_MAX_M),
    last: clamp(LAST_S * metresPerSecond, LAST_MIN_M, LAST_MAX_M),
  };
}

const hazardPlacesOf = new WeakMap<
  readonly GeoPoint[],
  WeakMap<readonly RouteHazard[], (number | undefined)[]>
>();

/** Each hazard's place along the line, or undefined where it is nowhere near it. Kept per line. */
function hazardPlaces(line: readonly GeoPoint[], hazards: readonly RouteHazard[]) {
  let byHazards = hazardPlacesOf.get(line);
  if (!byHazards) {
    byHazards = new WeakMap();
    hazardPlacesOf.set(line, byHazards);
  }
  let places = byHazards.get(hazards);
  if (!places) {
    places = hazards.map((hazard) => {
      const place = placeOnLine(line, hazard, 0, Infinity);
      return place && place.distance <= 2 * HAZARD_AHEAD_M ? place.along : undefined;
    });
    byHazards.set(hazards, places);
  }
  return places;
}

/** The instruction the course opens with, as said before the first fix: from the line's start. */
export function openingPrompt(course: DriveCourse, instructions: readonly string[], units: Units) {
  const index = course.firstTargetIndex;
  const text = instructions[index];
  const place = targetPlaces(course.line, course.targets, 0)[index];
  return text === undefined || place === undefined
    ? undefined
    : aheadPrompt(units, place.along, text);
}

type Draft = { -readonly [K in keyof PlannerMemory]: PlannerMemory[K] };

/**
 * What to say after one update of the drive. Pure: the memory in, the new memory and the
 * prompts out. Prompts are given one at a time, when the voice is expected to be free, except an
 * instruction's last prompt and the finish, which cannot wait.
 */
export function planPrompts(
  memory: PlannerMemory,
  state: DriveState,
  now: number,
  settings: PromptSettings,
): PromptPlan {
  if (memory.finished) return { memory, prompts: NO_PROMPTS };
  const before = memory.seen;
  const m: Draft = { ...memory, seen: state };
  const prompts: Prompt[] = [];
  const { course } = state;

  if (state.completed) {
    m.finished = true;
    const text = finishPrompt(settings.scored ? score(state) : undefined);
    return { memory: m, prompts: [{ key: 'finish', text, urgent: true }] };
  }

  noteEvents(m, before, state, now);

  const speedKph = state.speedKph;
  const metresPerMs = speedKph / 3600;
  const { approach, last } = stageDistances(speedKph);
  const onLine = !state.paused && state.onLine && state.linePlace !== undefined;
  const along = state.linePlace?.along ?? 0;

  // Where the current instruction's last prompt will be given, while it is still to come.
  let lastAt: number | undefined;
  let stage: Prompt | undefined;
  let stageUrgent = false;
  const i = state.targetIndex;
  if (i !== m.index) {
    m.index = i;
    m.stages = m.chained === i ? ANNOUNCE | APPROACH : 0;
    m.announcedAt = undefined;
    const text = m.instructions[i];
    if (i > course.firstTargetIndex && text === m.instructions[i - 1]) m.stages = ALL;
  }
  const instruction = m.instructions[i];
  const places = targetPlaces(state.activeLine, course.targets, state.lineFirstTarget);
  const place = places[i - state.lineFirstTarget];
  // Coming to the last point finishes the drive, which cuts off anything being said.
  if (onLine && place !== undefined && i === course.targets.length - 1) {
    lastAt = place.along - course.arrivalRadiusMeters;
  }
  if (onLine && instruction !== undefined && place !== undefined && m.stages !== ALL) {
    const ahead = place.along - along;
    if (ahead <= 0) {
      m.stages = ALL;
    } else if (ahead <= last) {
      m.stages = ALL;
      let text = instruction;
      const next = m.instructions[i + 1];
      const nextPlace = places[i + 1 - state.lineFirstTarget];
      if (
        next !== undefined &&
        next !== instruction &&
        nextPlace !== undefined &&
        nextPlace.along - place.along <= CHAIN_M
      ) {
        text = chainedPrompt(instruction, next);
        m.chained = i + 1;
      }
      stage = { key: `instruction:${i}:last`, text, urgent: true };
      stageUrgent = true;
    } else {
      lastAt = place.along - last;
      if (!(m.stages & ANNOUNCE)) {
        stage = {
          key: `instruction:${i}:announce`,
          text: aheadPrompt(settings.units, ahead, instruction),
          urgent: false,
        };
      } else if (!(m.stages & APPROACH) && ahead <= approach) {
        if (m.announcedAt !== undefined && now - m.announcedAt < ANNOUNCED_RECENTLY_MS) {
          m.stages |= APPROACH;
        } else {
          stage = {
            key: `instruction:${i}:approach`,
            text: aheadPrompt(settings.units, ahead, instruction),
            urgent: false,
          };
        }
      }
    }
  }

  const give = (prompt: Prompt) => {
    prompts.push(prompt);
    m.busyUntil =
      Math.max(prompt.urgent ? now : m.busyUntil, now) + speakingMs(prompt.text) + GAP_MS;
  };
  // Whether a prompt can be said now, and be over before the instruction's last prompt is due.
  const fits = (text: string) => {
    if (now < m.busyUntil) return false;
    if (lastAt === undefined || metresPerMs === 0) return true;
    return along + (speakingMs(text) + GAP_MS) * metresPerMs <= lastAt;
  };

  if (stageUrgent && stage) give(stage);

  // What happened first, then the instruction, then coaching.
  while (m.events.length > 0 && now >= m.busyUntil) {
    const [first, ...rest] = m.events;
    m.events = rest;
    if (now <= first.until) give(first.prompt);
  }

  if (stage && !stageUrgent && now >= m.busyUntil) {
    give(stage);
    if (stage.key.endsWith(':announce')) {
      m.stages |= ANNOUNCE;
      m.announcedAt = now;
      if (place && place.along - along <= approach) m.stages |= APPROACH;
    } else {
      m.stages |= APPROACH;
    }
  }

  coach(m, before, state, now, settings, onLine, along, lastAt, metresPerMs, fits, give);
  return { memory: m, prompts: prompts.length === 0 ? NO_PROMPTS : prompts };
}

/** The pause, the reroute and the signal: what changed since the update before. */
function noteEvents(m: Draft, before: DriveState | undefined, state: DriveState, now: number) {
  const add = (key: string, text: string) => {
    m.events = [...m.events, { prompt: { key, text, urgent: false }, until: now + EVENT_KEEPS_MS }];
  };
  if (state.lastFix !== undefined && state.lastFix !== before?.lastFix) {
    if (m.gpsLostNow) add(`gps-back:${m.gpsLost}`, EVENT_TEXTS.gpsBack);
    m.gpsLostNow = false;
    m.fixAt = now;
  } else if (m.fixAt !== undefined && !m.gpsLostNow && now - m.fixAt >= GPS_LOST_AFTER_MS) {
    m.gpsLostNow = true;
    m.gpsLost += 1;
    add(`gps-lost:${m.gpsLost}`, EVENT_TEXTS.gpsLost);
  }
  if (!before) return;
  if (state.offRoute && state.paused && !before.paused) {
    add(`paused:${state.offRouteEvents}`, EVENT_TEXTS.paused);
  }
  if (state.rerouting && !before.rerouting) {
    add(`rerouting:${state.rerouteCount}`, EVENT_TEXTS.rerouting);
  }
  const rerouted = !state.rerouting && before.rerouting && state.activeLine !== before.activeLine;
  if (!state.rerouting && before.rerouting) {
    if (rerouted) add(`rerouted:${state.rerouteCount}`, EVENT_TEXTS.rerouted);
    else if (state.paused) add(`not-rerouted:${state.rerouteCount}`, EVENT_TEXTS.notRerouted);
  }
  if (!state.paused && before.paused && !rerouted) {
    m.backOnRoute += 1;
    add(`back:${m.backOnRoute}`, EVENT_TEXTS.backOnRoute);
  }
}

function coach(
  m: Draft,
  before: DriveState | undefined,
  state: DriveState,
  now: number,
  settings: PromptSettings,
  onLine: boolean,
  along: number,
  lastAt: number | undefined,
  metresPerMs: number,
  fits: (text: string) => boolean,
  give: (prompt: Prompt) => void,
) {
  const { course } = state;
  // Samples are counted whether or not coaching is on, so that turning it on mid-drive says
  // nothing about what is long past.
  if (before && state.speedSamples > before.speedSamples) {
    const over = state.compliantSamples === before.compliantSamples;
    m.overSamples = over ? m.overSamples + state.speedSamples - before.speedSamples : 0;
  }
  if (!onLine) return;

  const hazards = course.hazards;
  if (hazards.length > 0) {
    const places = hazardPlaces(state.activeLine, hazards);
    for (let k = 0; k < hazards.length; k++) {
      const hazard = hazards[k];
      const at = places[k];
      if (at === undefined || m.hazardsDone.has(hazard.id)) continue;
      const ahead = at - along;
      if (ahead < 0) {
        m.hazardsDone = new Set([...m.hazardsDone, hazard.id]);
        continue;
      }
      const text = hazardPrompt(settings.units, hazard);
      // Said early enough to be over before an instruction's last prompt that falls within it,
      // with a fix's travel to spare.
      let due = HAZARD_AHEAD_M;
      if (lastAt !== undefined) {
        const latestStart = lastAt - (speakingMs(text) + GAP_MS) * metresPerMs;
        const start = at - HAZARD_AHEAD_M;
        if (start > latestStart && start < lastAt) {
          due = at - latestStart + FIX_TRAVEL_S * 1000 * metresPerMs;
        }
      }
      if (ahead > due) continue;
      if (settings.coaching) {
        // Without room before the instruction's last prompt it waits until after that one.
        if (!fits(text)) continue;
        give({ key: `hazard:${hazard.id}`, text, urgent: false });
      }
      m.hazardsDone = new Set([...m.hazardsDone, hazard.id]);
    }
  }

  if (
    m.overSamples >= OVER_SAMPLES &&
    (m.speedPromptAt === undefined || now - m.speedPromptAt >= SPEED_PROMPT_EVERY_MS)
  ) {
    if (!settings.coaching) return;
    const limit = applicableLimitMph(course, state.position ?? course.line[0]);
    const text = speedPrompt(settings.units, limit);
    if (!fits(text)) return;
    m.speedPrompts += 1;
    m.speedPromptAt = now;
    give({ key: `speed:${m.speedPrompts}`, text, urgent: false });
  }
}
