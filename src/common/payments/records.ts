import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The kept payments as stored: the records, how they read from the preferences and how two copies
 * of one order's record merge. Nothing here reads the store or the clock.
 */

/**
 * Preference key of the newest payment not yet reported, as a single record. Versions before the
 * list read only this key, so it always names the newest such record of the list.
 */
export const LAST_PAYMENT_KEY = 'last_payment';

/** Preference key of the payments started lately, oldest first, reported ones marked. */
export const STARTED_PAYMENTS_KEY = 'started_payments';

/**
 * How long a payment is looked after. Alipay closes an unpaid trade 30 minutes after the pay
 * text was made (the service's "timeout_express"), so a payment can be made until then; the
 * service learns of it from Alipay's notification, which Alipay sends again after 4, 10 and 10
 * minutes and then an hour when the service did not take it. Two hours cover the whole window
 * and those first four retries: a payment the service confirms even later is rare enough to be
 * left to the order list. Before a record is dropped for its age it is asked about once more.
 */
export const LAST_PAYMENT_MAX_AGE_MS = 2 * 60 * 60 * 1000;

/** A record whose last ask never got an answer (no network for so long) goes after a day. */
export const LAST_PAYMENT_GIVE_UP_MS = 24 * 60 * 60 * 1000;

/**
 * How long after its start an order can still be paid: Alipay's 30 minutes, with a margin for a
 * clock a few minutes off and a notification on its way. A record this young is never dropped for
 * the cap.
 */
export const PAYABLE_WINDOW_MS = 35 * 60 * 1000;

/**
 * Beyond this many unreported payments the oldest that can no longer be paid are asked about, and
 * go when the service says unpaid. Payments that can still be paid are all kept.
 */
export const MAX_STARTED_PAYMENTS = 5;

/** At most this many reported marks are kept besides them. */
export const MAX_REPORTED_MARKS = 20;

/** A payment started, as kept in the preferences. */
export interface LastPaymentRecord {
  order_id: number;
  /** The service the order is for; null when the payment had none (an order card). */
  product_id: number | null;
  /** When the payment started, in milliseconds since the epoch. */
  started_at: number;
  /** How it was paid ("App", "Scan", "H5"); absent in records of older versions. */
  pay_type?: string;
  /** Digest of the token of the account that paid; absent in records of older versions. */
  account?: string;
  /** Set once the payment was reported; kept until the record ages out, so nobody writes it back. */
  reported?: true;
  /** The copy of the app reporting it right now, and since when. */
  claimed_by?: string;
  claimed_at?: number;
}

/** The records by order. */
export type Records = Map<number, LastPaymentRecord>;

/** The kept payments' account mark: a digest, so that the token is not stored a second time. */
export function accountOf(token: string): string {
  return token === ''
    ? ''
    : bytesToHex(sha256(utf8ToBytes(`quillet-account:${token}`))).slice(0, 32);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** One stored record, or undefined when it does not read as one. */
export function recordOf(value: unknown): LastPaymentRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { order_id, product_id, started_at, pay_type, account, reported, claimed_by, claimed_at } =
    value as Record<string, unknown>;
  if (!isInteger(order_id) || !isInteger(started_at)) return undefined;
  const record: LastPaymentRecord = {
    order_id,
    product_id: isInteger(product_id) ? product_id : null,
    started_at,
  };
  if (typeof pay_type === 'string' && pay_type !== '') record.pay_type = pay_type;
  if (typeof account === 'string' && account !== '') record.account = account;
  if (reported === true) record.reported = true;
  if (typeof claimed_by === 'string' && isInteger(claimed_at)) {
    record.claimed_by = claimed_by;
    record.claimed_at = claimed_at;
  }
  return record;
}

export function parse(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Two copies of one order's record: reported wins, the later start and claim win. */
export function merged(a: LastPaymentRecord, b: LastPaymentRecord): LastPaymentRecord {
  const newer = b.started_at >= a.started_at ? b : a;
  // The single key carries neither account nor pay type: the list's copy keeps them.
  const out: LastPaymentRecord = {
    ...newer,
    account: newer.account ?? a.account ?? b.account,
    pay_type: newer.pay_type ?? a.pay_type ?? b.pay_type,
  };
  if (out.account === undefined) delete out.account;
  if (out.pay_type === undefined) delete out.pay_type;
  if (a.reported || b.reported) {
    out.reported = true;
    delete out.claimed_by;
    delete out.claimed_at;
    return out;
  }
  const claim = (a.claimed_at ?? -1) >= (b.claimed_at ?? -1) ? a : b;
  delete out.claimed_by;
  delete out.claimed_at;
  if (claim.claimed_by !== undefined) {
    out.claimed_by = claim.claimed_by;
    out.claimed_at = claim.claimed_at;
  }
  return out;
}

/** The list and the single record an older version may have written beside it, by order. */
export function readRecords(listText: string, singleText: string): Records {
  const listed = parse(listText);
  const list = Array.isArray(listed)
    ? listed.map(recordOf).filter((r): r is LastPaymentRecord => r !== undefined)
    : [];
  const single = recordOf(parse(singleText));
  const byOrder: Records = new Map();
  for (const record of list) {
    const known = byOrder.get(record.order_id);
    byOrder.set(record.order_id, known ? merged(known, record) : record);
  }
  // The newest unreported record is always mirrored in the single one; when that key is gone,
  // a version that knows only the single key reported it and forgot it.
  const active = [...byOrder.values()].filter((r) => !r.reported);
  const newest = active.sort((a, b) => a.started_at - b.started_at).at(-1);
  if (newest && singleText === '') byOrder.set(newest.order_id, { ...newest, reported: true });
  if (single) {
    const known = byOrder.get(single.order_id);
    byOrder.set(single.order_id, known ? merged(known, single) : single);
  }
  return byOrder;
}

/** Oldest first; one start by order number. */
export function sorted(records: Iterable<LastPaymentRecord>): LastPaymentRecord[] {
  return [...records].sort((a, b) => a.started_at - b.started_at || a.order_id - b.order_id);
}

/** What the single key carries: the fields older versions read. */
export function singleOf(record: LastPaymentRecord): Record<string, unknown> {
  return {
    order_id: record.order_id,
    product_id: record.product_id,
    started_at: record.started_at,
  };
}
