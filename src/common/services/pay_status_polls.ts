/**
 * The pay-status polls running across every host of the payment flow, counted for the
 * development probe. No imports, so the probe does not pull the payment flow into the start.
 */
const running = new Set<unknown>();

export const PayStatusPolls = {
  started(timer: unknown): void {
    running.add(timer);
  },
  stopped(timer: unknown): void {
    running.delete(timer);
  },
  get count(): number {
    return running.size;
  },
};
