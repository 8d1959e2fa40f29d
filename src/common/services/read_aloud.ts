import { observable, runInAction } from 'mobx';

import { Loading } from '@/common/utils/loading';
import { Speech } from '@/platform/speech';

/** Said when the device has no speech to read with. */
export const NO_SPEECH_MESSAGE = '此设备暂不支持朗读';

/**
 * Care mode's "读给我听": one text read aloud at a time, only when asked, stoppable. `reading` names
 * what is being read (a key the control chose), so its control can say "停止朗读".
 */
export const ReadAloud = {
  state: observable({ reading: null as string | null }),

  /** Reads `text` for the control `key`; a second tap on the same control stops it. */
  toggle(key: string, text: string): void {
    if (this.state.reading === key) {
      this.stop();
      return;
    }
    const started = Speech.speak(text, () => {
      // Only the reading that ended: a newer one keeps its control's state.
      if (this.state.reading === key) runInAction(() => (this.state.reading = null));
    });
    runInAction(() => (this.state.reading = started ? key : null));
    if (!started) Loading.toast(NO_SPEECH_MESSAGE);
  },

  /** Stops what `key` reads (any reading without a key); nothing when something else reads. */
  stop(key?: string): void {
    const reading = this.state.reading;
    if (reading === null || (key !== undefined && reading !== key)) return;
    runInAction(() => (this.state.reading = null));
    Speech.stop();
  },
};
