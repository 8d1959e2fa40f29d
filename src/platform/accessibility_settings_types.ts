/** The system's accessibility settings the app follows. */
export interface AccessibilitySettings {
  /** iPhone "Increase Contrast", Android high-contrast text, `prefers-contrast: more`, forced colours. */
  moreContrast: boolean;
  /** The system asks for less motion. */
  reduceMotion: boolean;
  /** A screen reader (VoiceOver, TalkBack) is running. */
  screenReader: boolean;
}

export interface AccessibilitySettingsLayer {
  /** What is known without waiting (the web answers at once; a device answers in `subscribe`). */
  initial(): AccessibilitySettings;
  /** Calls the listener with every setting the system reports, now and on each change. */
  subscribe(listener: (change: Partial<AccessibilitySettings>) => void): () => void;
}
