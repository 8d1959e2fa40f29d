/**
 * The web build's back key. Every page has an address, and React Navigation keeps the browser's
 * history in step with the stack (linking.web.ts): back and forward walk the app's pages, and
 * back from the page the visit started on leaves the site, as on any site.
 *
 * What the Android back key does before a page closes happens here too: the browser's back
 * button first asks the back-key listeners (newest first, as on Android): a dialog closes, the
 * course menu folds. When one of them took the press, the page stays and the browser returns to
 * its entry. So that the navigator never sees that press, this module's `popstate` listener is
 * the window's first, and each entry carries its position, which tells a back from a forward.
 *
 * - the page cannot be swiped back or forward (overscroll-behavior-x: none on html and body);
 * - react-native-web's BackHandler is an inert stub (its listeners are never called); here it
 *   gets the listener list it lacks, so every back-key listener of the app works on the web.
 */
import { BackHandler } from 'react-native';

type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];
const POSITION = '__quilletAt';
let installed = false;
let closePage: (() => boolean) | undefined;
/** Position of the current entry among the entries this visit made. */
let position = 0;
/** Traversals the navigator asked for itself: they are its own, not a press. */
let ownTraversals = 0;
/** Our own way back to an entry after a press a listener took: nobody else hears of it. */
let swallowed = 0;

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

function listenersTake(): boolean {
  for (const listener of [...listeners].reverse()) if (listener()) return true;
  return false;
}

/**
 * Escape: the back key from the keyboard. The back-key listeners first (dialogs, the product
 * page's leave question), then the top page closes; on the first page it does nothing.
 */
export function pressBackFromKeyboard(canClosePage: boolean): boolean {
  if (listenersTake()) return true;
  return canClosePage && closePage !== undefined && closePage();
}

function positionOf(state: unknown): number | undefined {
  const at = (state as Record<string, unknown> | null)?.[POSITION];
  return typeof at === 'number' ? at : undefined;
}

function stamped(state: unknown, at: number): unknown {
  const base = state !== null && typeof state === 'object' ? state : {};
  return { ...base, [POSITION]: at };
}

/** Every entry written carries its position; every traversal the app asks for is counted. */
function patchHistory(history: History): void {
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  history.pushState = (state, unused, url) => {
    position += 1;
    push(stamped(state, position), unused, url);
  };
  history.replaceState = (state, unused, url) => replace(stamped(state, position), unused, url);
  history.go = (delta?: number) => {
    if (delta) ownTraversals += 1;
    go(delta);
  };
  replace(stamped(history.state, (position = positionOf(history.state) ?? 0)), '');

  window.addEventListener('popstate', (event: PopStateEvent) => {
    const at = positionOf(event.state);
    if (swallowed > 0) {
      swallowed -= 1;
      event.stopImmediatePropagation();
      if (at !== undefined) position = at;
      return;
    }
    if (ownTraversals > 0) {
      ownTraversals -= 1;
      if (at !== undefined) position = at;
      return;
    }
    if (at !== undefined && at < position && listenersTake()) {
      // The press closed a dialog: the page stays, and so does its entry.
      event.stopImmediatePropagation();
      swallowed += 1;
      go(position - at);
      return;
    }
    if (at !== undefined) position = at;
  });
}

export function installWebHistory(fallback: () => boolean): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  closePage = fallback;
  patchBackHandler();
  patchHistory(window.history);

  for (const element of [document.documentElement, document.body]) {
    if (element) element.style.overscrollBehaviorX = 'none';
  }
}
