import type { HostInstance } from 'react-native';

/**
 * Moves the keyboard's and the reader's focus to an element when a page opens (a page's title,
 * the course's pictures); one that takes no focus by itself takes it from script only.
 */
export function moveFocusTo(target: HostInstance | null): void {
  const el = target as unknown as HTMLElement | null;
  if (!el || typeof el.focus !== 'function') return;
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}
