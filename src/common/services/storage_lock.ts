const chains = new Map<string, Promise<unknown>>();

/**
 * Runs `work` while no other work under the same name runs. A phone runs one copy of the app, so
 * a queue in this process is enough; the web build also holds the browser's lock across tabs.
 */
export function withStorageLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = chains.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.catch(() => undefined);
  chains.set(name, settled);
  void settled.then(() => {
    if (chains.get(name) === settled) chains.delete(name);
  });
  return run;
}
