import * as Speech from 'expo-speech';

import type { SpeechPort } from '@/core/ports';

// The language only, never a voice: on the web a voice makes the engine wait for the list of
// voices, which may never come, and then nothing is said.
const LANGUAGE = 'en-GB';

export const expoSpeech: SpeechPort = {
  speak(text, ended) {
    let told = false;
    const end = () => {
      if (told) return;
      told = true;
      ended();
    };
    // A stop arrives on the web as an error: every way out ends the utterance alike.
    Speech.speak(text, { language: LANGUAGE, onDone: end, onStopped: end, onError: end });
  },
  stop() {
    Speech.stop().catch(() => undefined);
  },
};
