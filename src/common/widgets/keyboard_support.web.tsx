import { useEffect } from 'react';

import { navigationRef, Nav } from '@/common/routers/nav';
import { Colors } from '@/common/style/theme';
import { prepareAnnouncer } from './announce';
import { focusTitleAfterNavigation, moveInRadioGroup, scrollClearOfBars } from './keyboard_focus';

const FOCUS_STYLE_ID = 'keyboard-focus-ring';
const SPACE_ROLES = new Set(['checkbox', 'radio', 'tab', 'switch']);
const NATIVE_CONTROLS = new Set(['INPUT', 'BUTTON', 'SELECT', 'TEXTAREA']);

/**
 * A ring of two tones around whatever the keyboard focused: a white one inside a dark one, so one
 * of them stands out on every fill. Shown only while the keyboard is in use: the browser counts a
 * focus moved by script (a dialog opening) as "visible" too, which put a ring in front of pointer
 * users.
 */
const FOCUS_CSS = `
html[data-input="keyboard"] :focus-visible {
  outline: 3px solid ${Colors.focusRing} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${Colors.focusRingInner} !important;
}
:focus:not(:focus-visible), html:not([data-input="keyboard"]) :focus {
  outline: none;
}
`;

/** Keys that move or act on the focus; typing text in a field does not make the ring appear. */
const NAVIGATION_KEYS = new Set([
  'Tab',
  'Enter',
  ' ',
  'Escape',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
]);

function setInput(kind: 'keyboard' | 'pointer'): void {
  if (document.documentElement.getAttribute('data-input') !== kind)
    document.documentElement.setAttribute('data-input', kind);
}

/**
 * Keyboard use of the web build: Escape does what the Android back key does (closes the top
 * dialog, unless it refuses, then asks or closes the page; it never ends the app), Space acts on
 * checkboxes, radios and tabs, arrow keys move through radio groups, focused controls show a ring
 * and are scrolled clear of fixed bars, a new page's title takes the focus, and the live region
 * for announcements exists from the start.
 */
export function KeyboardSupport() {
  useEffect(() => {
    if (!document.getElementById(FOCUS_STYLE_ID)) {
      const style = document.createElement('style');
      style.id = FOCUS_STYLE_ID;
      style.textContent = FOCUS_CSS;
      document.head.appendChild(style);
    }
    prepareAnnouncer();
    const onPointer = () => setInput('pointer');
    const onAnyKey = (event: KeyboardEvent) => {
      if (NAVIGATION_KEYS.has(event.key)) setInput('keyboard');
    };
    // Capture, so the mode is known before the key's own handlers move the focus.
    document.addEventListener('keydown', onAnyKey, true);
    // A link text without an address (《用户协议》 on the login page) opens with Enter, as a link
    // does; the text's own key handling swallows the key without acting on it.
    const onLinkEnter = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (event.key !== 'Enter' || event.repeat || !target) return;
      if (target.getAttribute('role') !== 'link' || target.hasAttribute('href')) return;
      event.preventDefault();
      event.stopPropagation();
      target.click();
    };
    document.addEventListener('keydown', onLinkEnter, true);
    document.addEventListener('pointerdown', onPointer, true);
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as HTMLElement | null;
      if (target && document.documentElement.getAttribute('data-input') === 'keyboard')
        scrollClearOfBars(target);
    };
    document.addEventListener('focusin', onFocusIn);
    let depth = navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 0) : 0;
    const unsubscribe = navigationRef.addListener('state', () => {
      const now = navigationRef.getRootState()?.routes.length ?? 0;
      if (now !== depth) focusTitleAfterNavigation(now > depth);
      depth = now;
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === 'Escape') {
        if (Nav.handleEscapeKey()) event.preventDefault();
        return;
      }
      // The pressables answer Space only as buttons; checkboxes, radios and tabs do as well.
      const target = event.target as HTMLElement | null;
      if (
        target &&
        !event.altKey &&
        !event.ctrlKey &&
        !event.metaKey &&
        moveInRadioGroup(target, event.key)
      ) {
        event.preventDefault();
        return;
      }
      if (
        event.key === ' ' &&
        target &&
        SPACE_ROLES.has(target.getAttribute('role') ?? '') &&
        !NATIVE_CONTROLS.has(target.tagName)
      ) {
        event.preventDefault();
        if (!event.repeat) target.click();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
      unsubscribe();
      document.removeEventListener('keydown', onAnyKey, true);
      document.removeEventListener('keydown', onLinkEnter, true);
      document.removeEventListener('pointerdown', onPointer, true);
    };
  }, []);
  return null;
}
