import { useEffect } from 'react';

import { Nav } from '@/common/routers/nav';
import { Colors } from '@/common/style/theme';
import { prepareAnnouncer } from './announce';

const FOCUS_STYLE_ID = 'keyboard-focus-ring';
const SPACE_ROLES = new Set(['checkbox', 'radio', 'tab', 'switch']);
const NATIVE_CONTROLS = new Set(['INPUT', 'BUTTON', 'SELECT', 'TEXTAREA']);

/** A ring around whatever the keyboard focused; a pointer's focus draws none (:focus-visible). */
const FOCUS_CSS = `
:focus-visible {
  outline: 3px solid ${Colors.focusRing} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${Colors.white};
}
`;

/**
 * Keyboard use of the web build: Escape does what the Android back key does (closes the top
 * dialog, unless it refuses), Space acts on checkboxes, radios and tabs, focused controls show
 * a ring, and the live region for
 * announcements exists from the start.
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
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === 'Escape') {
        if (Nav.handleBackKey()) event.preventDefault();
        return;
      }
      // The pressables answer Space only as buttons; checkboxes, radios and tabs do as well.
      const target = event.target as HTMLElement | null;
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
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return null;
}
