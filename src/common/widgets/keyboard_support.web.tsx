import { useEffect } from 'react';

import { Nav } from '../routers/nav';
import { Colors } from '../style/theme';
import { prepareAnnouncer } from './announce';

const FOCUS_STYLE_ID = 'keyboard-focus-ring';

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
 * dialog, unless it refuses), focused controls show a ring, and the live region for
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
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (Nav.handleBackKey()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return null;
}
