import { PayApi } from '@/common/apis/pay_api';
import type { Order } from '@/common/entities/order';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { KefuService } from '@/common/services/kefu_service';
import { UserStore } from '@/common/store/user_store';
import { Registry } from '@/common/utils/registry';
import { announce } from '@/common/widgets/announce';
import { onForeground } from '@/platform/foreground';
import type { RecordStore } from './record_store';
import {
  accountOf,
  LAST_PAYMENT_GIVE_UP_MS,
  LAST_PAYMENT_MAX_AGE_MS,
  MAX_STARTED_PAYMENTS,
  PAYABLE_WINDOW_MS,
  sorted,
  STARTED_PAYMENTS_KEY,
  type LastPaymentRecord,
} from './records';

/** What the service said about an order's payment. */
export type PayAnswer = 'paid' | 'unpaid' | 'no answer';

/**
 * Asks the service once, quietly, whether the order is paid. Only the service's answer decides:
 * "paid" or "unpaid" from an answer that reads; a refusal, a failed request or an answer that
 * does not read is "no answer".
 */
export async function askPayState(orderId: number, accountToken?: string): Promise<PayAnswer> {
  let answer: boolean | undefined;
  try {
    answer = await PayApi.isPaySuccess(orderId, { quiet: true, accountToken });
  } catch {
    return 'no answer';
  }
  // A refusal ({code: 500}, a token refused) says nothing about the order.
  if (answer === undefined) return 'no answer';
  return answer ? 'paid' : 'unpaid';
}

/** What comes after a paid order's success page: its course, or customer service. */
export function continueAfterPaid(order: Order): void {
  const courses = order.courseList;
  if (courses && courses.length > 0) {
    void Nav.to(Pages.course, { courseList: courses, productId: order.product_id ?? 0 });
  } else {
    KefuService.to().gotoKf();
  }
}

function currentToken(): string {
  return Registry.isRegistered(UserStore) ? UserStore.to().token : '';
}

/** What the rounds ask of one run's kept payments (`KeptPayments`). */
export interface WatchedPayments {
  readonly store: RecordStore;
  readonly ended: boolean;
  ageOf(record: LastPaymentRecord, now: number): number;
  noteToken(token: string): void;
  tokenOf(account: string): string | undefined;
  hasClaimed(orderId: number): boolean;
  isWatched(orderId: number): boolean;
  claim(orderId: number): Promise<boolean>;
  reportPaidOrder(orderId: number, accountToken?: string): Promise<Order | undefined>;
}

/** A paid order found by a round, to be reported. */
interface Found {
  orderId: number;
  /** Set for an account that is gone: the order is fetched with its own token. */
  accountToken?: string;
}

/**
 * The rounds of asks about the kept payments of one run: at start, on every return to the
 * foreground and when an account goes.
 */
export class PaymentWatcher {
  private checkedAtStart = false;
  private checking: Promise<void> | undefined;
  private stopForeground: (() => void) | undefined;
  private stopAccount: (() => void) | undefined;
  private stopExternal: (() => void) | undefined;
  /** A round for another tab's change waits for the round under way: one, however many changes. */
  private externalQueued = false;

  constructor(private readonly kept: WatchedPayments) {}

  /**
   * Once per run, after the catalogue shows, and then each time the app comes back to the
   * foreground or another tab changes the kept payments: a round of asks.
   */
  async checkAtStart(): Promise<void> {
    if (this.checkedAtStart) return;
    this.checkedAtStart = true;
    this.stopForeground ??= onForeground(() => void this.check());
    this.stopExternal ??= this.kept.store.storage.listenExternal((key) => {
      if (key === STARTED_PAYMENTS_KEY || key === null) this.onExternalChange();
    });
    if (!this.stopAccount && Registry.isRegistered(UserStore)) {
      const user = UserStore.to();
      this.kept.noteToken(user.token);
      this.stopAccount = user.listenAccountChange((previous, next) => {
        this.kept.noteToken(previous);
        this.kept.noteToken(next);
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
    // A round queued behind one under way when the run ended asks nothing more.
    if (this.kept.ended) return Promise.resolve();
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
    const kept = this.kept;
    const token = currentToken();
    kept.noteToken(token);
    const all = sorted((await kept.store.fresh()).values()).filter((r) => !r.reported);
    if (all.length === 0) return;
    const current = accountOf(token);

    const now = Date.now();
    const drop = new Set<number>();
    /** Records from the future (the clock was set back): treated as started now. */
    const restamp = new Set<number>();
    const unpaid: LastPaymentRecord[] = [];
    const paid: Found[] = [];
    for (const record of all) {
      const orderId = record.order_id;
      // A record whose start lies ahead was started before the clock went back: it is new.
      const age = kept.ageOf(record, now);
      if (record.started_at > now) restamp.add(orderId);
      const own = record.account === undefined || record.account === current;
      const accountToken = own ? undefined : kept.tokenOf(record.account ?? '');
      if (!own && accountToken === undefined) {
        drop.add(orderId); // an account that is gone, whose token this run never knew
        continue;
      }
      if (own && token === '') continue; // no account yet: asked once there is one
      if (kept.hasClaimed(orderId) || (own && kept.isWatched(orderId))) continue;
      const answer = await askPayState(orderId, accountToken);
      if (answer === 'no answer') {
        // An account that is gone is forgotten, and so is a record unanswered for a day (a clock
        // set forward only makes it look so old: it has been asked); an own record is asked again.
        if (!own || age >= LAST_PAYMENT_GIVE_UP_MS) drop.add(orderId);
        continue;
      }
      if (answer === 'paid' && (report || !own)) paid.push({ orderId, accountToken });
      else if (answer === 'paid')
        continue; // kept for the next round that reports
      else if (!own || age >= LAST_PAYMENT_MAX_AGE_MS) drop.add(orderId);
      else if (age >= PAYABLE_WINDOW_MS) unpaid.push(record);
    }
    // The cap: the oldest answered unpaid go, only those that can no longer be paid; none that
    // nobody asked about, none that still can be.
    const paidNow = new Set(paid.map((p) => p.orderId));
    const left = all.filter((r) => !drop.has(r.order_id) && !paidNow.has(r.order_id)).length;
    for (const record of unpaid.slice(0, Math.max(0, left - MAX_STARTED_PAYMENTS)))
      drop.add(record.order_id);
    if (drop.size > 0 || restamp.size > 0) {
      const seen = new Map(all.map((r) => [r.order_id, r.started_at]));
      await kept.store.change((records) => {
        for (const orderId of drop) {
          const known = records.get(orderId);
          // Another copy may have started it again meanwhile, or reported it.
          if (known && !known.reported && known.started_at === seen.get(orderId))
            records.delete(orderId);
        }
        for (const orderId of restamp) {
          const known = records.get(orderId);
          if (known && known.started_at === seen.get(orderId))
            records.set(orderId, { ...known, started_at: now });
        }
      });
    }
    await this.reportFound(paid);
  }

  private async reportFound(found: Found[]): Promise<void> {
    const kept = this.kept;
    const won: Found[] = [];
    for (const item of found) if (await kept.claim(item.orderId)) won.push(item);
    if (won.length === 0) return;
    announce('支付成功');
    if (Registry.isRegistered(UserStore))
      UserStore.to()
        .getProfile({ quiet: true })
        .catch(() => {});
    let last: Order | undefined;
    for (const item of won) {
      if (kept.ended) return;
      const order = await kept.reportPaidOrder(item.orderId, item.accountToken);
      if (order) last = order;
    }
    if (!last || kept.ended) return;
    continueAfterPaid(last);
  }

  /**
   * Another tab started, claimed, reported or dropped a payment: this tab asks at once about what
   * it now knows (a payment the other tab started and left, an order whose claim it let go).
   */
  private onExternalChange(): void {
    if (this.externalQueued) return;
    this.externalQueued = true;
    const round = () => {
      this.externalQueued = false;
      return this.check();
    };
    void (this.checking ? this.checking.then(round) : round());
  }

  /** The run ended: no more rounds start by themselves. */
  end(): void {
    this.stopExternal?.();
    this.stopExternal = undefined;
    this.stopForeground?.();
    this.stopForeground = undefined;
    this.stopAccount?.();
    this.stopAccount = undefined;
    this.checkedAtStart = false;
    this.checking = undefined;
  }
}
