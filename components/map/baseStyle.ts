/** How long the base style may take, to arrive or to load, before the built-in one stands in. */
export const STYLE_TIMEOUT_MS = 5000;
/** How often the base style is tried again while the built-in one stands in. */
export const STYLE_RETRY_MS = 30000;

/**
 * What the map stands on. While `loading` the map is not made yet; it is made with the base style
 * if that arrives with the library, else with the built-in one. `checking` is a base style handed
 * to the map that has not loaded yet; `fallback` is the built-in one standing in, with a try of
 * the base style on its way or not.
 */
export type BaseStyleState =
  | { phase: 'loading' }
  | { phase: 'checking' }
  | { phase: 'full' }
  | { phase: 'fallback'; trying: boolean }
  | { phase: 'unavailable' };

export type BaseStyleInput =
  /** A fetch of the base style gave a style, or nothing (no answer in time, not a style). */
  | { kind: 'styleArrived' }
  | { kind: 'styleFailed' }
  /** The map finished loading a style. */
  | { kind: 'styleLoaded' }
  /** The watchdog ran out. */
  | { kind: 'timedOut' }
  | { kind: 'online' }
  | { kind: 'retryTimer' }
  /** The library did not load, or the map could not be made. */
  | { kind: 'mapFailed' };

export type BaseStyleAction =
  /** Hand the base style that arrived to the map in place of the built-in one. */
  | { kind: 'showBase' }
  /** Put the built-in style in place of a base style that did not load. */
  | { kind: 'showBuiltIn' }
  | { kind: 'startWatchdog'; ms: number }
  | { kind: 'stopWatchdog' }
  /** Try again when the browser comes back online, and every `everyMs`. */
  | { kind: 'startRetrying'; everyMs: number }
  | { kind: 'stopRetrying' }
  | { kind: 'fetchBase'; timeoutMs: number };

export interface BaseStyleStep {
  state: BaseStyleState;
  actions: BaseStyleAction[];
}

export const initialBaseStyle: BaseStyleState = { phase: 'loading' };

const watch: BaseStyleAction = { kind: 'startWatchdog', ms: STYLE_TIMEOUT_MS };
const standIn = (actions: BaseStyleAction[]): BaseStyleStep => ({
  state: { phase: 'fallback', trying: false },
  actions: [...actions, { kind: 'startRetrying', everyMs: STYLE_RETRY_MS }],
});

export function stepBaseStyle(state: BaseStyleState, input: BaseStyleInput): BaseStyleStep {
  const stay: BaseStyleStep = { state, actions: [] };
  switch (state.phase) {
    case 'loading':
      if (input.kind === 'styleArrived') return { state: { phase: 'checking' }, actions: [watch] };
      if (input.kind === 'styleFailed') return standIn([]);
      if (input.kind === 'mapFailed') return { state: { phase: 'unavailable' }, actions: [] };
      return stay;
    case 'checking':
      if (input.kind === 'styleLoaded') {
        return { state: { phase: 'full' }, actions: [{ kind: 'stopWatchdog' }] };
      }
      // A style that arrives but does not load (one the map cannot read) is given up on too.
      if (input.kind === 'timedOut') return standIn([{ kind: 'showBuiltIn' }]);
      return stay;
    case 'fallback':
      if (input.kind === 'online' || input.kind === 'retryTimer') {
        if (state.trying) return stay;
        return {
          state: { phase: 'fallback', trying: true },
          actions: [{ kind: 'fetchBase', timeoutMs: STYLE_TIMEOUT_MS }],
        };
      }
      if (input.kind === 'styleFailed')
        return { state: { phase: 'fallback', trying: false }, actions: [] };
      if (input.kind === 'styleArrived') {
        return {
          state: { phase: 'checking' },
          actions: [{ kind: 'stopRetrying' }, { kind: 'showBase' }, watch],
        };
      }
      return stay;
    case 'full':
    case 'unavailable':
      return stay;
  }
}

/** What the map says over itself, if anything. */
export function baseStyleNotice(state: BaseStyleState): 'offline' | 'unavailable' | undefined {
  if (state.phase === 'fallback') return 'offline';
  if (state.phase === 'unavailable') return 'unavailable';
  return undefined;
}
