import { AccessibilityInfo } from 'react-native';

/** Has the screen reader read a short text out now (a toast, the overlay's text). */
export function announce(text: string): void {
  if (text) AccessibilityInfo.announceForAccessibility(text);
}

/** Nothing to prepare on a device. */
export function prepareAnnouncer(): void {}
