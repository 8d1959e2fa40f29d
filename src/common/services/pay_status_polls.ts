/**
 * The pay-status polls running across every host of the payment flow, with the order each one
 * watches: counted for the development probe, and asked by the checks of kept payments so that an
 * order a poll is watching is not asked about twice. No imports, so the probe does not pull the
 * payment flow into the start.
 */
const running = new Map<unknown, number | undefined>();

export const PayStatusPolls = {
  started(timer: unknown, orderId?: number): void {
    running.set(timer, orderId);
  },
  stopped(timer: unknown): void {
    running.delete(timer);
  },
  /** True while a poll watches the order. */
  watching(orderId: number): boolean {
    for (const watched of running.values()) if (watched === orderId) return true;
    return false;
  },
  get count(): number {
    return running.size;
  },
};
