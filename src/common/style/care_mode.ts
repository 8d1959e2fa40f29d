import { observable, runInAction } from 'mobx';

import { AccessibilityMode } from './accessibility_mode';

/**
 * Care mode (长辈版): larger text and targets, the more-contrast palette and no motion, chosen by
 * the user. Observable, so every view that reads a style or a size draws again when it changes,
 * with the navigation stack and its pages kept as they are.
 */
export const CareMode = observable({ on: false });

export function setCareMode(on: boolean): void {
  runInAction(() => {
    CareMode.on = on;
  });
}

/** `whenCare` while care mode is on, otherwise `otherwise` (read while drawing). */
export function inCare<T>(whenCare: T, otherwise: T): T {
  return CareMode.on ? whenCare : otherwise;
}

/** Text at least this large in care mode (dp; CSS px on the web, before the font scale). */
export const CARE_MIN_TEXT = 18;
/** Lines at least this many times their text's size in care mode. */
export const CARE_LINE_HEIGHT = 1.35;
/** Main controls at least this large in care mode, every other control at least CARE_MIN_TARGET. */
export const CARE_MAIN_TARGET = 60;
export const CARE_MIN_TARGET = 44;

/** A design text size as care mode draws it: larger by 1.3, never under 18. */
export function careTextSize(n: number): number {
  return CareMode.on ? Math.max(CARE_MIN_TEXT, Math.round(n * 1.3)) : n;
}

/** Nothing moves: the system's reduce-motion setting, or care mode. */
export function motionStill(): boolean {
  return AccessibilityMode.reduceMotion || CareMode.on;
}
