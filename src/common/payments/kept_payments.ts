import type { Order } from '@/common/entities/order';
import type { StorageService } from '@/common/services/storage_service';
import { appCopyId, liveAppCopyId, type CopyNames } from './app_copy';
import { claimIn, releaseIn, type Claimant } from './claims';
import { takeReportLock } from './report_lock';
import { RecordStore } from './record_store';
import { accountOf, MAX_STARTED_PAYMENTS, merged, type LastPaymentRecord } from './records';
import { showPaidOrder } from './success_page';
import { PaymentWatcher, type WatchedPayments } from './watcher';

/** How often the lookup of a confirmed payment's order is tried before its one notice. */
export const PAID_LOOKUP_ATTEMPTS = 3;

let runCounter = 0;

/** The run's steady clock: it goes on at its pace whatever the device's clock is set to. */
function performanceNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}

let steadyNow = performanceNow;

/** For tests: the clock that ages this run's payments besides the device's (none: the run's own). */
export function setSteadyClock(clock?: () => number): void {
  steadyNow = clock ?? performanceNow;
}

/**
 * The payments this copy of the app looks after: kept in storage (`RecordStore`) until they are
 * reported, claimed between copies before a report (`claims`), and asked about in rounds
 * (`PaymentWatcher`). A reported record keeps its mark until it ages out, so no copy brings it
 * back.
 */
export class KeptPayments implements Claimant, WatchedPayments {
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
  runId: string;
  /** The copy of the app; settled by `ready` (a duplicated tab takes a name of its own). */
  copy: string;
  /** Resolves once no other live copy shares this copy's name. */
  private readonly ready: Promise<void>;
  readonly store: RecordStore;
  private readonly watcher: PaymentWatcher;
  /** Orders this run has claimed (is reporting or has reported). */
  private readonly claimed = new Set<number>();
  /** The report locks of the orders this run claimed, held while the page lives. */
  private readonly reportLocks = new Map<number, () => void>();
  /** Orders a poll of this run watches, with how many polls. */
  private readonly watched = new Map<number, number>();
  /** When this run started each payment, by its steady clock. */
  private readonly startedSteady = new Map<number, number>();
  /** Tokens of accounts seen in this run: an account that goes is asked with its own. */
  private readonly seenTokens = new Set<string>();
  /** The same by their mark, worked out when first asked for (a digest each). */
  private readonly tokens = new Map<string, string>();
  /** Set once the run has ended (tests: a reload): nothing more is shown for it. */
  private _ended = false;

  /**
   * `copy` names the copy for tests; by default it is this tab's (or the phone's) own, as `names`
   * find it (tests: a tab of their own).
   */
  constructor(
    storageOf?: () => StorageService,
    copy?: string,
    names: CopyNames = { appCopyId, liveAppCopyId },
  ) {
    const run = `${Date.now().toString(36)}-${(runCounter += 1)}`;
    this.copy = copy ?? names.appCopyId();
    this.runId = `${this.copy}/${run}`;
    this.ready =
      copy !== undefined
        ? Promise.resolve()
        : names.liveAppCopyId().then((live) => {
            this.copy = live;
            this.runId = `${live}/${run}`;
          });
    this.store = new RecordStore(storageOf);
    this.watcher = new PaymentWatcher(this);
  }

  get ended(): boolean {
    return this._ended;
  }

  /** Every record, reported ones included, as the snapshot holds them (no read of the store). */
  records(): LastPaymentRecord[] {
    return this.store.known();
  }

  /** The records not yet reported, oldest first. */
  unreported(): LastPaymentRecord[] {
    return this.records().filter((r) => !r.reported);
  }

  /**
   * Keeps a payment just handed to Alipay or shown as a QR code, so that it is still noticed
   * when it is paid after its poll has stopped: at the next return to the foreground or start.
   * More than five unreported: the oldest are asked about before they go.
   */
  async remember(
    orderId: number,
    productId: number | undefined,
    token: string,
    payType?: string,
  ): Promise<void> {
    this.noteToken(token);
    this.startedSteady.set(orderId, steadyNow());
    const record: LastPaymentRecord = {
      order_id: orderId,
      product_id: productId ?? null,
      started_at: Date.now(),
    };
    if (payType !== undefined && payType !== '') record.pay_type = payType;
    const account = accountOf(token);
    if (account !== '') record.account = account;
    const overfull = await this.store.change((records) => {
      const known = records.get(orderId);
      records.set(orderId, known ? merged(known, record) : record);
      return [...records.values()].filter((r) => !r.reported).length > MAX_STARTED_PAYMENTS;
    });
    if (overfull) void this.check({ report: false });
  }

  /**
   * How long ago the record's payment started. A clock set back makes a start lie ahead: it counts
   * as new. A payment this run started is aged by the run's steady clock too, and the younger of
   * the two counts, so that a clock set forward does not make a payment that can still be paid
   * look old enough to go.
   */
  ageOf(record: LastPaymentRecord, now: number): number {
    const byClock = Math.max(0, now - record.started_at);
    const steadyStart = this.startedSteady.get(record.order_id);
    return steadyStart === undefined
      ? byClock
      : Math.min(byClock, Math.max(0, steadyNow() - steadyStart));
  }

  /** The payment of the order was reported (its success page showed, its card reloaded). */
  async markReported(orderId: number): Promise<void> {
    this.claimed.add(orderId);
    await this.store.change((records) => {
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
    if (this._ended || this.claimed.has(orderId)) return false;
    this.claimed.add(orderId);
    await this.ready;
    // A live tab reporting it holds the order's lock, also before its claim reaches this tab's
    // storage.
    const letGo = await takeReportLock(orderId);
    // A run that ended meanwhile claims nothing: it would never report it.
    const won =
      letGo !== null &&
      (await this.store.change(
        (records) => !this._ended && claimIn(records, orderId, this, Date.now()),
      ));
    // Another copy has it: this run leaves it, and may take it up again once that copy's claim
    // has lapsed without a report.
    if (!won) {
      this.claimed.delete(orderId);
      letGo?.();
    } else if (letGo) this.reportLocks.set(orderId, letGo);
    return won;
  }

  /** The report could not be made (the order could not be fetched): the next round tries again. */
  async release(orderId: number): Promise<void> {
    this.claimed.delete(orderId);
    this.reportLocks.get(orderId)?.();
    this.reportLocks.delete(orderId);
    await this.ready;
    await this.store.change((records) => releaseIn(records, orderId, this));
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

  /** True while a poll of this run watches the order. */
  isWatched(orderId: number): boolean {
    return this.watched.has(orderId);
  }

  noteToken(token: string): void {
    if (token !== '') this.seenTokens.add(token);
  }

  /** The token of the account with this mark, when this run has seen it. */
  tokenOf(account: string): string | undefined {
    for (const token of this.seenTokens) this.tokens.set(accountOf(token), token);
    this.seenTokens.clear();
    return this.tokens.get(account);
  }

  /** See `PaymentWatcher.checkAtStart`. */
  checkAtStart(): Promise<void> {
    return this.watcher.checkAtStart();
  }

  /** See `PaymentWatcher.check`. */
  check(options: { report?: boolean } = {}): Promise<void> {
    return this.watcher.check(options);
  }

  /**
   * Shows the success page of an order claimed paid. Resolves with the order once the page has
   * closed; with nothing when it could not be fetched (after its one notice the claim is let go,
   * so the next return to the foreground or start shows the page).
   */
  async reportPaidOrder(orderId: number, accountToken?: string): Promise<Order | undefined> {
    if (this._ended) return undefined;
    let marking: Promise<void> | undefined;
    const order = await showPaidOrder(orderId, {
      attempts: PAID_LOOKUP_ATTEMPTS,
      accountToken,
      onShown: () => (marking = this.markReported(orderId)),
    });
    await marking;
    if (!order && !marking) {
      if (accountToken !== undefined) await this.markReported(orderId);
      else await this.release(orderId);
    }
    return order;
  }

  /** For tests: the run ends (a reload); what it stored stays. */
  end(): void {
    this._ended = true;
    this.watcher.end();
    this.claimed.clear();
    for (const letGo of this.reportLocks.values()) letGo();
    this.reportLocks.clear();
    this.watched.clear();
  }
}
