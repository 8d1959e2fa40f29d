import { AccessibilityInfo, Platform } from 'react-native';

import type {
  AccessibilitySettings,
  AccessibilitySettingsLayer,
} from './accessibility_settings_types';

export type {
  AccessibilitySettings,
  AccessibilitySettingsLayer,
} from './accessibility_settings_types';

/** The device's settings, read from AccessibilityInfo and followed through its change events. */
export const AccessibilitySettingsSource: AccessibilitySettingsLayer = {
  initial: () => ({ moreContrast: false, reduceMotion: false, screenReader: false }),
  subscribe(listener) {
    let alive = true;
    const report = (change: Partial<AccessibilitySettings>) => {
      if (alive) listener(change);
    };
    // A query the system cannot answer leaves the default, never a failure.
    const ask = (query: () => Promise<boolean>, key: keyof AccessibilitySettings) =>
      query().then(
        (on) => report({ [key]: on }),
        () => undefined,
      );
    const contrastEvent =
      Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
    ask(
      Platform.OS === 'ios'
        ? AccessibilityInfo.isDarkerSystemColorsEnabled
        : AccessibilityInfo.isHighTextContrastEnabled,
      'moreContrast',
    );
    ask(AccessibilityInfo.isReduceMotionEnabled, 'reduceMotion');
    ask(AccessibilityInfo.isScreenReaderEnabled, 'screenReader');
    const subscriptions = [
      AccessibilityInfo.addEventListener(contrastEvent, (on: boolean) =>
        report({ moreContrast: on }),
      ),
      AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) =>
        report({ reduceMotion: on }),
      ),
      AccessibilityInfo.addEventListener('screenReaderChanged', (on: boolean) =>
        report({ screenReader: on }),
      ),
    ];
    return () => {
      alive = false;
      for (const s of subscriptions) s?.remove();
    };
  },
};
