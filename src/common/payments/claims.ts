import type { LastPaymentRecord, Records } from './records';

/**
 * The claim between copies of the app (tabs of the web build): the copy that reports a paid order
 * first claims it in storage; another copy seeing it paid too leaves it.
 */

/**
 * How long another copy of the app (a second tab) holds its claim to report a paid order before
 * this one may take it over. A claim of an earlier run of the same copy (a reload while the order
 * was fetched) does not hold.
 */
export const REPORT_CLAIM_MS = 2 * 60 * 1000;

/** A run's name in claims: the copy of the app (a browser tab), then the run. */
export interface Claimant {
  runId: string;
  copy: string;
}

/** True when a claim in storage holds against `me`. */
export function heldByOther(record: LastPaymentRecord, me: Claimant, now: number): boolean {
  const by = record.claimed_by;
  if (by === undefined || by === me.runId) return false;
  if (by.startsWith(`${me.copy}/`)) return false; // an earlier run of this copy
  return now - (record.claimed_at ?? 0) < REPORT_CLAIM_MS;
}

/**
 * Claims the order's record for `me` when nobody holds it: true when `me` may report it. An order
 * without a record (aged out, or never kept) is this run's alone.
 */
export function claimIn(records: Records, orderId: number, me: Claimant, now: number): boolean {
  const known = records.get(orderId);
  if (!known) return true;
  if (known.reported) return false;
  if (heldByOther(known, me, now)) return false;
  records.set(orderId, { ...known, claimed_by: me.runId, claimed_at: now });
  return true;
}

/** Lets go of `me`'s claim on the order's record, if it holds one. */
export function releaseIn(records: Records, orderId: number, me: Claimant): void {
  const known = records.get(orderId);
  if (!known || known.claimed_by !== me.runId) return;
  const { claimed_by: _b, claimed_at: _a, ...rest } = known;
  records.set(orderId, rest);
}
