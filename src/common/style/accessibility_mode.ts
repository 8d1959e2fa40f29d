import { observable, runInAction } from 'mobx';

import {
  AccessibilitySettingsSource,
  type AccessibilitySettings,
} from '@/platform/accessibility_settings';

/**
 * The system's accessibility settings as the app follows them: more contrast chooses the palette,
 * reduce motion stills the animations, a running screen reader stops the marquee. Observable, so
 * views that read a setting draw again when it changes.
 */
export const AccessibilityMode: AccessibilitySettings = observable(
  AccessibilitySettingsSource.initial(),
);

let stop: (() => void) | undefined;

/** Follows the system's settings from now on (once; later calls do nothing). */
export function followSystemAccessibility(): void {
  stop ??= AccessibilitySettingsSource.subscribe((change) =>
    runInAction(() => Object.assign(AccessibilityMode, change)),
  );
}

/** Sets the settings by hand (tests, and the address's test settings on the web). */
export function setAccessibilityMode(change: Partial<AccessibilitySettings>): void {
  runInAction(() => Object.assign(AccessibilityMode, change));
}
