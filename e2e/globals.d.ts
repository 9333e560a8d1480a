// What the web map view hangs on its element, so that the browser tests can read the map.
interface Element {
  maplibreMap?: any;
}

// What the browser tests' init scripts set on the page's window.
interface Window {
  /** The speech recorder's log: what the page asked to say, and the events it fired. */
  __speech: {
    spoken: { text: string; lang: string; voice: SpeechSynthesisVoice | null; path: string }[];
    events: string[];
  };
  /** Sends the page's fake geolocation a fix, a second after the last one. */
  __fix: (latitude: number, longitude: number) => void;
  /** Every screen wake lock the page has taken. */
  __wakeLocks: WakeLockSentinel[];
  /** Set on a loaded page, to tell it from the same page loaded again. */
  __build?: string;
}
