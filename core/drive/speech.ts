import type { ClockPort, SchedulerPort, SpeechPort } from '../ports';

/** Something to say. Prompts with the same key are the same prompt and are said once. */
export interface Prompt {
  key: string;
  text: string;
  /** Cuts off whatever is being said, and goes before anything waiting. */
  urgent: boolean;
}

/** A prompt that has waited longer than this for its turn is no longer worth saying. */
export const STALE_AFTER_MS = 2000;
const MS_PER_WORD = 400;

export const wordCount = (text: string) => text.split(/\s+/).filter(Boolean).length;

/** About how long a prompt takes to say. */
export const speakingMs = (text: string) => wordCount(text) * MS_PER_WORD;

/** How long an utterance may run before its end is taken to be lost. */
const watchdogMs = (text: string) => 3000 + 2 * speakingMs(text);

/**
 * One voice for the whole app: one utterance at a time, urgent prompts first, stale ones
 * dropped, and a watchdog so that an engine that never reports an end cannot hold up the rest.
 */
export class SpeechQueue {
  private waiting: { prompt: Prompt; since: number }[] = [];
  private playing: { prompt: Prompt; cancelWatchdog: () => void } | undefined;
  private readonly said = new Set<string>();
  private fromTap: { text: string; at: number } | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly engine: SpeechPort,
    private readonly clock: ClockPort,
    private readonly scheduler: SchedulerPort,
  ) {}

  get speaking(): boolean {
    return this.playing !== undefined;
  }

  /** Told whenever an utterance starts or ends. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  say(prompt: Prompt): void {
    if (this.said.has(prompt.key)) return;
    this.said.add(prompt.key);
    const tapped = this.fromTap;
    if (tapped && tapped.text === prompt.text) {
      this.fromTap = undefined;
      if (this.clock.now() - tapped.at < 60_000) return;
    }
    if (prompt.urgent) {
      this.waiting = [];
      this.endPlaying(true);
      this.start(prompt);
      return;
    }
    if (!this.playing) this.start(prompt);
    else this.waiting.push({ prompt, since: this.clock.now() });
  }

  /**
   * Says a prompt at once, from within a touch: a browser speaks only after one. The drive that
   * follows says the same text again only if it comes much later.
   */
  sayFromTap(text: string): void {
    this.waiting = [];
    this.endPlaying(true);
    this.fromTap = { text, at: this.clock.now() };
    this.start({ key: `tap:${text}`, text, urgent: true });
  }

  /** Stops what is being said and forgets what was waiting. */
  silence(): void {
    this.waiting = [];
    this.endPlaying(true);
  }

  /** Forgets which prompts were said, for a new drive. Nothing being said is stopped. */
  forget(): void {
    this.said.clear();
  }

  private start(prompt: Prompt): void {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (this.playing?.prompt !== prompt) return;
      this.playing.cancelWatchdog();
      this.playing = undefined;
      this.next();
    };
    const cancelWatchdog = this.scheduler.after(watchdogMs(prompt.text), () => {
      if (this.playing?.prompt !== prompt) return;
      this.engine.stop();
      end();
    });
    this.playing = { prompt, cancelWatchdog };
    this.notify();
    try {
      this.engine.speak(prompt.text, end);
    } catch {
      end();
    }
  }

  private endPlaying(stopEngine: boolean): void {
    const playing = this.playing;
    if (!playing) return;
    this.playing = undefined;
    playing.cancelWatchdog();
    if (stopEngine) {
      try {
        this.engine.stop();
      } catch {
        // A broken engine has nothing to stop.
      }
    }
    this.notify();
  }

  private next(): void {
    const now = this.clock.now();
    while (this.waiting.length > 0) {
      const { prompt, since } = this.waiting.shift()!;
      if (now - since <= STALE_AFTER_MS) {
        this.start(prompt);
        return;
      }
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
