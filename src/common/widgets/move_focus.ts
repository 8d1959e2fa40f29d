import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Puts the screen reader's cursor on an element (a page's title, the course's pictures) when a
 * page opens: the system keeps its own focus otherwise.
 */
export function moveFocusTo(target: HostInstance | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
