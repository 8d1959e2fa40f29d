/** Reading a text aloud with the device's own speech. */
export interface SpeechLayer {
  /**
   * Starts reading `text` aloud in Chinese, replacing what is being read; `onEnd` runs once when
   * it is done, stopped or failed. False when the device cannot speak (nothing is read then).
   */
  speak(text: string, onEnd: () => void): boolean;
  /** Stops what is being read, if anything. */
  stop(): void;
}
