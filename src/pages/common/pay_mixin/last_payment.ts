import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { PayApi } from '@/common/apis/pay_api';
import type { Order } from '@/common/entities/order';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { KefuService } from '@/common/services/kefu_service';
import { appCopyId } from '@/common/services/app_copy';
import { StorageService } from '@/common/services/storage_service';
import { withStorageLock } from '@/common/services/storage_lock';
import { UserStore } from '@/common/store/user_store';
import { plantedFault } from '@/common/utils/planted_fault';
import { Registry } from '@/common/utils/registry';
import { announce } from '@/common/widgets/announce';
import { onForeground } from '@/platform/foreground';
import { showPaidOrder } from '@/pages/common/pay_success/show_paid_order';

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

/** At most this many unreported payments are kept; the oldest is asked about before it goes. */
export const MAX_STARTED_PAYMENTS = 5;

/** At most this many reported marks are kept besides them. */
const MAX_REPORTED_MARKS = 20;

/**
 * How long another copy of the app (a second tab) holds its claim to report a paid order before
 * this one may take it over. A claim of an earlier run of the same copy (a reload while the order
 * was fetched) does not hold.
 */
export const REPORT_CLAIM_MS = 2 * 60 * 1000;

/** How often the lookup of a confirmed payment's order is tried before its one notice. */
export const PAID_LOOKUP_ATTEMPTS = 3;

/** A payment started, as kept in the preferences. */
export interface LastPaymentRecord {
  order_id: number;
  /** The service the order is for; null when the payment had none (an order card). */
  product_id: number | null;
  /** When the payment started, in milliseconds since the epoch. */
  started_at: number;
  /** Digest of the token of the account that paid; absent in records of older versions. */
  account?: string;
  /** Set once the payment was reported; kept until the record ages out, so nobody writes it back. */
  reported?: true;
  /** The copy of the app reporting it right now, and since when. */
  claimed_by?: string;
  claimed_at?: number;
}

/** The kept payments' account mark: a digest, so that the token is not stored a second time. */
export function accountOf(token: string): string {
  return token === ''
    ? ''
    : bytesToHex(sha256(utf8ToBytes(`quillet-account:${token}`))).slice(0, 32);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function recordOf(value: unknown): LastPaymentRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { order_id, product_id, started_at, account, reported, claimed_by, claimed_at } =
    value as Record<string, unknown>;
  if (!isInteger(order_id) || !isInteger(started_at)) return undefined;
  const record: LastPaymentRecord = {
    order_id,
    product_id: isInteger(product_id) ? product_id : null,
    started_at,
  };
  if (typeof account === 'string' && account !== '') record.account = account;
  if (reported === true) record.reported = true;
  if (typeof claimed_by === 'string' && isInteger(claimed_at)) {
    record.claimed_by = claimed_by;
    record.claimed_at = claimed_at;
  }
  return record;
}

function parse(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Two copies of one order's record: reported wins, the later start and claim win. */
function merged(a: LastPaymentRecord, b: LastPaymentRecord): LastPaymentRecord {
  const newer = b.started_at >= a.started_at ? b : a;
  const out: LastPaymentRecord = { ...newer, account: newer.account ?? a.account ?? b.account };
  if (out.account === undefined) delete out.account;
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

type Records = Map<number, LastPaymentRecord>;

/** The list and the single record an older version may have written beside it, by order. */
function readRecords(listText: string, singleText: string): Records {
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

function sorted(records: Iterable<LastPaymentRecord>): LastPaymentRecord[] {
  return [...records].sort((a, b) => a.started_at - b.started_at || a.order_id - b.order_id);
}

/** What the single key carries: the fields older versions read. */
function singleOf(record: LastPaymentRecord): Record<string, unknown> {
  return {
    order_id: record.order_id,
    product_id: record.product_id,
    started_at: record.started_at,
  };
}

/** A paid order found by a round, to be reported. */
interface Found {
  orderId: number;
  /** Set for an account that is gone: the order is fetched with its own token. */
  accountToken?: string;
}

let runCounter = 0;

/**
 * The payments this copy of the app looks after. Every change reads what storage holds now,
 * changes it by order and writes it back under a lock (another tab of the web build shares the
 * storage), so no copy overwrites another's records; a reported record keeps its mark until it
 * ages out, so no copy brings it back. The copy that reports a paid order first claims it in
 * storage; another copy seeing it paid too leaves it.
 */
export class KeptPayments {
  private static currentCopy: KeptPayments | undefined;

  /** The copy of the app this process runs. */
  static current(): KeptPayments {
    KeptPayments.currentCopy ??= new KeptPayments();
    return KeptPayments.currentCopy;
  }

  /** For tests: the copy that hosts made from now on belong to (null: a fresh one). */
  static setCurrent(copy: KeptPayments | null): void {
    KeptPayments.currentCopy = copy ?? undefined;
  }

  /** This run's name in claims: the copy of the app (a browser tab), then the run. */
  readonly runId: string;
  /** Orders this run has claimed (is reporting or has reported). */
  private readonly claimed = new Set<number>();
  /** Orders a poll of this run watches, with how many polls. */
  private readonly watched = new Map<number, number>();
  /** Tokens of accounts seen in this run, by their mark: an account that goes is asked with its own. */
  private readonly tokens = new Map<string, string>();
  private checkedAtStart = false;
  private checking: Promise<void> | undefined;
  private stopForeground: (() => void) | undefined;
  private stopAccount: (() => void) | undefined;
  /** Set once the run has ended (tests: a reload): nothing more is shown for it. */
  private ended = false;
  /** What this copy wrote last: only read when a planted fault makes it ignore storage. */
  private memory: Records | undefined;

  constructor(
    private readonly storageOf: () => StorageService = () => StorageService.to(),
    private readonly copy: string = appCopyId(),
  ) {
    this.runId = `${copy}/${Date.now().toString(36)}-${(runCounter += 1)}`;
  }

  /** True when a claim in storage holds against this run. */
  private heldByOther(record: LastPaymentRecord, now: number): boolean {
    const by = record.claimed_by;
    if (by === undefined || by === this.runId) return false;
    if (by.startsWith(`${this.copy}/`)) return false; // an earlier run of this copy
    return now - (record.claimed_at ?? 0) < REPORT_CLAIM_MS;
  }

  private get storage(): StorageService {
    return this.storageOf();
  }

  /** Every record, reported ones included, as the snapshot holds them (no read of the store). */
  records(): LastPaymentRecord[] {
    return sorted(
      readRecords(
        this.storage.getString(STARTED_PAYMENTS_KEY),
        this.storage.getString(LAST_PAYMENT_KEY),
      ).values(),
    );
  }

  /** The records not yet reported, oldest first. */
  unreported(): LastPaymentRecord[] {
    return this.records().filter((r) => !r.reported);
  }

  private async fresh(): Promise<Records> {
    if (plantedFault('kept_overwritten')) {
      this.memory ??= new Map(this.records().map((r) => [r.order_id, r]));
      return new Map(this.memory);
    }
    const list = await this.storage.reread(STARTED_PAYMENTS_KEY);
    const single = await this.storage.reread(LAST_PAYMENT_KEY);
    return readRecords(list, single);
  }

  private async write(records: Records): Promise<void> {
    this.memory = new Map(records);
    const now = Date.now();
    const all = sorted(records.values());
    const marks = all
      .filter((r) => r.reported && now - r.started_at < LAST_PAYMENT_MAX_AGE_MS)
      .slice(-MAX_REPORTED_MARKS);
    const kept = sorted([...all.filter((r) => !r.reported), ...marks]);
    const newest = kept.filter((r) => !r.reported).at(-1);
    if (kept.length === 0) {
      await this.storage.remove(STARTED_PAYMENTS_KEY);
      await this.storage.remove(LAST_PAYMENT_KEY);
      return;
    }
    // The single record first: a reader between the two writes then never sees the list's newest
    // without its mirror (which would read as reported by an older version).
    if (newest) await this.storage.setString(LAST_PAYMENT_KEY, JSON.stringify(singleOf(newest)));
    await this.storage.setString(STARTED_PAYMENTS_KEY, JSON.stringify(kept));
    if (!newest) await this.storage.remove(LAST_PAYMENT_KEY);
  }

  /** Reads what storage holds now, lets `change` edit it by order, and writes it back. */
  private change<T>(change: (records: Records) => T): Promise<T> {
    return withStorageLock(STARTED_PAYMENTS_KEY, async () => {
      const records = await this.fresh();
      const result = change(records);
      await this.write(records);
      return result;
    });
  }

  /**
   * Keeps a payment just handed to Alipay or shown as a QR code, so that it is still noticed
   * when it is paid after its poll has stopped: at the next return to the foreground or start.
   * More than five unreported: the oldest are asked about before they go.
   */
  async remember(orderId: number, productId: number | undefined, token: string): Promise<void> {
    this.noteToken(token);
    const record: LastPaymentRecord = {
      order_id: orderId,
      product_id: productId ?? null,
      started_at: Date.now(),
    };
    const account = accountOf(token);
    if (account !== '') record.account = account;
    const overfull = await this.change((records) => {
      const known = records.get(orderId);
      records.set(orderId, known ? merged(known, record) : record);
      if (plantedFault('cap_drops_unasked')) {
        const active = sorted(records.values()).filter((r) => !r.reported);
        for (const old of active.slice(0, Math.max(0, active.length - MAX_STARTED_PAYMENTS)))
          records.delete(old.order_id);
      }
      return [...records.values()].filter((r) => !r.reported).length > MAX_STARTED_PAYMENTS;
    });
    if (overfull) void this.check({ report: false });
  }

  /** The payment of the order was reported (its success page showed, its card reloaded). */
  async markReported(orderId: number): Promise<void> {
    this.claimed.add(orderId);
    await this.change((records) => {
      const known = records.get(orderId);
      if (!known) return;
      records.set(orderId, merged(known, { ...known, reported: true }));
    });
  }

  /**
   * Called by whoever is about to report the order paid (a poll or a round). True for the first
   * caller across the copies of the app: this run has not claimed it, storage does not mark it
   * reported, and no other copy's claim is fresh.
   */
  async claim(orderId: number): Promise<boolean> {
    if (this.claimed.has(orderId)) return false;
    this.claimed.add(orderId);
    const won = await this.change((records) => {
      const known = records.get(orderId);
      if (!known) return true; // nothing kept (aged out, or never kept): this run alone knows
      if (known.reported) return false;
      const now = Date.now();
      if (this.heldByOther(known, now)) return false;
      records.set(orderId, { ...known, claimed_by: this.runId, claimed_at: now });
      return true;
    });
    // Another copy has it: this run leaves it, and may take it up again once that copy's claim
    // has lapsed without a report.
    if (!won) this.claimed.delete(orderId);
    return won;
  }

  /** The report could not be made (the order could not be fetched): the next round tries again. */
  async release(orderId: number): Promise<void> {
    this.claimed.delete(orderId);
    await this.change((records) => {
      const known = records.get(orderId);
      if (!known || known.claimed_by !== this.runId) return;
      const { claimed_by: _b, claimed_at: _a, ...rest } = known;
      records.set(orderId, rest);
    });
  }

  /** True when this run has reported the order or is reporting it. */
  hasClaimed(orderId: number): boolean {
    return this.claimed.has(orderId);
  }

  /** A poll of this run watches the order (until the returned function is called). */
  watch(orderId: number): () => void {
    this.watched.set(orderId, (this.watched.get(orderId) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.watched.get(orderId) ?? 1) - 1;
      if (left > 0) this.watched.set(orderId, left);
      else this.watched.delete(orderId);
    };
  }

  private noteToken(token: string): void {
    if (token !== '') this.tokens.set(accountOf(token), token);
  }

  /**
   * Once per run, after the catalogue shows, and then each time the app comes back to the
   * foreground or another tab changes the kept payments: a round of asks.
   */
  async checkAtStart(): Promise<void> {
    if (this.checkedAtStart) return;
    this.checkedAtStart = true;
    this.stopForeground ??= onForeground(() => void this.check());
    if (!this.stopAccount && Registry.isRegistered(UserStore)) {
      const user = UserStore.to();
      this.noteToken(user.token);
      this.stopAccount = user.listenAccountChange((previous, next) => {
        this.noteToken(previous);
        this.noteToken(next);
        // The records of the account that went are asked about with its own token, then forgotten.
        void this.check({ report: false });
      });
    }
    await this.check();
  }

  /**
   * One round: asks the service once about each kept payment that this run has not reported and
   * no poll of this run is watching, with its own account's token. Those found paid are reported
   * one after the other (their success pages), followed by the course or customer service as after
   * a payment. A record that aged out is dropped after that last ask; beyond the cap the oldest
   * answered unpaid go. A round that starts while one runs joins it.
   */
  check(options: { report?: boolean } = {}): Promise<void> {
    const report = options.report !== false;
    if (this.checking) {
      // A round that reports runs after a quiet one still on its way.
      if (!report) return this.checking;
      return this.checking.then(() => this.check(options));
    }
    const round = this.checkOnce(report)
      .catch((error: unknown) => {
        // Nothing of the start may break over it; the records stay for the next round.
        console.log(`started payments check failed: ${String(error)}`);
      })
      .finally(() => {
        if (this.checking === round) this.checking = undefined;
      });
    this.checking = round;
    return round;
  }

  private async checkOnce(report: boolean): Promise<void> {
    const token = Registry.isRegistered(UserStore) ? UserStore.to().token : '';
    this.noteToken(token);
    const current = accountOf(token);
    const all = sorted((await this.fresh()).values()).filter((r) => !r.reported);
    if (all.length === 0) return;

    const now = Date.now();
    const drop = new Set<number>();
    const unpaid: LastPaymentRecord[] = [];
    const paid: Found[] = [];
    for (const record of all) {
      const orderId = record.order_id;
      const age = now - record.started_at;
      const own = record.account === undefined || record.account === current;
      const accountToken = own ? undefined : this.tokens.get(record.account ?? '');
      if (!own && accountToken === undefined) {
        drop.add(orderId); // an account that is gone, whose token this run never knew
        continue;
      }
      if (own && token === '') continue; // no account yet: asked once there is one
      if (age < 0 || age >= LAST_PAYMENT_GIVE_UP_MS) {
        drop.add(orderId); // from the future, or unanswered for a day
        continue;
      }
      if (plantedFault('aged_dropped_unasked') && age >= LAST_PAYMENT_MAX_AGE_MS) {
        drop.add(orderId);
        continue;
      }
      if (this.claimed.has(orderId) || (own && this.watched.has(orderId))) continue;
      let answer: boolean | undefined;
      try {
        answer = await PayApi.isPaySuccess(orderId, { quiet: true, accountToken });
      } catch {
        // No answer: an account that is gone is forgotten; an own record is asked again.
        if (!own) drop.add(orderId);
        continue;
      }
      if (answer === true && (report || !own)) paid.push({ orderId, accountToken });
      else if (answer === true)
        continue; // kept for the next round that reports
      else if (!own || age >= LAST_PAYMENT_MAX_AGE_MS) drop.add(orderId);
      else unpaid.push(record);
    }
    // The cap: the oldest answered unpaid go, none that nobody asked about.
    const paidNow = new Set(paid.map((p) => p.orderId));
    const left = all.filter((r) => !drop.has(r.order_id) && !paidNow.has(r.order_id)).length;
    for (const record of unpaid.slice(0, Math.max(0, left - MAX_STARTED_PAYMENTS)))
      drop.add(record.order_id);
    if (drop.size > 0) {
      const seen = new Map(all.map((r) => [r.order_id, r.started_at]));
      await this.change((records) => {
        for (const orderId of drop) {
          const known = records.get(orderId);
          // Another copy may have started it again meanwhile, or reported it.
          if (known && !known.reported && known.started_at === seen.get(orderId))
            records.delete(orderId);
        }
      });
    }
    await this.reportFound(paid);
  }

  private async reportFound(found: Found[]): Promise<void> {
    const won: Found[] = [];
    for (const item of found) if (await this.claim(item.orderId)) won.push(item);
    if (won.length === 0) return;
    announce('支付成功');
    if (Registry.isRegistered(UserStore))
      UserStore.to()
        .getProfile({ quiet: true })
        .catch(() => {});
    let last: Order | undefined;
    for (const item of won) {
      if (this.ended) return;
      const order = await this.reportPaidOrder(item.orderId, item.accountToken);
      if (order) last = order;
    }
    if (!last || this.ended) return;
    const courses = last.courseList;
    if (courses && courses.length > 0) {
      void Nav.to(Pages.course, { courseList: courses, productId: last.product_id ?? 0 });
    } else {
      KefuService.to().gotoKf();
    }
  }

  /**
   * Shows the success page of an order claimed paid. Resolves with the order once the page has
   * closed; with nothing when it could not be fetched (after its one notice the claim is let go,
   * so the next return to the foreground or start shows the page).
   */
  async reportPaidOrder(orderId: number, accountToken?: string): Promise<Order | undefined> {
    if (this.ended) return undefined;
    const attempts = plantedFault('lookup_gives_up') ? 1 : PAID_LOOKUP_ATTEMPTS;
    let marking: Promise<void> | undefined;
    const order = await showPaidOrder(orderId, {
      attempts,
      accountToken,
      onShown: () => (marking = this.markReported(orderId)),
    });
    await marking;
    if (!order && !marking) {
      if (plantedFault('lookup_gives_up') || accountToken !== undefined)
        await this.markReported(orderId);
      else await this.release(orderId);
    }
    return order;
  }

  /** For tests: the run ends (a reload); what it stored stays. */
  end(): void {
    this.ended = true;
    this.stopForeground?.();
    this.stopForeground = undefined;
    this.stopAccount?.();
    this.stopAccount = undefined;
    this.claimed.clear();
    this.watched.clear();
    this.checkedAtStart = false;
    this.checking = undefined;
  }
}

/** Every unreported payment kept, oldest first, as the snapshot holds them. */
export function readStartedPayments(): LastPaymentRecord[] {
  return KeptPayments.current().unreported();
}

/** The single record under the old key, or undefined when there is none or it cannot be read. */
export function readLastPayment(): LastPaymentRecord | undefined {
  return recordOf(parse(StorageService.to().getString(LAST_PAYMENT_KEY)));
}

/** See `KeptPayments.remember`; the account is the app's current one. */
export function rememberPayment(orderId: number, productId: number | undefined): Promise<void> {
  const token = Registry.isRegistered(UserStore) ? UserStore.to().token : '';
  return KeptPayments.current().remember(orderId, productId, token);
}

/** The order's payment has been reported: its record keeps the mark until it ages out. */
export function forgetPayment(orderId: number): Promise<void> {
  return KeptPayments.current().markReported(orderId);
}

/** See `KeptPayments.claim`. */
export function claimPaidReport(orderId: number): Promise<boolean> {
  return KeptPayments.current().claim(orderId);
}

/** The success page of a paid order a poll of this run claimed; see `KeptPayments.reportPaidOrder`. */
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

/** For tests: a fresh run. */
export function resetLastPaymentRun(): void {
  KeptPayments.current().end();
  KeptPayments.setCurrent(null);
}
