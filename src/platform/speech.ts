/*
 * Speaks through expo-speech, required on the first call to speak or stop and then shared by both.
 */
import type { SpeechLayer } from './speech_types';

export type { SpeechLayer } from './speech_types';

type ExpoSpeech = typeof import('expo-speech');

/**
 * Undefined means not tried yet; null means the load failed, and it is not tried again.
 */
let loaded: ExpoSpeech | null | undefined;

/** The native module, loaded on first use; a build without it fails here clearly, not at start. */
function expoSpeech(): ExpoSpeech | null {
  if (loaded !== undefined) return loaded;
  try {
    loaded = require('expo-speech') as ExpoSpeech;
  } catch (error) {
    console.log(`speech unavailable: ${String(error)}`);
    loaded = null;
  }
  return loaded;
}

/** The phone's speech (expo-speech). */
export const Speech: SpeechLayer = {
  speak(text, onEnd) {
    const speech = expoSpeech();
    if (!speech) return false;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      onEnd();
    };
    try {
      // expo-speech queues a new text behind the current one, so without this stop it would wait
      // its turn.
      void speech.stop();
      speech.speak(text, {
        language: 'zh-CN',
        onDone: end,
        onStopped: end,
        onError: end,
      });
    } catch (error) {
      console.log(`speech failed: ${String(error)}`);
      return false;
    }
    return true;
  },
  stop() {
    void expoSpeech()?.stop();
  },
};
