import type { CopySession } from '../app_copy.web';

/** What the fixture's locks take: the copy names' requests and the report locks' `ifAvailable`. */
export interface FixtureLocks {
  request(
    name: string,
    options: { mode?: 'exclusive'; signal?: AbortSignal; ifAvailable?: boolean },
    callback: (lock: { name: string } | null) => Promise<unknown>,
  ): Promise<unknown>;
}

/**
 * The browser's Web Locks as the tabs of one browser share them: a name is granted to one holder
 * at a time until its callback settles or its page goes, the next waiting request gets it then, a
 * request whose signal aborts gives up, and an `ifAvailable` request of a held name is called
 * with null at once.
 */
export function webLocks() {
  const held = new Map<string, () => void>();
  const waiting: { name: string; grant: () => void; signal?: AbortSignal }[] = [];
  const next = (name: string) => {
    const i = waiting.findIndex((w) => w.name === name && !w.signal?.aborted);
    if (i >= 0 && !held.has(name)) waiting.splice(i, 1)[0].grant();
  };
  const locks: FixtureLocks = {
    request(name, options, callback) {
      return new Promise((resolve, reject) => {
        const grant = () => {
          let holding = true;
          const letGo = () => {
            if (!holding) return;
            holding = false;
            held.delete(name);
            next(name);
          };
          held.set(name, letGo);
          void callback({ name }).then(
            (value) => {
              letGo();
              resolve(value);
            },
            (error: unknown) => {
              letGo();
              reject(error);
            },
          );
        };
        if (!held.has(name)) return grant();
        if (options.ifAvailable) {
          void callback(null).then(resolve, reject);
          return;
        }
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
