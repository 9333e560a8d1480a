import { isUnderWay, type DriveState } from './state';

/** After a reroute that brought no line, the waits before asking again; then it stops asking. */
export const REROUTE_RETRY_MS = [10_000, 20_000, 40_000] as const;

export interface AutoRerouteMemory {
  /** Reroutes asked for in this pause. */
  readonly asked: number;
  /** When to ask again; undefined while a reroute is under way or none has ended yet. */
  readonly nextAt: number | undefined;
}

export const initialAutoReroute: AutoRerouteMemory = { asked: 0, nextAt: undefined };

/** Whether the drive should ask for a reroute by itself now. Pure. */
export function planAutoReroute(
  memory: AutoRerouteMemory,
  state: DriveState,
  now: number,
): { memory: AutoRerouteMemory; ask: boolean } {
  if (!isUnderWay(state) || !state.paused || state.phase === 'finished') {
    return { memory: memory.asked === 0 ? memory : initialAutoReroute, ask: false };
  }
  if (state.rerouting) {
    return {
      memory: memory.nextAt === undefined ? memory : { ...memory, nextAt: undefined },
      ask: false,
    };
  }
  if (memory.asked === 0) return { memory: { asked: 1, nextAt: undefined }, ask: true };
  if (memory.nextAt === undefined) {
    const wait = REROUTE_RETRY_MS[memory.asked - 1];
    return {
      memory: { ...memory, nextAt: wait === undefined ? Infinity : now + wait },
      ask: false,
    };
  }
  if (now < memory.nextAt) return { memory, ask: false };
  return { memory: { asked: memory.asked + 1, nextAt: undefined }, ask: true };
}
