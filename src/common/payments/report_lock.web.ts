interface ReportLocks {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/**
 * The right to report one paid order, held by one live tab: the browser's lock of the order,
 * taken only if free and held until let go or the page goes. A claim in storage is not enough
 * alone: another tab's write reaches this tab's storage a moment later than its lock is released,
 * so two tabs could each read the record unclaimed and both report it. Resolves with the function
 * that lets go, or null when another tab holds it. Without Web Locks the claim in storage decides.
 */
export function takeReportLock(orderId: number): Promise<(() => void) | null> {
  const locks = (globalThis.navigator as { locks?: ReportLocks } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return Promise.resolve(() => undefined);
  return new Promise((resolve) => {
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((done) => (letGo = done));
    locks
      .request(`quillet:report:${orderId}`, { ifAvailable: true }, async (lock) => {
        if (lock === null) {
          resolve(null);
          return;
        }
        resolve(letGo);
        await held;
      })
      .catch(() => resolve(() => undefined));
  });
}
