/**
 * "The user's orders changed" (a payment went through): the order list reloads when it hears
 * this, without the product page knowing the list.
 */
const listeners = new Set<() => void>();

export const OrderEvents = {
  /** Returns the unsubscribe. */
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  changed(): void {
    for (const listener of [...listeners]) listener();
  },
};
