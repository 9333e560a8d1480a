// The platform services the app's logic depends on. core/ declares them; platform/ implements
// them with the real modules, and tests hand in their own.

/** One answer of the location service. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Ground speed in m/s; missing, non-finite or negative when the service has none. */
  speed?: number | null | undefined;
  /** Degrees clockwise from north; missing, non-finite or negative when there is no direction. */
  heading?: number | null | undefined;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
  /** Radius of the likely position in metres, when the service tells it. */
  accuracy?: number | null | undefined;
}

/** `failed` means the question itself could not be asked, as distinct from a refusal. */
export type PermissionAnswer = 'granted' | 'denied' | 'failed';

export interface LocationSubscription {
  remove(): void;
}

export interface LocationPort {
  requestPermission(): Promise<PermissionAnswer>;
  /** One fix at high accuracy, or undefined when none can be had. */
  getCurrentFix(): Promise<PositionFix | undefined>;
  /** A stream of fixes at navigation accuracy, about once a second. */
  watchFixes(onFix: (fix: PositionFix) => void): Promise<LocationSubscription | undefined>;
}

/** Persistent key-value storage of texts. Every operation completes later and can fail (reject). */
export interface StoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Hands a text file to the learner: a download in browsers, the share sheet on phones. */
export interface FileSharePort {
  /** Gives whether the file was handed over. Never rejects. */
  shareText(fileName: string, mimeType: string, text: string): Promise<boolean>;
}

export interface ClockPort {
  /** Wall clock, milliseconds since the Unix epoch. */
  now(): number;
}

export interface KeepAwakePort {
  activate(tag: string): void;
  deactivate(tag: string): void;
}

export type HttpResult =
  | { kind: 'response'; status: number; body: string }
  /**
   * The request could not be sent or the connection failed; `offline` when the device says it
   * has no network (a browser cannot tell a refused CORS request from a dead server).
   */
  | { kind: 'failed'; offline?: boolean }
  /** No complete answer within the time limit. */
  | { kind: 'timeout' };

/** The time limit of a request that names none; one that runs out gives `timeout`. */
export const REQUEST_TIMEOUT_MS = 10_000;

export interface HttpPort {
  get(url: string, options?: { timeoutMs?: number }): Promise<HttpResult>;
}

/** Timers. `after` gives back a function that cancels the timer if it has not yet fired. */
export interface SchedulerPort {
  after(ms: number, run: () => void): () => void;
}

/**
 * The phone's text-to-speech. `speak` starts one utterance at once and calls `ended` when it
 * ends, whether it finished, failed or was stopped; an engine may also never call it.
 */
export interface SpeechPort {
  speak(text: string, ended: () => void): void;
  /** Ends the utterance being spoken, if any. */
  stop(): void;
}

/** JSON over HTTP, for the community server: bodies go out as JSON text, answers come back as text. */
export interface JsonHttpPort {
  get(url: string, options?: { timeoutMs?: number }): Promise<HttpResult>;
  post(url: string, body: unknown, options?: { timeoutMs?: number }): Promise<HttpResult>;
  /** A DELETE carrying `bearer` in its Authorization header. */
  delete(url: string, options: { bearer: string; timeoutMs?: number }): Promise<HttpResult>;
}

/** What came of asking the learner for a file. */
export type FilePick =
  /** `bytes`, when the picker has them, are the file as it is; `text` is them read as UTF-8. */
  | { kind: 'picked'; name: string; text: string; bytes?: Uint8Array }
  | { kind: 'cancelled' }
  /** Larger than `maxBytes`; it was not read. */
  | { kind: 'tooLarge' }
  /** No picker here, or the file could not be read. */
  | { kind: 'failed' };

export interface FilePickOptions {
  /** MIME types the picker offers, such as `application/gpx+xml`. */
  mimeTypes: readonly string[];
  /** Name endings such as `.gpx`, for pickers that filter by name (browsers). */
  extensions?: readonly string[];
  maxBytes: number;
}

/** Lets the learner choose one file from the phone or computer and reads it as UTF-8 text. */
export interface FilePickPort {
  /**
   * Opens the system's file chooser. Call it straight from a press: browsers open the chooser
   * only in answer to a gesture. Never rejects.
   */
  pickText(options: FilePickOptions): Promise<FilePick>;
}
