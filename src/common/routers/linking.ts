/**
 * The apps have no addresses: their navigation is the stack alone (linking.web.ts is the
 * browser's).
 */
export const appLinking = undefined;

/** The browser's address and title follow the shell's tab; a phone has neither. */
export function refreshAddress(): void {}

/** The browser's title follows the page on top; a phone has none. */
export function refreshTitle(): void {}

/** Runs the address the page was opened with, once the navigator is ready (the browser only). */
export function openLandingAddress(): void {}
