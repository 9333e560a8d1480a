import {
  type BaseStyleAction,
  type BaseStyleInput,
  baseStyleNotice,
  initialBaseStyle,
  stepBaseStyle,
} from './baseStyle';
import { FALLBACK_STYLE, fetchStyle, type MapStyle, STYLE_URL } from '../webMap';

export type BaseStyleNotice = ReturnType<typeof baseStyleNotice>;

export interface BaseStylePorts {
  show(notice: BaseStyleNotice): void;
  /** Hands a style to the map. */
  setStyle(style: MapStyle): void;
  /** The base style, or nothing; the browser fetches it from STYLE_URL unless told otherwise. */
  fetchBase?: (timeoutMs: number) => Promise<MapStyle | undefined>;
  /** Calls back whenever the browser comes back online, until the function it gives is called. */
  watchOnline?: (listener: () => void) => () => void;
}

function watchWindowOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

export interface BaseStyleRun {
  send(input: BaseStyleInput): void;
  stop(): void;
}

/**
 * Runs the base style's machine: the watchdog, the online listener and the retry timer, the
 * fetches and the changes of style. Nothing is done once it is stopped.
 */
export function runBaseStyle({
  show,
  setStyle,
  fetchBase = (timeoutMs) => fetchStyle(STYLE_URL, timeoutMs),
  watchOnline = watchWindowOnline,
}: BaseStylePorts): BaseStyleRun {
  let state = initialBaseStyle;
  let stopped = false;
  let arrived: MapStyle | undefined;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  let retrying: ReturnType<typeof setInterval> | undefined;
  let unwatchOnline: (() => void) | undefined;

  async function tryBase(timeoutMs: number) {
    const style = await fetchBase(timeoutMs);
    if (stopped) return;
    arrived = style;
    send({ kind: style ? 'styleArrived' : 'styleFailed' });
  }

  function stopRetrying() {
    unwatchOnline?.();
    unwatchOnline = undefined;
    clearInterval(retrying);
  }

  function carryOut(action: BaseStyleAction) {
    switch (action.kind) {
      case 'showBase':
        if (arrived) setStyle(arrived);
        break;
      case 'showBuiltIn':
        console.warn(`Base map style from ${STYLE_URL} did not load; using the built-in one`);
        setStyle(FALLBACK_STYLE);
        break;
      case 'startWatchdog':
        watchdog = setTimeout(() => send({ kind: 'timedOut' }), action.ms);
        break;
      case 'stopWatchdog':
        clearTimeout(watchdog);
        break;
      case 'startRetrying':
        unwatchOnline ??= watchOnline(() => send({ kind: 'online' }));
        retrying = setInterval(() => send({ kind: 'retryTimer' }), action.everyMs);
        break;
      case 'stopRetrying':
        stopRetrying();
        break;
      case 'fetchBase':
        void tryBase(action.timeoutMs);
        break;
    }
  }

  function send(input: BaseStyleInput) {
    if (stopped) return;
    const step = stepBaseStyle(state, input);
    state = step.state;
    show(baseStyleNotice(state));
    for (const action of step.actions) carryOut(action);
  }

  return {
    send,
    stop() {
      stopped = true;
      stopRetrying();
      clearTimeout(watchdog);
    },
  };
}
