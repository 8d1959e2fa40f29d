import { PayApi } from '@/common/apis/pay_api';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { KefuService } from '@/common/services/kefu_service';
import { StorageService } from '@/common/services/storage_service';
import { UserStore } from '@/common/store/user_store';
import { showPaidOrder } from '@/pages/common/pay_success/show_paid_order';

/** Preference key of the last payment the product page started. */
export const LAST_PAYMENT_KEY = 'last_payment';

/** A payment older than this is not looked after at start any more. */
export const LAST_PAYMENT_MAX_AGE_MS = 30 * 60 * 1000;

/** The last payment started, as kept in the preferences. */
export interface LastPaymentRecord {
  order_id: number;
  /** The service the order is for; null when the page had none. */
  product_id: number | null;
  /** When the payment started, in milliseconds since the epoch. */
  started_at: number;
}

/** Orders this run has seen paid, by its polls or by the start check. */
const seenPaid = new Set<number>();
let checkedAtStart = false;

function storage(): StorageService {
  return StorageService.to();
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The stored record, or undefined when there is none or it cannot be read. */
export function readLastPayment(): LastPaymentRecord | undefined {
  const text = storage().getString(LAST_PAYMENT_KEY);
  if (text === '') return undefined;
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    if (!value || typeof value !== 'object') return undefined;
    const { order_id, product_id, started_at } = value;
    if (!isInteger(order_id) || !isInteger(started_at)) return undefined;
    return { order_id, product_id: isInteger(product_id) ? product_id : null, started_at };
  } catch {
    return undefined;
  }
}

/**
 * Keeps the payment the product page just started, so that a payment finished while the app was
 * ended is still noticed at the next start. Replaces the record of any earlier payment.
 */
export function rememberPayment(orderId: number, productId: number | undefined): Promise<boolean> {
  const record: LastPaymentRecord = {
    order_id: orderId,
    product_id: productId ?? null,
    started_at: Date.now(),
  };
  return storage().setString(LAST_PAYMENT_KEY, JSON.stringify(record));
}

/**
 * A poll (or the start check) saw the order paid: it is reported there, so the start check must
 * not report it again, and the record of it is no longer needed.
 */
export function paymentSeenPaid(orderId: number): void {
  seenPaid.add(orderId);
  if (readLastPayment()?.order_id === orderId) void storage().remove(LAST_PAYMENT_KEY);
}

function forget(): void {
  void storage().remove(LAST_PAYMENT_KEY);
}

/**
 * Once per run, after the catalogue shows: when the last payment started is less than 30 minutes
 * old and was never seen paid, asks the service once. A paid order opens the payment success page
 * (and then its course or customer service, as right after a payment) and the record is forgotten; an unpaid one is
 * kept for the next start until it is too old, and then forgotten quietly.
 */
export async function checkLastPayment(): Promise<void> {
  if (checkedAtStart) return;
  checkedAtStart = true;
  try {
    await checkOnce();
  } catch (error) {
    // Nothing of the start may break over it; the record stays for the next start.
    console.log(`last payment check failed: ${String(error)}`);
  }
}

async function checkOnce(): Promise<void> {
  const record = readLastPayment();
  if (!record) {
    if (storage().getString(LAST_PAYMENT_KEY) !== '') forget(); // unreadable
    return;
  }
  const age = Date.now() - record.started_at;
  if (age < 0 || age >= LAST_PAYMENT_MAX_AGE_MS) {
    forget();
    return;
  }
  const orderId = record.order_id;
  if (seenPaid.has(orderId)) return;
  let paid: boolean | undefined;
  try {
    paid = await PayApi.isPaySuccess(orderId);
  } catch {
    return; // asked again at the next start
  }
  // A poll of this run may have reported it while the answer was on its way.
  if (paid !== true || seenPaid.has(orderId)) return;
  paymentSeenPaid(orderId);
  UserStore.to()
    .getProfile()
    .catch(() => {});

  const order = await showPaidOrder(orderId);
  if (!order) return;
  const courses = order.courseList;
  if (courses && courses.length > 0) {
    void Nav.to(Pages.course, { courseList: courses, productId: order.product_id ?? 0 });
  } else {
    KefuService.to().gotoKf();
  }
}

/** For tests: a fresh run. */
export function resetLastPaymentRun(): void {
  seenPaid.clear();
  checkedAtStart = false;
}
