import type { CopyLocks, CopySession } from '../app_copy.web';

/**
 * The browser's Web Locks as the tabs of one browser share them: a name is granted to one holder
 * at a time, the next waiting request gets it when the holder lets go (its page went), and a
 * request whose signal aborts gives up.
 */
export function webLocks() {
  const held = new Map<string, () => void>();
  const waiting: { name: string; grant: () => void; signal?: AbortSignal }[] = [];
  const next = (name: string) => {
    const i = waiting.findIndex((w) => w.name === name && !w.signal?.aborted);
    if (i >= 0 && !held.has(name)) waiting.splice(i, 1)[0].grant();
  };
  const locks: CopyLocks = {
    request(name, options, callback) {
      return new Promise((resolve, reject) => {
        const grant = () => {
          held.set(name, () => {
            held.delete(name);
            next(name);
          });
          void callback().then(resolve, reject);
        };
        if (!held.has(name)) return grant();
        waiting.push({ name, grant, signal: options.signal });
        options.signal?.addEventListener('abort', () => reject(new Error('AbortError')));
      });
    },
  };
  return {
    locks,
    /** The page holding `name`'s lock goes away. */
    release(name: string): void {
      held.get(name)?.();
    },
  };
}

/** A tab's session storage; `copy` is what a duplicated tab starts with. */
export function sessionStore(entries: Record<string, string> = {}) {
  const values = new Map(Object.entries(entries));
  const store: CopySession & { copy(): ReturnType<typeof sessionStore> } = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    copy: () => sessionStore(Object.fromEntries(values)),
  };
  return store;
}
