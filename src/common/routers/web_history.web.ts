/**
 * The web build's back key. In a browser the back button and the horizontal swipe would leave the
 * app (one document, no history of its own) for whatever page came before, often a blank one. So:
 *
 * - the page cannot be swiped back or forward (overscroll-behavior-x: none on html and body);
 * - the app keeps one history entry above its start entry; the browser's back button lands on the
 *   start entry, the app pushes the entry again and handles the press as the Android back key:
 *   the back-key listeners first (newest first, as on Android), then `fallback`, which closes the
 *   top page, or on the shell ends the app and answers false. After that the next back leaves.
 *
 * react-native-web's BackHandler is an inert stub (its listeners are never called); here it gets
 * the listener list it lacks, so every back-key listener of the app works on the web unchanged.
 */
import { BackHandler } from 'react-native';

type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];
const MARK = '__quillet';
let installed = false;
let closePage: (() => boolean) | undefined;

function patchBackHandler(): void {
  const handler = BackHandler as unknown as {
    addEventListener: (event: string, listener: Listener) => { remove: () => void };
    removeEventListener?: (event: string, listener: Listener) => void;
  };
  handler.addEventListener = (_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.lastIndexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  };
  handler.removeEventListener = (_event, listener) => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** One press of the back key; false when the app ended. */
function pressBack(fallback: () => boolean): boolean {
  for (const listener of [...listeners].reverse()) if (listener()) return true;
  return fallback();
}

/**
 * Escape: the back key from the keyboard. The back-key listeners first (dialogs, the product
 * page's leave question), then the top page closes; on the first page it does nothing, where the
 * back key would end the app.
 */
export function pressBackFromKeyboard(canClosePage: boolean): boolean {
  for (const listener of [...listeners].reverse()) if (listener()) return true;
  return canClosePage && closePage !== undefined && closePage();
}

export function installWebHistory(fallback: () => boolean): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  closePage = fallback;
  patchBackHandler();

  for (const element of [document.documentElement, document.body]) {
    if (element) element.style.overscrollBehaviorX = 'none';
  }

  const url = window.location.href;
  window.history.replaceState({ [MARK]: 'start' }, '', url);
  window.history.pushState({ [MARK]: 'top' }, '', url);
  window.addEventListener('popstate', (event: PopStateEvent) => {
    const state = event.state as Record<string, unknown> | null;
    if (state?.[MARK] !== 'start') return; // an entry of a page shown inside the app
    if (pressBack(fallback)) window.history.pushState({ [MARK]: 'top' }, '', url);
  });
}
