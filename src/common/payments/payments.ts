/**
 * The app's payments: every payment started (Alipay's app payment, a QR code, the web's H5
 * payment) is kept in the preferences until it is reported, so that a payment made after its
 * screen or poll went is still told once, by one copy of the app. This is the one door to them:
 * the pay flow, the success page and the storefront's return from the cashier call what is here,
 * never the parts behind it (`records`, `record_store`, `claims`, `watcher`, `kept_payments`).
 */
import type { Order } from '@/common/entities/order';
import { StorageService } from '@/common/services/storage_service';
import { UserStore } from '@/common/store/user_store';
import { Registry } from '@/common/utils/registry';
import { announce } from '@/common/widgets/announce';
import { KeptPayments } from './kept_payments';
import { LAST_PAYMENT_KEY, parse, recordOf, type LastPaymentRecord } from './records';
import { askPayState, continueAfterPaid, type PayAnswer } from './watcher';

export { KeptPayments, PAID_LOOKUP_ATTEMPTS, setSteadyClock } from './kept_payments';
export { REPORT_CLAIM_MS } from './claims';
export { WRITE_FAILED_MESSAGE } from './record_store';
export {
  accountOf,
  LAST_PAYMENT_GIVE_UP_MS,
  LAST_PAYMENT_KEY,
  LAST_PAYMENT_MAX_AGE_MS,
  MAX_STARTED_PAYMENTS,
  PAYABLE_WINDOW_MS,
  STARTED_PAYMENTS_KEY,
  type LastPaymentRecord,
} from './records';
export { askPayState, continueAfterPaid, type PayAnswer } from './watcher';
export {
  LOOKUP_FAILED_MESSAGE,
  PAID_UNREADABLE_MESSAGE,
  showPaidOrder,
  type ShowPaidOrderOptions,
} from './success_page';

function currentToken(): string {
  return Registry.isRegistered(UserStore) ? UserStore.to().token : '';
}

/** The kept payments of the copy of the app this process runs. */
export function keptPayments(): KeptPayments {
  return KeptPayments.current();
}

/** A payment just started, to be kept until it is reported. */
export interface StartedPayment {
  orderId: number;
  /** The service the order is for; none for an order card. */
  productId?: number;
  /** How it is paid: "App", "Scan", "H5" ... */
  payType: string;
  /** The account's token it was started with; the app's current one when absent. */
  token?: string;
}

/** Keeps a payment just started (see `KeptPayments.remember`). */
export function keepPayment(payment: StartedPayment): Promise<void> {
  return KeptPayments.current().remember(
    payment.orderId,
    payment.productId,
    payment.token ?? currentToken(),
    payment.payType,
  );
}

/** See `keepPayment`; the account is the app's current one and the pay type unknown. */
export function rememberPayment(orderId: number, productId: number | undefined): Promise<void> {
  return KeptPayments.current().remember(orderId, productId, currentToken());
}

/** Every unreported payment kept, oldest first, as the snapshot holds them. */
export function readStartedPayments(): LastPaymentRecord[] {
  return KeptPayments.current().unreported();
}

/** The single record under the old key, or undefined when there is none or it cannot be read. */
export function readLastPayment(): LastPaymentRecord | undefined {
  return recordOf(parse(StorageService.to().getString(LAST_PAYMENT_KEY)));
}

/** The order's payment has been reported: its record keeps the mark until it ages out. */
export function forgetPayment(orderId: number): Promise<void> {
  return KeptPayments.current().markReported(orderId);
}

/** See `KeptPayments.claim`. */
export function claimPaidReport(orderId: number): Promise<boolean> {
  return KeptPayments.current().claim(orderId);
}

/** The success page of a paid order this run claimed; see `KeptPayments.reportPaidOrder`. */
export function reportPaidOrder(orderId: number): Promise<Order | undefined> {
  return KeptPayments.current().reportPaidOrder(orderId);
}

/** The round at start (once per run) and on every return to the foreground. */
export function checkLastPayment(): Promise<void> {
  return KeptPayments.current().checkAtStart();
}

/** One round of asking; a round that starts while one runs joins it. */
export function checkStartedPayments(): Promise<void> {
  return KeptPayments.current().check();
}

/** Asks the service about one order now (see `askPayState`). */
export function askAboutOrder(orderId: number): Promise<PayAnswer> {
  return askPayState(orderId);
}

/** How following one order ended. */
export type FollowOutcome =
  /** Paid, and this run told it (its success page; `order` once the page closed). */
  | { outcome: 'paid'; order: Order | undefined }
  /** Paid, told by another copy of the app or an earlier report. */
  | { outcome: 'reported elsewhere' }
  /** Not paid within the time, by the last answer; the record stays kept for later rounds. */
  | { outcome: 'unpaid' }
  /** No answer within the time; the record stays kept for later rounds. */
  | { outcome: 'no answer' }
  /** `stop` was called. */
  | { outcome: 'stopped' };

export interface FollowOptions {
  /** Pause between asks; 2 s by default. */
  everyMs?: number;
  /** How long it asks; a minute by default. */
  forMs?: number;
  /** After the success page, go on to the course or customer service as after a payment. */
  continueAfter?: boolean;
}

export interface Following {
  /** Stops asking; `done` resolves with "stopped" unless it ended already. */
  stop(): void;
  done: Promise<FollowOutcome>;
}

/**
 * Asks about one order now and then every `everyMs` for up to `forMs` (a return from a cashier):
 * once the service says paid, the first copy of the app to claim it shows its success page. While
 * it asks, the rounds of the kept payments leave the order to it.
 */
export function followOrder(orderId: number, options: FollowOptions = {}): Following {
  const everyMs = options.everyMs ?? 2000;
  const forMs = options.forMs ?? 60_000;
  const kept = KeptPayments.current();
  const unwatch = kept.watch(orderId);
  const until = Date.now() + forMs;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wake: (() => void) | undefined;
  const done = (async (): Promise<FollowOutcome> => {
    let last: PayAnswer = 'no answer';
    try {
      for (;;) {
        if (stopped) return { outcome: 'stopped' };
        last = await askPayState(orderId);
        if (stopped) return { outcome: 'stopped' };
        if (last === 'paid') break;
        if (Date.now() + everyMs > until) return { outcome: last };
        await new Promise<void>((resolve) => {
          wake = resolve;
          timer = setTimeout(resolve, everyMs);
        });
      }
      unwatch();
      if (!(await kept.claim(orderId))) return { outcome: 'reported elsewhere' };
      announce('支付成功');
      if (Registry.isRegistered(UserStore))
        UserStore.to()
          .getProfile({ quiet: true })
          .catch(() => {});
      const order = await kept.reportPaidOrder(orderId);
      if (order && options.continueAfter) continueAfterPaid(order);
      return { outcome: 'paid', order };
    } finally {
      unwatch();
    }
  })();
  return {
    stop: () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      wake?.();
    },
    done,
  };
}

/** For tests: a fresh run. */
export function resetLastPaymentRun(): void {
  KeptPayments.current().end();
  KeptPayments.setCurrent(null);
}
