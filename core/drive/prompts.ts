import { speakingMs } from './speech';
import type { DrivePrompt } from './captions';
import { applicableLimitMph, score } from './figures';
import { HAZARD_AHEAD_M, targetPlace } from './driveLine';
import {
  aheadPrompt,
  chainedPrompt,
  EVENT_TEXTS,
  finishPrompt,
  hazardPrompt,
  speedPrompt,
} from './promptTexts';
import type { DriveEvent } from './events';
import {
  FALLBACK_LIMIT_MPH,
  isUnderWay,
  type DriveCourse,
  type DriveState,
  type DriveUnderWay,
} from './state';
import type { Units } from '../units/units';

export interface PromptSettings {
  /** The hazard and speed prompts. */
  coaching: boolean;
  units: Units;
  /** False in a rehearsal, which ends without a score. */
  scored: boolean;
}

/** What the planner remembers between updates. Never changed in place. */
export interface PlannerMemory {
  /** The instruction the stages are of (its key), and which of them are behind it. */
  readonly current: string | undefined;
  readonly stages: number;
  readonly announcedAt: number | undefined;
  /** An instruction already said as the tail of the one before it. */
  readonly chained: string | undefined;
  /** Whether the drive's line has been seen, and how many lines with manoeuvres came after it. */
  readonly lineSeen: boolean;
  readonly generation: number;
  readonly hazardsDone: ReadonlySet<string>;
  readonly overSamples: number;
  readonly speedPromptAt: number | undefined;
  readonly speedPrompts: number;
  /** When the last prompt the planner gave is expected to have been said. */
  readonly busyUntil: number;
  /** Prompts about what happened, waiting for the voice to be free. */
  readonly events: readonly { prompt: DrivePrompt; until: number }[];
  readonly gpsLost: number;
  readonly backOnRoute: number;
  readonly finished: boolean;
}

export interface PromptPlan {
  memory: PlannerMemory;
  prompts: readonly DrivePrompt[];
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
const OVER_SAMPLES = 3;
const SPEED_PROMPT_EVERY_MS = 30_000;
/** An event not said within this time is old news. */
const EVENT_KEEPS_MS = 20_000;
/** Kept free after a prompt, and before an instruction's last prompt. */
const GAP_MS = 700;
/** About the travel between two fixes, and some. */
const FIX_TRAVEL_S = 1.5;

const NO_PROMPTS: readonly DrivePrompt[] = [];

export const initialPlannerMemory: PlannerMemory = {
  current: undefined,
  stages: 0,
  announcedAt: undefined,
  chained: undefined,
  lineSeen: false,
  generation: 0,
  hazardsDone: new Set(),
  overSamples: 0,
  speedPromptAt: undefined,
  speedPrompts: 0,
  busyUntil: -Infinity,
  events: [],
  gpsLost: 0,
  backOnRoute: 0,
  finished: false,
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Where the approach prompt and the last prompt of an instruction are given, at a speed. */
export function stageDistances(speedKph: number) {
  const metresPerSecond = speedKph / 3.6;
  return {
    approach: clamp(APPROACH_S * metresPerSecond, APPROACH_MIN_M, APPROACH_MAX_M),
    last: clamp(LAST_S * metresPerSecond, LAST_MIN_M, LAST_MAX_M),
  };
}

/** How a drive begins, said from the touch that opens it: its first instruction as it stands. */
export function openingPrompt(course: DriveCourse): string | undefined {
  return course.steps[course.firstTargetIndex]?.instruction;
}

type Draft = { -readonly [K in keyof PlannerMemory]: PlannerMemory[K] };

/** What a handler is given: the memory it may change, the drive, and the voice's timing. */
interface Planning {
  readonly m: Draft;
  readonly state: DriveUnderWay;
  readonly now: number;
  readonly settings: PromptSettings;
  /** Whether the car is on its line and where along it, and its speed in metres per ms. */
  readonly onLine: boolean;
  readonly along: number;
  readonly metresPerMs: number;
  /** Where the current instruction's last prompt will be given, while it is still to come. */
  lastAt: number | undefined;
  give(prompt: DrivePrompt): void;
  /** Whether a prompt can be said now, and be over before the instruction's last prompt. */
  fits(text: string): boolean;
}

/**
 * The prompts about what happened, each from its event: the key that makes it said once, and its
 * text. A new kind of event prompt is one entry here and one text.
 */
const EVENT_PROMPTS: {
  [K in DriveEvent['kind']]?: (event: Extract<DriveEvent, { kind: K }>, m: Draft) => DrivePrompt;
} = {
  gpsBack: (_, m) => eventPrompt(`gps-back:${m.gpsLost}`, EVENT_TEXTS.gpsBack),
  gpsLost: (_, m) => eventPrompt(`gps-lost:${(m.gpsLost += 1)}`, EVENT_TEXTS.gpsLost),
  routeLeft: (e) => eventPrompt(`paused:${e.offRouteEvents}`, EVENT_TEXTS.paused),
  rerouteAsked: (e) => ({
    ...eventPrompt(`rerouting:${e.rerouteCount}`, EVENT_TEXTS.rerouting),
    captionEnd: { kind: 'rerouting' },
  }),
  rerouteFound: (e) => eventPrompt(`rerouted:${e.rerouteCount}`, EVENT_TEXTS.rerouted),
  rerouteNotFound: (e) => eventPrompt(`not-rerouted:${e.rerouteCount}`, EVENT_TEXTS.notRerouted),
  resumed: (_, m) => eventPrompt(`back:${(m.backOnRoute += 1)}`, EVENT_TEXTS.backOnRoute),
};

const eventPrompt = (key: string, text: string): DrivePrompt => ({ key, text, urgent: false });

/** Queues the prompt of each event that has one, to be said when the voice is free. */
function queueEvents(m: Draft, events: readonly DriveEvent[], now: number): void {
  for (const event of events) {
    const make = EVENT_PROMPTS[event.kind] as
      ((e: DriveEvent, m: Draft) => DrivePrompt) | undefined;
    if (make) m.events = [...m.events, { prompt: make(event, m), until: now + EVENT_KEEPS_MS }];
  }
}

/** Says the queued event prompts while the voice is free; old news is dropped. */
function sayEvents(p: Planning): void {
  const { m, now } = p;
  while (m.events.length > 0 && now >= m.busyUntil) {
    const [first, ...rest] = m.events;
    m.events = rest;
    if (now <= first.until) p.give(first.prompt);
  }
}

/** An instruction the voice is about: a target's, or a manoeuvre's on the active line. */
interface Guide {
  /** Names it in the memory and in its prompts' keys. */
  key: string;
  text: string | undefined;
  /** Its place along the active line, when it lies on it. */
  along: number | undefined;
  /** The instruction after it, said with it when it follows closely. */
  next: { key: string; text: string | undefined; along: number | undefined } | undefined;
  /** The drive's first instruction: said once at the start, as it stands. */
  opening: boolean;
  /** Says what the one before it said, so nothing more is said of it. */
  repeat: boolean;
  /** The route's arrival: the finish is its last word, so it has no last prompt of its own. */
  arrival: boolean;
}

const targetKey = (m: Draft, i: number) =>
  m.generation === 0 ? `instruction:${i}` : `instruction:${m.generation}:${i}`;

function targetGuide(state: DriveUnderWay, m: Draft): Guide {
  const { course } = state;
  const i = state.targetIndex;
  const text = course.steps[i]?.instruction;
  return {
    key: targetKey(m, i),
    text,
    along: targetPlace(state.line, i)?.along,
    next: {
      key: targetKey(m, i + 1),
      text: course.steps[i + 1]?.instruction,
      along: targetPlace(state.line, i + 1)?.along,
    },
    opening: i === course.firstTargetIndex,
    repeat: i > course.firstTargetIndex && text === course.steps[i - 1]?.instruction,
    arrival: false,
  };
}

/**
 * The coming manoeuvre of the active line, if any is left: a line's departure is said when the
 * line is taken up, not here. Where the manoeuvres lead back onto the route without an arrival,
 * the target's own instruction follows them. An arrival is never said as the tail of a turn: the
 * finish soon after would cut the turn off.
 */
function manoeuvreGuide(state: DriveUnderWay, m: Draft, target: Guide): Guide | undefined {
  const { manoeuvres, manoeuvrePlaces: places } = state.line;
  let k = state.manoeuvreIndex;
  while (k < manoeuvres.length && manoeuvres[k].type === 'depart') k++;
  if (k >= manoeuvres.length) return undefined;
  const key = (j: number) => `manoeuvre:${m.generation}:${j}`;
  const after = manoeuvres[k + 1];
  const arrival = manoeuvres[k].type === 'arrive';
  let next: Guide['next'];
  if (after && after.type !== 'arrive') {
    next = { key: key(k + 1), text: after.instruction, along: places[k + 1]?.along };
  } else if (!after && !arrival) {
    next = target;
  }
  return {
    key: key(k),
    text: manoeuvres[k].instruction,
    along: places[k]?.along,
    next,
    opening: false,
    repeat: false,
    arrival,
  };
}

/**
 * A line with manoeuvres, taken up at the start (or where a drive is taken up again) or brought
 * by a reroute: its departure is said as soon as the voice is free, unless the car is already
 * well along it. A manoeuvre close after the departure is said with it, and then only a last
 * time before its point; one so close that its last prompt would cut the departure off is not
 * said again.
 */
function noticeLine(m: Draft, state: DriveUnderWay, now: number, rerouted: boolean): void {
  m.lineSeen = true;
  const { manoeuvres, manoeuvrePlaces: places } = state.line;
  if (manoeuvres.length === 0) return;
  if (rerouted) m.generation += 1;
  const [depart, next] = manoeuvres;
  if (depart.type !== 'depart' || state.manoeuvreIndex > 1) return;
  const key = (j: number) => `manoeuvre:${m.generation}:${j}`;
  let text = depart.instruction;
  const gap = (places[1]?.along ?? Infinity) - (places[0]?.along ?? 0);
  if (next && gap <= CHAIN_M) {
    text = chainedPrompt(text, next.instruction);
    m.chained = key(1);
    if (gap <= LAST_MAX_M) {
      m.current = key(1);
      m.stages = ALL;
    }
  }
  m.events = [...m.events, { prompt: eventPrompt(key(0), text), until: now + EVENT_KEEPS_MS }];
}

/**
 * The current instruction in up to three stages, measured along the line ahead: announced,
 * said again on the approach, and a last time just before its point (with the next one when it
 * follows closely). The instruction is the coming manoeuvre while the active line has any, else
 * the current target's. The drive's first instruction is said once at the start, as it stands.
 * Gives the stage still to be said after the events, if any.
 */
function instructionStage(p: Planning): (() => void) | undefined {
  const { m, state, now, onLine, along, settings } = p;
  const { course } = state;
  const { approach, last } = stageDistances(state.speedKph);
  const i = state.targetIndex;
  const place = targetPlace(state.line, i);
  // Coming to the last point finishes the drive, which cuts off anything being said.
  if (onLine && place !== undefined && i === course.targets.length - 1) {
    p.lastAt = place.along - course.arrivalRadiusMeters;
  }
  const target = targetGuide(state, m);
  const guide = manoeuvreGuide(state, m, target) ?? target;
  if (guide.key !== m.current) {
    m.current = guide.key;
    m.stages = m.chained === guide.key ? ANNOUNCE | APPROACH : 0;
    m.announcedAt = undefined;
    if (guide.repeat) m.stages = ALL;
  }
  const { text: instruction, along: at } = guide;
  if (!onLine || instruction === undefined || at === undefined || m.stages === ALL) return;
  const ahead = at - along;
  if (ahead <= 0) {
    m.stages = ALL;
    return;
  }
  if (ahead <= last) {
    m.stages = ALL;
    if (guide.arrival) return;
    let text = instruction;
    const next = guide.next;
    if (
      next?.text !== undefined &&
      next.text !== instruction &&
      next.along !== undefined &&
      next.along - at <= CHAIN_M
    ) {
      text = chainedPrompt(instruction, next.text);
      m.chained = next.key;
    }
    p.give({ key: `${guide.key}:last`, text, urgent: true, instruction: true });
    return;
  }
  p.lastAt = at - last;
  if (!(m.stages & ANNOUNCE)) {
    const opening = guide.opening && m.announcedAt === undefined;
    const text = opening ? instruction : aheadPrompt(settings.units, ahead, instruction);
    return () => {
      if (now < m.busyUntil) return;
      p.give({ key: `${guide.key}:announce`, text, urgent: false, instruction: true });
      m.announcedAt = now;
      m.stages |= opening ? ALL : ANNOUNCE;
      if (at - along <= approach) m.stages |= APPROACH;
    };
  }
  if (m.stages & APPROACH || ahead > approach) return;
  if (m.announcedAt !== undefined && now - m.announcedAt < ANNOUNCED_RECENTLY_MS) {
    m.stages |= APPROACH;
    return;
  }
  const text = aheadPrompt(settings.units, ahead, instruction);
  return () => {
    if (now < m.busyUntil) return;
    p.give({ key: `${guide.key}:approach`, text, urgent: false, instruction: true });
    m.stages |= APPROACH;
  };
}

/** A word before each hazard, said early enough to be over before an instruction's last prompt. */
function hazardPrompts(p: Planning): void {
  const { m, state, settings, along, metresPerMs, lastAt } = p;
  const hazards = state.course.hazards;
  if (!p.onLine || hazards.length === 0) return;
  const places = state.line.hazardPlaces;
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
      if (!p.fits(text)) continue;
      p.give({ key: `hazard:${hazard.id}`, text, urgent: false });
    }
    m.hazardsDone = new Set([...m.hazardsDone, hazard.id]);
  }
}

/**
 * "Check your speed" after three samples in a row over the limit, at most every 30 s. Samples
 * are counted whether or not coaching is on, so that turning it on mid-drive says nothing about
 * what is long past.
 */
function speedPrompts(p: Planning, events: readonly DriveEvent[]): void {
  const { m, state, now, settings } = p;
  for (const event of events) {
    if (event.kind === 'speedSample') m.overSamples = event.overLimit ? m.overSamples + 1 : 0;
  }
  if (!p.onLine || m.overSamples < OVER_SAMPLES) return;
  if (m.speedPromptAt !== undefined && now - m.speedPromptAt < SPEED_PROMPT_EVERY_MS) return;
  if (!settings.coaching) return;
  const limit = applicableLimitMph(state.course, state.position ?? state.course.line[0]);
  const posted = state.course.defaultSpeedLimitMph ?? FALLBACK_LIMIT_MPH;
  const text = speedPrompt(settings.units, limit, posted);
  if (!p.fits(text)) return;
  m.speedPrompts += 1;
  m.speedPromptAt = now;
  p.give({
    key: `speed:${m.speedPrompts}`,
    text,
    urgent: false,
    captionEnd: { kind: 'speed', at: now, limitMph: limit },
  });
}

function happened(events: readonly DriveEvent[], kind: DriveEvent['kind']): boolean {
  for (const event of events) if (event.kind === kind) return true;
  return false;
}

/**
 * What to say after one update of the drive, from what happened in it and the state after it.
 * Pure: the memory in, the new memory and the prompts out. Prompts are given one at a time, when
 * the voice is expected to be free, except an instruction's last prompt and the finish, which
 * cannot wait.
 */
export function planPrompts(
  memory: PlannerMemory,
  state: DriveState,
  events: readonly DriveEvent[],
  now: number,
  settings: PromptSettings,
): PromptPlan {
  if (memory.finished || !isUnderWay(state)) return { memory, prompts: NO_PROMPTS };
  const m: Draft = { ...memory };
  if (happened(events, 'finished')) {
    m.finished = true;
    const text = finishPrompt(settings.scored ? score(state) : undefined);
    return { memory: m, prompts: [{ key: 'finish', text, urgent: true }] };
  }
  queueEvents(m, events, now);
  if (!m.lineSeen) noticeLine(m, state, now, false);
  else if (happened(events, 'rerouteFound')) noticeLine(m, state, now, true);

  const prompts: DrivePrompt[] = [];
  const metresPerMs = state.speedKph / 3600;
  const p: Planning = {
    m,
    state,
    now,
    settings,
    onLine: !state.paused && state.onLine && state.linePlace !== undefined,
    along: state.linePlace?.along ?? 0,
    metresPerMs,
    lastAt: undefined,
    give(prompt) {
      prompts.push(prompt);
      m.busyUntil =
        Math.max(prompt.urgent ? now : m.busyUntil, now) + speakingMs(prompt.text) + GAP_MS;
    },
    fits(text) {
      if (now < m.busyUntil) return false;
      if (p.lastAt === undefined || metresPerMs === 0) return true;
      return p.along + (speakingMs(text) + GAP_MS) * metresPerMs <= p.lastAt;
    },
  };

  // An instruction's last prompt first, then what happened, then the instruction, then coaching.
  const stage = instructionStage(p);
  sayEvents(p);
  stage?.();
  hazardPrompts(p);
  speedPrompts(p, events);
  return { memory: m, prompts: prompts.length === 0 ? NO_PROMPTS : prompts };
}
