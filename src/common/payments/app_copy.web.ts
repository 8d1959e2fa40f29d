const KEY = 'quillet_copy';

/** How long a start waits for its name's lock: a reload's old page lets go of it in that time. */
const RELOAD_HANDOVER_MS = 1500;

export interface CopyLocks {
  request(
    name: string,
    options: { mode?: 'exclusive'; signal?: AbortSignal },
    callback: () => Promise<unknown>,
  ): Promise<unknown>;
}

export interface CopySession {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** How a copy of the app finds its name: see `appCopyId` and `liveAppCopyId`. */
export interface CopyNames {
  appCopyId(): string;
  liveAppCopyId(): Promise<string>;
}

function made(): string {
  return `tab-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Holds the lock of `name` for as long as this page lives; resolves true once held. */
function hold(locks: CopyLocks, name: string, signal?: AbortSignal): Promise<boolean> {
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
 * The names of one page of a tab, over the tab's session storage and the browser's locks (both
 * looked up when first needed; tests hand in their own).
 */
export function copyNames(
  session: () => CopySession | undefined,
  locks: () => CopyLocks | undefined,
  handoverMs = RELOAD_HANDOVER_MS,
): CopyNames {
  let current: string | undefined;
  let live: Promise<string> | undefined;
  const appCopyId = (): string => {
    if (current !== undefined) return current;
    try {
      const store = session();
      if (!store) return (current = 'tab');
      const known = store.getItem(KEY);
      if (known) return (current = known);
      const fresh = made();
      store.setItem(KEY, fresh);
      return (current = fresh);
    } catch {
      return (current = 'tab'); // no session storage: every run counts as this one tab
    }
  };
  const liveAppCopyId = (): Promise<string> => {
    live ??= (async () => {
      const guess = appCopyId();
      const lockManager = locks();
      if (!lockManager || typeof lockManager.request !== 'function') return guess;
      const timeout = new AbortController();
      const timer = setTimeout(() => timeout.abort(), handoverMs);
      const held = await hold(lockManager, guess, timeout.signal);
      clearTimeout(timer);
      if (held) return guess;
      const fresh = made();
      try {
        session()?.setItem(KEY, fresh);
      } catch {
        // the name then lasts this run only
      }
      current = fresh;
      void hold(lockManager, fresh);
      return fresh;
    })();
    return live;
  };
  return { appCopyId, liveAppCopyId };
}

const thisPage = copyNames(
  () => (typeof window === 'undefined' ? undefined : window.sessionStorage),
  () => {
    const locks = (globalThis.navigator as { locks?: CopyLocks } | undefined)?.locks;
    return typeof AbortController === 'undefined' ? undefined : locks;
  },
);

/**
 * Which tab of the browser this is: kept in the tab's session storage, so that a reload of the tab
 * is the same copy of the app and another tab is another. A duplicated tab starts with a copy of
 * that storage, so this name is only a first guess: `liveAppCopyId` settles it.
 */
export function appCopyId(): string {
  return thisPage.appCopyId();
}

/**
 * This copy's name once it is sure no other live copy uses it. Each live copy holds its name's
 * lock: a reload takes it over from its old page (which lets go as it unloads), while a duplicated
 * tab finds it held by the live tab it was copied from and takes a new name for itself and its
 * reloads. Without Web Locks the first guess stands.
 */
export function liveAppCopyId(): Promise<string> {
  return thisPage.liveAppCopyId();
}
