import type { ClockPort } from '../ports';
import type { Settings, SettingsStore } from '../settings';
import { STALE_AFTER_MS, type Prompt, type SpeechQueue } from './speech';
import { DEFAULT_UNITS } from '../units/units';
import { captionHolds, type CaptionEnd } from './captions';
import { initialPlannerMemory, planPrompts, type PlannerMemory } from './prompts';
import type { DriveEvent } from './events';
import { isUnderWay, type DriveState } from './state';

export interface GuidanceOptions {
  speech: SpeechQueue;
  settings: SettingsStore;
  clock: ClockPort;
  /** A rehearsal: every prompt, and no score. */
  rehearsal?: boolean;
}

/**
 * The voice of one drive: after every update it plans what to say, says it unless the voice is
 * off, and keeps the latest prompt as the caption while what it says holds.
 */
export class DriveGuidance {
  private planner: PlannerMemory;
  private held: { prompt: Prompt; at: number }[] = [];
  private left = false;
  private readonly unsubscribe: () => void;
  private readonly listeners = new Set<() => void>();
  private captionShown:
    { text: string; end: CaptionEnd | undefined; instruction: boolean } | undefined;
  private captions = 0;

  constructor(private readonly options: GuidanceOptions) {
    this.planner = initialPlannerMemory;
    options.speech.forget();
    let voice = options.settings.current?.voiceGuidance;
    this.unsubscribe = options.settings.subscribe(() => {
      const now = options.settings.current?.voiceGuidance;
      if (now === false && voice !== false) options.speech.silence();
      voice = now;
      this.release();
    });
    void options.settings.load();
  }

  /** The latest prompt while it still holds, shown whatever the voice does. */
  get caption(): string | undefined {
    return this.captionShown?.text;
  }

  /** Whether the caption says the instruction the card shows. */
  get captionIsInstruction(): boolean {
    return this.captionShown?.instruction ?? false;
  }

  /** Grows by one with every change of the caption. */
  get captionVersion(): number {
    return this.captions;
  }

  /**
   * Told when the caption changes. A prompt can come, or a caption stop holding, with an update
   * that changed nothing else (time passing), after which nothing else redraws.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get settings(): Settings | undefined {
    return this.options.settings.current;
  }

  /** Fed after every input of the drive, also one that changed nothing. */
  observe(state: DriveState, events: readonly DriveEvent[], now: number): void {
    if (this.left) return;
    const { rehearsal = false } = this.options;
    const settings = this.settings;
    const plan = planPrompts(this.planner, state, events, now, {
      coaching: rehearsal || (settings?.coachingPrompts ?? true),
      scored: !rehearsal,
      units: settings?.units ?? DEFAULT_UNITS,
    });
    this.planner = plan.memory;
    const shown = this.captionShown;
    for (const prompt of plan.prompts) {
      this.captionShown = {
        text: prompt.text,
        end: prompt.captionEnd,
        instruction: prompt.instruction ?? false,
      };
      if (!settings) this.held.push({ prompt, at: this.options.clock.now() });
      else if (settings.voiceGuidance) this.options.speech.say(prompt);
    }
    if (
      this.captionShown &&
      !(isUnderWay(state) && captionHolds(this.captionShown.end, state, now))
    ) {
      this.captionShown = undefined;
    }
    if (this.captionShown !== shown) {
      this.captions += 1;
      for (const listener of [...this.listeners]) listener();
    }
  }

  /** Prompts planned before the settings were read: said now if they are still fresh. */
  private release(): void {
    const settings = this.settings;
    if (!settings || this.left) return;
    const now = this.options.clock.now();
    const held = this.held;
    this.held = [];
    if (!settings.voiceGuidance) return;
    for (const { prompt, at } of held) {
      if (now - at <= STALE_AFTER_MS) this.options.speech.say(prompt);
    }
  }

  /**
   * The screen is left: nothing more is said. What is being said is stopped too, unless the
   * drive is over, so that its last words are heard on the screen that follows.
   */
  leave(): void {
    if (this.left) return;
    this.left = true;
    this.unsubscribe();
    this.listeners.clear();
    if (!this.planner.finished) this.options.speech.silence();
  }
}
