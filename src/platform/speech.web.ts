/*
 * Speaks through the window's one speech queue, which speak empties before adding its text and
 * stop just empties.
 */
import type { SpeechLayer } from './speech_types';

export type { SpeechLayer } from './speech_types';

/** The browser's speech synthesis. */
export const Speech: SpeechLayer = {
  speak(text, onEnd) {
    const synth = typeof window === 'undefined' ? undefined : window.speechSynthesis;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return false;
    // Each call has its own flag, so a late event from a cancelled text cannot use up the new
    // text's onEnd.
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      onEnd();
    };
    synth.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = 'zh-CN';
    utterance.onend = end;
    utterance.onerror = end;
    synth.speak(utterance);
    return true;
  },
  stop() {
    if (typeof window !== 'undefined') window.speechSynthesis?.cancel();
  },
};
