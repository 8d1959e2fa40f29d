// The development cashier's state: what it is set to do and the notifications it still owes.
// Apart from its routes (h5_cashier.ts), so that the service's context can hold it.

/**
 * When the service learns of a payment made at the cashier: at once, this many seconds after
 * the customer came back (or would have), or never (a notification that was lost).
 */
export type H5Notify = 'now' | 'never' | number;

/** Development-only choices for the cashier, so that every order of arrival can be tried. */
export interface H5Choices {
  notify: H5Notify;
  /** False: the customer pays and never comes back to the storefront (iPhone's wallet, say). */
  returns: boolean;
}

const DEFAULT_CHOICES: H5Choices = { notify: 'now', returns: true };

/** The longest delay a notification may be given, in seconds. */
const MAX_NOTIFY_DELAY_S = 600;

/** Reads a choice body; a text naming what is wrong when it is not one. */
export function readH5Choices(body: unknown): H5Choices | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'body must be an object';
  const { notify = 'now', returns = true } = body as Record<string, unknown>;
  const delay =
    typeof notify === 'number' && Number.isFinite(notify) && notify >= 0
      ? notify <= MAX_NOTIFY_DELAY_S
      : false;
  if (notify !== 'now' && notify !== 'never' && !delay)
    return `notify must be "now", "never" or seconds from 0 to ${MAX_NOTIFY_DELAY_S}`;
  if (typeof returns !== 'boolean') return 'returns must be a boolean';
  return { notify: notify as H5Notify, returns };
}

/**
 * The stand-in for Alipay's mobile-web cashier. Its choices and its pending notifications live
 * with the service; `close` drops notifications still to come.
 */
export class H5Cashier {
  choices: H5Choices = { ...DEFAULT_CHOICES };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The service learns of the payment after `seconds`, as Alipay's notification would tell it. */
  later(seconds: number, notify: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      notify();
    }, seconds * 1000);
    timer.unref?.();
    this.timers.add(timer);
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
