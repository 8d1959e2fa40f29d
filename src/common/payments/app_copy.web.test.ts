/**
 * The tab's name among copies of the app: a reload keeps it, a duplicated tab (which starts with
 * a copy of the tab's session storage) takes its own. Pages are modules loaded afresh; the
 * browser's Web Locks are a small stand-in that grants a name to one holder at a time.
 */
type Granted = { name: string; release: () => void };

function lockManager() {
  const held = new Map<string, Granted>();
  const waiting: { name: string; grant: () => void; signal?: AbortSignal }[] = [];
  function next(name: string): void {
    const i = waiting.findIndex((w) => w.name === name && !w.signal?.aborted);
    if (i >= 0 && !held.has(name)) waiting.splice(i, 1)[0].grant();
  }
  return {
    held,
    request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<unknown>) {
      return new Promise((resolve, reject) => {
        const grant = () => {
          const entry: Granted = { name, release: () => {} };
          held.set(name, entry);
          entry.release = () => {
            held.delete(name);
            next(name);
          };
          void callback().then(resolve, reject);
        };
        if (!held.has(name)) return grant();
        waiting.push({ name, grant, signal: options.signal });
        options.signal?.addEventListener('abort', () => reject(new Error('AbortError')));
      });
    },
  };
}

function sessionStorageOf(entries: Record<string, string>) {
  const values = new Map(Object.entries(entries));
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    entries: () => Object.fromEntries(values),
  };
}

let locks: ReturnType<typeof lockManager>;

/** A page of one tab: the app's copy module loaded afresh over that tab's session storage. */
function page(session: ReturnType<typeof sessionStorageOf>) {
  (globalThis as { window?: unknown }).window = { sessionStorage: session };
  let copy!: typeof import('./app_copy.web');
  jest.isolateModules(() => {
    copy = require('./app_copy.web');
  });
  return copy;
}

beforeEach(() => {
  jest.useFakeTimers();
  locks = lockManager();
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
});

afterEach(() => {
  jest.useRealTimers();
  Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true });
});

it('keeps its name over a reload and gives a duplicated tab a name of its own', async () => {
  const tab = sessionStorageOf({});
  const first = await page(tab).liveAppCopyId();

  // A duplicate of the live tab starts with a copy of its session storage.
  const twin = sessionStorageOf(tab.entries());
  const twinPage = page(twin);
  expect(twinPage.appCopyId()).toBe(first); // the first guess
  const live = twinPage.liveAppCopyId();
  await jest.advanceTimersByTimeAsync(2000);
  const second = await live;
  expect(second).not.toBe(first);
  expect(twin.getItem('quillet_copy')).toBe(second); // and its own reloads keep it

  // A reload: the old page lets go of its lock as it unloads, the new one takes it over.
  const reload = page(tab).liveAppCopyId();
  locks.held.get(`quillet:copy:${first}`)?.release();
  await expect(reload).resolves.toBe(first);
});
