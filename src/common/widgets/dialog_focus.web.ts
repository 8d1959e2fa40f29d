import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { focusTitleIfLost } from './keyboard_focus';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Open dialogs that hold the focus, newest last; only the newest traps Tab. */
const open: HTMLElement[] = [];

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const root = open.at(-1);
  if (event.key !== 'Tab' || !root) return;
  const items = focusables(root);
  if (items.length === 0) {
    event.preventDefault();
    root.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement as HTMLElement | null;
  const inside = !!active && root.contains(active);
  if (event.shiftKey && (!inside || active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Elements made inert for the dialogs, with how many open dialogs asked for it. */
const inerted = new Map<HTMLElement, number>();

/**
 * Everything beside the dialog's branch of the page, up to the body, becomes inert: the reader
 * and the keyboard meet only the dialog. Returns the undo.
 */
function inertOutside(root: HTMLElement): () => void {
  const mine: HTMLElement[] = [];
  for (let at: HTMLElement | null = root; at && at !== document.body; at = at.parentElement) {
    const parent: HTMLElement | null = at.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === at || !(sibling instanceof HTMLElement) || sibling.tagName === 'SCRIPT')
        continue;
      // A dialog opened above this one stays usable.
      if (open.some((d) => d !== root && sibling.contains(d))) continue;
      const count = inerted.get(sibling) ?? 0;
      if (count === 0 && sibling.inert) continue; // inert by someone else
      inerted.set(sibling, count + 1);
      sibling.inert = true;
      mine.push(sibling);
    }
  }
  return () => {
    for (const el of mine) {
      const count = (inerted.get(el) ?? 1) - 1;
      if (count > 0) inerted.set(el, count);
      else {
        inerted.delete(el);
        el.inert = false;
      }
    }
  };
}

/** The dialog's title: its first line with a letter or digit (an icon's glyph names nothing). */
function firstTextLine(root: HTMLElement): string | undefined {
  return (root.innerText ?? '')
    .split('\n')
    .map((line) => line.trim())
    .find((line) => /[\p{L}\p{N}]/u.test(line));
}

/**
 * While the dialog is shown: focus moves into it (its first control), Tab and Shift+Tab stay
 * inside it, and when it closes the focus goes back to where it was before (or to the page's
 * title when that control is gone).
 */
export function useDialogFocus(ref: RefObject<View | null>, active = true): void {
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!active || !root || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    // A dialog without a name of its own is named by its first line (its title).
    if (!root.hasAttribute('aria-label') && !root.hasAttribute('aria-labelledby')) {
      const title = firstTextLine(root);
      if (title) root.setAttribute('aria-label', title.slice(0, 40));
    }
    open.push(root);
    if (open.length === 1) document.addEventListener('keydown', onKeyDown);
    const undoInert = inertOutside(root);
    // A dialog may name the control to start on (the safe choice of a destructive question).
    const start = root.querySelector<HTMLElement>('[data-initial-focus], #dialog-initial-focus');
    (start ?? focusables(root)[0] ?? root).focus({ preventScroll: true });
    return () => {
      undoInert();
      const at = open.indexOf(root);
      if (at >= 0) open.splice(at, 1);
      if (open.length === 0) document.removeEventListener('keydown', onKeyDown);
      if (before && before.isConnected && typeof before.focus === 'function') {
        before.focus({ preventScroll: true });
      }
      // Nothing to go back to, or it goes with what the dialog decided: the page's title.
      if (open.length === 0) focusTitleIfLost();
    };
  }, [ref, active]);
}
