/**
 * The browser's history, on the web build only (web_history.web.ts). A device has its own back
 * key and gestures; nothing to do here.
 */
export function installWebHistory(_fallback: () => boolean): void {}
