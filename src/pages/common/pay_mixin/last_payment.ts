import { PayApi } from '@/common/apis/pay_api';
import type { Order } from '@/common/entities/order';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { KefuService } from '@/common/services/kefu_service';
import { PayStatusPolls } from '@/common/services/pay_status_polls';
import { StorageService } from '@/common/services/storage_service';
import { UserStore } from '@/common/store/user_store';
import { onForeground } from '@/platform/foreground';
import { showPaidOrder } from '@/pages/common/pay_success/show_paid_order';

/**
 * Preference key of the newest payment started, as a single record. Versions before the list
 * read only this key, so it always names the newest record of the list.
 */
export const LAST_PAYMENT_KEY = 'last_payment';

/** Preference key of every payment started in the last 30 minutes, oldest first. */
export const STARTED_PAYMENTS_KEY = 'started_payments';

/** A payment older than this is not looked after any more. */
export const LAST_PAYMENT_MAX_AGE_MS = 30 * 60 * 1000;

/** At most this many payments are kept; the oldest goes first. */
export const MAX_STARTED_PAYMENTS = 5;

/** A payment started, as kept in the preferences. */
export interface LastPaymentRecord {
  order_id: number;
  /** The service the order is for; null when the payment had none (an order card). */
  product_id: number | null;
  /** When the payment started, in milliseconds since the epoch. */
  started_at: number;
}

/** Orders this run has reported paid (or is reporting), by its polls or by the checks. */
const claimed = new Set<number>();
let checkedAtStart = false;
let checking: Promise<void> | undefined;
let stopForeground: (() => void) | undefined;

function storage(): StorageService {
  return StorageService.to();
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function recordOf(value: unknown): LastPaymentRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { order_id, product_id, started_at } = value as Record<string, unknown>;
  if (!isInteger(order_id) || !isInteger(started_at)) return undefined;
  return { order_id, product_id: isInteger(product_id) ? product_id : null, started_at };
}

function parse(key: string): unknown {
  const text = storage().getString(key);
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The single record under the old key, or undefined when there is none or it cannot be read. */
export function readLastPayment(): LastPaymentRecord | undefined {
  return recordOf(parse(LAST_PAYMENT_KEY));
}

/**
 * Every payment kept, oldest first: the list, and the single record an older version may have
 * written beside it. Unreadable entries are left out.
 */
export function readStartedPayments(): LastPaymentRecord[] {
  const listed = parse(STARTED_PAYMENTS_KEY);
  const list = Array.isArray(listed)
    ? listed.map(recordOf).filter((r): r is LastPaymentRecord => r !== undefined)
    : [];
  const single = readLastPayment();
  // The newest of the list is always mirrored in the single record; when that record is gone,
  // it was reported and forgotten by a version that knows only the single key.
  const newest = list.at(-1);
  if (newest && !single && storage().getString(LAST_PAYMENT_KEY) === '') list.pop();
  const byOrder = new Map<number, LastPaymentRecord>();
  for (const record of single ? [...list, single] : list) byOrder.set(record.order_id, record);
  return [...byOrder.values()].sort((a, b) => a.started_at - b.started_at);
}

function write(records: LastPaymentRecord[]): void {
  const kept = records.slice(-MAX_STARTED_PAYMENTS);
  const newest = kept.at(-1);
  if (kept.length === 0) {
    void storage().remove(STARTED_PAYMENTS_KEY);
    void storage().remove(LAST_PAYMENT_KEY);
    return;
  }
  void storage().setString(STARTED_PAYMENTS_KEY, JSON.stringify(kept));
  void storage().setString(LAST_PAYMENT_KEY, JSON.stringify(newest));
}

/**
 * Keeps a payment just handed to Alipay or shown as a QR code, so that it is still noticed when
 * it is paid after its poll has stopped: at the next return to the foreground or the next start.
 */
export function rememberPayment(orderId: number, productId: number | undefined): void {
  const record: LastPaymentRecord = {
    order_id: orderId,
    product_id: productId ?? null,
    started_at: Date.now(),
  };
  write([...readStartedPayments().filter((r) => r.order_id !== orderId), record]);
}

/** Forgets the record of the order: its payment has been reported. */
export function forgetPayment(orderId: number): void {
  const records = readStartedPayments();
  if (!records.some((r) => r.order_id === orderId)) return;
  write(records.filter((r) => r.order_id !== orderId));
}

/**
 * Called by whoever is about to report the order paid (a poll or a check). True for the first
 * caller of this run only, so a payment is reported once however many saw it paid.
 */
export function claimPaidReport(orderId: number): boolean {
  if (claimed.has(orderId)) return false;
  claimed.add(orderId);
  return true;
}

/**
 * Once per run, after the catalogue shows, and then each time the app comes back to the
 * foreground: asks the service once about each kept payment less than 30 minutes old that this
 * run has not reported and no poll is watching. Those found paid are reported one after the
 * other (their success pages), followed by the course or customer service as after a payment.
 * A record is forgotten once its success page has shown, or quietly once it is too old.
 */
export async function checkLastPayment(): Promise<void> {
  if (checkedAtStart) return;
  checkedAtStart = true;
  stopForeground ??= onForeground(() => void checkStartedPayments());
  await checkStartedPayments();
}

/** One round of asking; a round that starts while one runs joins it. */
export function checkStartedPayments(): Promise<void> {
  checking ??= checkOnce()
    .catch((error: unknown) => {
      // Nothing of the start may break over it; the records stay for the next round.
      console.log(`started payments check failed: ${String(error)}`);
    })
    .finally(() => {
      checking = undefined;
    });
  return checking;
}

async function checkOnce(): Promise<void> {
  const anyStored =
    storage().getString(STARTED_PAYMENTS_KEY) !== '' ||
    storage().getString(LAST_PAYMENT_KEY) !== '';
  if (!anyStored) return;
  const now = Date.now();
  const all = readStartedPayments();
  const recent = all.filter(
    (r) => now - r.started_at >= 0 && now - r.started_at < LAST_PAYMENT_MAX_AGE_MS,
  );
  // Too old, from the future, or unreadable: forgotten without asking.
  if (recent.length !== all.length || all.length === 0) write(recent);

  const paid: number[] = [];
  for (const record of recent) {
    const orderId = record.order_id;
    if (claimed.has(orderId) || PayStatusPolls.watching(orderId)) continue;
    let answer: boolean | undefined;
    try {
      answer = await PayApi.isPaySuccess(orderId, { quiet: true });
    } catch {
      continue; // asked again at the next round
    }
    // A poll of this run may have reported it while the answer was on its way.
    if (answer === true && claimPaidReport(orderId)) paid.push(orderId);
  }
  if (paid.length === 0) return;
  UserStore.to()
    .getProfile({ quiet: true })
    .catch(() => {});

  let last: Order | undefined;
  for (const orderId of paid) {
    const order = await showPaidOrder(orderId, () => forgetPayment(orderId));
    if (order) last = order;
  }
  if (!last) return;
  const courses = last.courseList;
  if (courses && courses.length > 0) {
    void Nav.to(Pages.course, { courseList: courses, productId: last.product_id ?? 0 });
  } else {
    KefuService.to().gotoKf();
  }
}

/** For tests: a fresh run. */
export function resetLastPaymentRun(): void {
  claimed.clear();
  checkedAtStart = false;
  checking = undefined;
  stopForeground?.();
  stopForeground = undefined;
}
