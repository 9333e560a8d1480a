// A speech engine and timers on a clock that a test moves by hand.
import type { SchedulerPort, SpeechPort } from '@/core/ports';
import { speakingMs, SpeechQueue } from '@/core/drive/speech';

export interface Utterance {
  text: string;
  start: number;
  /** When it ended, however it ended; undefined while it is still being said. */
  end: number | undefined;
  stopped: boolean;
}

/**
 * Timers and a clock that move only when the test says. The engine says each word in 0.4 s,
 * unless `mode` makes it fail at once or never end.
 */
export function fakeVoice(start = 0, mode: 'speaks' | 'fails' | 'hangs' = 'speaks') {
  let now = start;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let ids = 0;
  const clock = { now: () => now };
  const scheduler: SchedulerPort = {
    after(ms, run) {
      const id = ++ids;
      timers.push({ at: now + ms, run, id });
      return () => {
        timers = timers.filter((t) => t.id !== id);
      };
    },
  };
  const said: Utterance[] = [];
  let current: { utterance: Utterance; ended: () => void; cancel: () => void } | undefined;
  const finish = (stopped: boolean) => {
    const playing = current;
    if (!playing) return;
    current = undefined;
    playing.cancel();
    playing.utterance.end = now;
    playing.utterance.stopped = stopped;
    playing.ended();
  };
  const engine: SpeechPort = {
    speak(text, ended) {
      finish(true);
      const utterance: Utterance = { text, start: now, end: undefined, stopped: false };
      said.push(utterance);
      if (mode === 'fails') {
        utterance.end = now;
        ended();
        return;
      }
      const cancel =
        mode === 'hangs' ? () => {} : scheduler.after(speakingMs(text), () => finish(false));
      current = { utterance, ended, cancel };
    },
    stop() {
      if (mode === 'hangs') {
        if (current) current.utterance.end = now;
        current = undefined;
        return;
      }
      finish(true);
    },
  };
  const queue = new SpeechQueue(engine, clock, scheduler);
  return {
    clock,
    scheduler,
    engine,
    queue,
    said,
    get now() {
      return now;
    },
    /** Moves the clock to `time`, running every timer due on the way, each at its own time. */
    advanceTo(time: number) {
      for (;;) {
        const due = timers.filter((t) => t.at <= time).sort((a, b) => a.at - b.at || a.id - b.id);
        if (due.length === 0) break;
        const [first] = due;
        timers = timers.filter((t) => t !== first);
        now = Math.max(now, first.at);
        first.run();
      }
      now = Math.max(now, time);
    },
  };
}
