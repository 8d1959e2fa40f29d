/**
 * The browser's history, on the web build only (web_history.web.ts). A device has its own back
 * key and gestures; nothing to do here.
 */
export function installWebHistory(_fallback: () => boolean): void {}

/** Escape as the back key exists only in the browser. */
export function pressBackFromKeyboard(_canClosePage: boolean): boolean {
  return false;
}
