const KEY = 'quillet_copy';

/** How long a start waits for its identity's lock: a reload's old page lets it go in that time. */
const RELOAD_HANDOVER_MS = 1500;

interface LockManager {
  request(
    name: string,
    options: { mode?: 'exclusive'; signal?: AbortSignal },
    callback: () => Promise<unknown>,
  ): Promise<unknown>;
}

let current: string | undefined;
let live: Promise<string> | undefined;

function made(): string {
  return `tab-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Which tab of the browser this is: kept in the tab's session storage, so that a reload of the tab
 * is the same copy of the app and another tab is another. A duplicated tab starts with a copy of
 * that storage, so this name is only a first guess: `liveAppCopyId` settles it.
 */
export function appCopyId(): string {
  if (current !== undefined) return current;
  try {
    const known = window.sessionStorage.getItem(KEY);
    if (known) return (current = known);
    const fresh = made();
    window.sessionStorage.setItem(KEY, fresh);
    return (current = fresh);
  } catch {
    return (current = 'tab'); // no session storage: every run counts as this one tab
  }
}

/** Holds the lock of `name` for as long as this page lives; resolves true once held. */
function hold(locks: LockManager, name: string, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    locks
      .request(`quillet:copy:${name}`, { mode: 'exclusive', signal }, () => {
        resolve(true);
        return new Promise(() => {}); // let go only when the page goes
      })
      .catch(() => resolve(false));
  });
}

/**
 * This copy's name once it is sure no other live copy uses it. Each live copy holds its name's
 * lock: a reload takes it over from its old page (which lets go as it unloads), while a duplicated
 * tab finds it held by the live tab it was copied from and takes a new name for itself and its
 * reloads. Without Web Locks the first guess stands.
 */
export function liveAppCopyId(): Promise<string> {
  live ??= (async () => {
    const guess = appCopyId();
    const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
    if (!locks || typeof locks.request !== 'function' || typeof AbortSignal === 'undefined')
      return guess;
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), RELOAD_HANDOVER_MS);
    const held = await hold(locks, guess, timeout.signal);
    clearTimeout(timer);
    if (held) return guess;
    const fresh = made();
    try {
      window.sessionStorage.setItem(KEY, fresh);
    } catch {
      // the name then lasts this run only
    }
    current = fresh;
    void hold(locks, fresh);
    return fresh;
  })();
  return live;
}
