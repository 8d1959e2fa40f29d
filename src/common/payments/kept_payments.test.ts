/*
 * Runs the kept-payments code against a mocked `PayApi`, a fake clock and real storage services,
 * and checks which orders are asked about, shown and still kept. A test usually writes a record
 * through `rememberPayment` or `keepPayment`, sets what `isPaySuccess` and `getPaidOrder` answer,
 * starts a round, then reads the outcome through `keptOrders`, `shownOrders` and `stored`.
 * Storage, the current run and the clocks are shared state, so `beforeEach` puts them back before
 * each test. Inside a test, `resetLastPaymentRun` stands for a restart: what the run held in
 * memory goes, what is in storage stays.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import { PayApi } from '@/common/apis/pay_api';
import type { Order } from '@/common/entities/order';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { KefuService } from '@/common/services/kefu_service';
import { StorageService } from '@/common/services/storage_service';
import type { UserStore } from '@/common/store/user_store';
import { Loading, overlay } from '@/common/utils/loading';
import { deferred, registerStores } from '@/pages/common/pay_mixin/__fixtures__/stores';
import {
  accountOf,
  checkLastPayment,
  checkStartedPayments,
  claimPaidReport,
  followOrder,
  keepPayment,
  KeptPayments,
  LAST_PAYMENT_GIVE_UP_MS,
  LAST_PAYMENT_KEY,
  LAST_PAYMENT_MAX_AGE_MS,
  MAX_STARTED_PAYMENTS,
  PAID_LOOKUP_ATTEMPTS,
  PAYABLE_WINDOW_MS,
  readStartedPayments,
  rememberPayment,
  REPORT_CLAIM_MS,
  resetLastPaymentRun,
  STARTED_PAYMENTS_KEY,
  setSteadyClock,
  WRITE_FAILED_MESSAGE,
} from './payments';

// Jest hoists this above the imports, so the payments code gets the same mocked `PayApi` as the
// tests.
jest.mock('@/common/apis/pay_api');

const payApi = jest.mocked(PayApi);
/**
 * The month counts from zero, so 11 is December. Every age in the tests is measured from this
 * instant.
 */
const NOW = Date.UTC(2026, 11, 20, 9, 30);
/**
 * The empty `courseList` matters: an order without a course leads from the success page to
 * customer service, one with a course leads to the course page.
 */
const paid: Order = { id: 41, product_id: 3, out_trade_no: 'QL2026', courseList: [] };

let user: UserStore;
let to: jest.SpyInstance;
let gotoKf: jest.SpyInstance;

/**
 * The raw text under the single-record key, so a test can tell that a round left it exactly as it
 * was.
 */
function stored(): string {
  return StorageService.to().getString(LAST_PAYMENT_KEY);
}

/**
 * Ids of the records still waiting for an outcome. `readStartedPayments` leaves out reported ones,
 * so an empty list here can go with a record that is still in storage, marked `reported`.
 */
function keptOrders(): number[] {
  return readStartedPayments().map((r) => r.order_id);
}

/**
 * Orders whose success page was opened, in order. The calls add up over a whole test and cover
 * every run and tab in it, so a later check lists the earlier pages too: `[41]`, then `[41, 42]`.
 */
function shownOrders(): (number | undefined)[] {
  return to.mock.calls
    .filter(([page]) => page === Pages.paySuccess)
    .map(([, props]) => (props as { order: Order }).order.id);
}

let appStateListeners: Set<(next: AppStateStatus) => void>;

/**
 * Sends 'background' before 'active', so that listeners see a real return and not a repeated
 * state. The set is copied for each state because a listener may subscribe or unsubscribe while it
 * is being called.
 */
async function backInForeground(): Promise<void> {
  for (const state of ['background', 'active'] as const)
    for (const listener of [...appStateListeners]) listener(state);
  // Advancing by zero lets the promise chains the listeners started run on, without moving the
  // clock that ages the records.
  await jest.advanceTimersByTimeAsync(0);
}

/** A record of the order started `ago` ms before now. */
async function startedAgo(ago: number, orderId = 41): Promise<void> {
  // The clock is moved only while the record is written, so its start is `NOW - ago`. A negative
  // `ago` makes a record from the future: -10 minutes gives a start 10 minutes after `NOW`.
  jest.setSystemTime(NOW - ago);
  await rememberPayment(orderId, 3);
  jest.setSystemTime(NOW);
}

beforeEach(async () => {
  // Comes first because the fake timers also replace `Date`: all that follows, the steady clock
  // included, then starts from `NOW`.
  jest.useFakeTimers({ now: NOW });
  // Time passes here by the device's clock: the run's steady clock goes with it.
  setSteadyClock(() => Date.now());
  // `mockReset` drops answers as well as calls, so until a test sets one, `isPaySuccess` returns
  // undefined, which counts as no answer and keeps a recent record.
  payApi.isPaySuccess.mockReset();
  // Echoes the id it was asked for, so that `shownOrders` can tell several orders apart.
  payApi.getPaidOrder
    .mockReset()
    .mockImplementation(async (orderId) => ({ order: { ...paid, id: orderId }, complete: true }));
  new Loading();
  Loading.dismiss();
  user = await registerStores();
  jest.spyOn(user, 'getProfile').mockResolvedValue();
  to = jest.spyOn(Nav, 'to').mockResolvedValue(undefined);
  gotoKf = jest.spyOn(KefuService.to(), 'gotoKf').mockImplementation(() => {});
  resetLastPaymentRun();
  // Both keys have to go: a record under either one counts as a kept payment, so clearing only the
  // list would let a single record leak into the next test.
  await StorageService.to().remove(STARTED_PAYMENTS_KEY);
  await StorageService.to().remove(LAST_PAYMENT_KEY);
  appStateListeners = new Set();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener as (next: AppStateStatus) => void);
    // Removes the same function that was added, so a listener that unsubscribes no longer hears
    // `backInForeground`.
    return { remove: () => appStateListeners.delete(listener as (next: AppStateStatus) => void) };
  });
});

afterEach(() => {
  // The steady clock is set through a plain setter, not a spy, so `restoreAllMocks` would not undo
  // it.
  setSteadyClock();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('at start', () => {
  it('opens the success page for a recent payment found paid, marks it reported, and does so once', async () => {
    await startedAgo(10 * 60 * 1000);
    payApi.isPaySuccess.mockResolvedValue(true);
    await checkLastPayment();

    // `accountToken` stays undefined while the record belongs to the account now signed in; a
    // token is passed only for an account that is gone.
    expect(payApi.isPaySuccess).toHaveBeenCalledWith(41, {
      quiet: true,
      accountToken: undefined,
    });
    expect(shownOrders()).toEqual([41]);
    // Without a course, customer service follows the success page, as right after a payment.
    expect(gotoKf).toHaveBeenCalledTimes(1);
    expect(user.getProfile).toHaveBeenCalledTimes(1);
    expect(stored()).toBe('');
    expect(keptOrders()).toEqual([]);
    // The mark stays, so that no stale copy writes the record back as unreported.
    expect(JSON.parse(StorageService.to().getString(STARTED_PAYMENTS_KEY))).toEqual([
      expect.objectContaining({ order_id: 41, reported: true }),
    ]);

    await checkLastPayment(); // a later load of the catalogue in the same run
    // Dropping the run's memory shows that the `reported` mark in storage is enough to prevent a
    // second ask and a second page.
    resetLastPaymentRun();
    await checkLastPayment(); // and a restart
    expect(payApi.isPaySuccess).toHaveBeenCalledTimes(1);
    expect(to).toHaveBeenCalledTimes(1);
  });

  it('goes on to the course of an order that carries one, as right after a payment', async () => {
    const course = { id: 1, product_id: 3, name: '教程', images: [] };
    payApi.getPaidOrder.mockResolvedValue({
      order: { ...paid, courseList: [course] },
      complete: true,
    });
    await startedAgo(60 * 1000);
    payApi.isPaySuccess.mockResolvedValue(true);
    await checkLastPayment();

    // The order counts: the success page is opened first and the course second, so going back from
    // the course leads to the success page.
    expect(to.mock.calls.map(([page]) => page)).toEqual([Pages.paySuccess, Pages.course]);
    expect(to.mock.calls[1][1]).toEqual({ courseList: [course], productId: 3 });
    expect(gotoKf).not.toHaveBeenCalled();
  });

  it.each<[string, boolean | undefined | Error]>([
    ['not paid yet', false],
    ['no answer', undefined],
    ['a failed request', new Error('offline')],
  ])('keeps a recent payment that is %s, for the next start', async (_case, answer) => {
    // One minute short of the maximum age, so the record is still recent and even a plain "unpaid"
    // must not drop it.
    await startedAgo(LAST_PAYMENT_MAX_AGE_MS - 60 * 1000);
    if (answer instanceof Error) payApi.isPaySuccess.mockRejectedValue(answer);
    else payApi.isPaySuccess.mockResolvedValue(answer);
    // Compared as text afterwards, so a round that ends without a payment must leave no trace in
    // the record, such as a claim.
    const before = stored();
    await checkLastPayment();

    expect(to).not.toHaveBeenCalled();
    expect(overlay.item).toBeNull();
    expect(stored()).toBe(before);
    expect(keptOrders()).toEqual([41]);
  });

  // Paid within Alipay's 30 minutes but noticed only later: one last ask before it goes.
  it.each<[string, boolean | undefined | Error, number[], number[]]>([
    ['paid: reported', true, [41], []],
    ['unpaid: dropped', false, [], []],
    ['no answer: kept for the next ask', new Error('offline'), [], [41]],
    ['refused: kept for the next ask', undefined, [], [41]],
  ])('asks once more about a record that aged out, %s', async (_case, answer, shown, kept) => {
    // One minute past the maximum age. From here an "unpaid" answer drops the record, while a
    // refusal or a failed request still keeps it, because neither says the order was not paid.
    await startedAgo(LAST_PAYMENT_MAX_AGE_MS + 60 * 1000);
    if (answer instanceof Error) payApi.isPaySuccess.mockRejectedValue(answer);
    else payApi.isPaySuccess.mockResolvedValue(answer);
    await checkLastPayment();

    expect(payApi.isPaySuccess).toHaveBeenCalledTimes(1);
    expect(shownOrders()).toEqual(shown);
    expect(keptOrders()).toEqual(kept);
  });

  it.each<[string, boolean | undefined | Error, number[], number[]]>([
    ['paid: reported', true, [41], []],
    ['unpaid: dropped', false, [], []],
    ['refused: given up', undefined, [], []],
    ['unanswered: given up', new Error('offline'), [], []],
  ])(
    'asks a record a day old (or a clock set forward) before it goes, %s',
    async (_case, answer, shown, kept) => {
      // Exactly the give-up age, so the limit itself already counts as too old. After this ask the
      // record goes whatever the answer, and a paid one is reported first.
      await startedAgo(LAST_PAYMENT_GIVE_UP_MS);
      if (answer instanceof Error) payApi.isPaySuccess.mockRejectedValue(answer);
      else payApi.isPaySuccess.mockResolvedValue(answer);
      await checkLastPayment();

      expect(payApi.isPaySuccess).toHaveBeenCalledTimes(1);
      expect(shownOrders()).toEqual(shown);
      expect(keptOrders()).toEqual(kept);
    },
  );

  it('treats a record from the future (the clock was set back) as started now', async () => {
    // A steady clock of its own lets the test move the device's clock and the run's elapsed time
    // apart.
    let steady = 0;
    setSteadyClock(() => steady);
    await startedAgo(-10 * 60 * 1000); // started, then the clock went back 10 minutes
    payApi.isPaySuccess.mockResolvedValue(false);
    await checkLastPayment();
    expect(keptOrders()).toEqual([41]);
    expect(readStartedPayments()[0].started_at).toBe(NOW); // it ages from now on

    // Unpaid as it ages: asked once more at two hours, then dropped.
    jest.setSystemTime(NOW + LAST_PAYMENT_MAX_AGE_MS);
    // Both clocks move by the maximum age: the device's clock alone would not make a record of
    // this run old.
    steady += LAST_PAYMENT_MAX_AGE_MS;
    await checkStartedPayments();
    expect(keptOrders()).toEqual([]);

    // `startedAgo` also puts the device's clock back to `NOW`, two hours behind where the lines
    // above left it, while the steady clock stays where it is.
    await startedAgo(-10 * 60 * 1000, 42);
    payApi.isPaySuccess.mockResolvedValue(true);
    await checkStartedPayments();
    expect(shownOrders()).toEqual([42]);
  });

  it('keeps a payment of this run through a clock set forward, and ages it as time passes', async () => {
    // Starts at three hours instead of zero, so that only the time elapsed since the record was
    // written can count, not the clock's absolute reading.
    let steady = 3 * 60 * 60 * 1000; // the run started three hours ago
    setSteadyClock(() => steady);
    await rememberPayment(41, 3);
    payApi.isPaySuccess.mockResolvedValue(false);

    // Three hours ahead by the device's clock, a minute by the run's own: it can still be paid.
    jest.setSystemTime(NOW + 3 * 60 * 60 * 1000);
    // The device now says three hours, past the two-hour age, and the run says one minute. The
    // record is kept, so the smaller age decides.
    steady += 60 * 1000;
    await checkStartedPayments();
    expect(keptOrders()).toEqual([41]);

    // Once it is old by both clocks, it goes after its last ask.
    steady += LAST_PAYMENT_MAX_AGE_MS;
    // The run's clock now gives two hours and one minute, the device's three hours. Old by both,
    // the record gets its second and last ask, and "unpaid" drops it.
    await checkStartedPayments();
    expect(payApi.isPaySuccess).toHaveBeenCalledTimes(2);
    expect(keptOrders()).toEqual([]);

    // A start after the clock went forward cannot tell: the device's clock decides.
    jest.setSystemTime(NOW);
    await rememberPayment(42, 3);
    jest.setSystemTime(NOW + 3 * 60 * 60 * 1000);
    // The new run has no steady reading for order 42, so its age is the device's three hours and
    // the "unpaid" answer drops it.
    resetLastPaymentRun();
    await checkLastPayment();
    expect(keptOrders()).toEqual([]);
  });

  // The first text is cut-off JSON that fails to parse; the second parses but is an array, not a
  // record. Neither may throw or lead to a request.
  it.each<[string, () => Promise<unknown>]>([
    ['unreadable', () => StorageService.to().setString(LAST_PAYMENT_KEY, '{"order_id":')],
    ['of the wrong shape', () => StorageService.to().setString(LAST_PAYMENT_KEY, '[41]')],
  ])('forgets a record %s quietly, without asking', async (_case, write) => {
    await write();
    await checkLastPayment();

    expect(payApi.isPaySuccess).not.toHaveBeenCalled();
    expect(to).not.toHaveBeenCalled();
    expect(keptOrders()).toEqual([]);
  });

  it('stays quiet when a poll of this run reports the order while the answer is on its way', async () => {
    await startedAgo(60 * 1000);
    // Holds the answer open, so that the claim below falls between the question and its answer.
    const answer = deferred<boolean | undefined>();
    payApi.isPaySuccess.mockReturnValue(answer.promise);
    const checking = checkLastPayment();
    await jest.advanceTimersByTimeAsync(0);
    // `heldByOther` lets a run pass its own claim, so the claim in storage would not stop the
    // check by itself. The run has to know that it is already reporting this order.
    await expect(claimPaidReport(41)).resolves.toBe(true); // a poll saw it paid and reports it
    answer.resolve(true);
    await checking;

    expect(to).not.toHaveBeenCalled();
  });

  it('tries the lookup of a paid order quietly a few times, then gives one notice, and shows the page at the next return', async () => {
    await startedAgo(60 * 1000);
    payApi.isPaySuccess.mockResolvedValue(true);
    payApi.getPaidOrder.mockRejectedValue(new Error('HTTP 500'));
    const toast = jest.spyOn(Loading, 'toast');
    const checking = checkLastPayment();
    // Ten seconds of fake time cover the pauses between the lookup attempts, without which
    // `checking` would never settle.
    await jest.advanceTimersByTimeAsync(10_000);
    await checking;

    expect(payApi.getPaidOrder).toHaveBeenCalledTimes(PAID_LOOKUP_ATTEMPTS);
    expect(payApi.getPaidOrder).toHaveBeenCalledWith(41, { quiet: true, accountToken: undefined });
    expect(to).not.toHaveBeenCalled();
    // One toast for the whole series of attempts, not one for each. The record stays unreported,
    // so the payment is not lost with the failed lookup.
    expect(toast.mock.calls).toEqual([['查询订单失败，请到首页订单列表查询']]);
    expect(keptOrders()).toEqual([41]);

    // The next return can report the order only if the failed round did not leave it marked as
    // being reported by this run.
    payApi.getPaidOrder.mockResolvedValue({ order: paid, complete: true });
    await backInForeground();
    expect(shownOrders()).toEqual([41]);
  });

  it('shows the page with what did read of an order that does not read in full, or says the payment went through', async () => {
    await startedAgo(60 * 1000, 41);
    await startedAgo(30 * 1000, 42);
    payApi.isPaySuccess.mockResolvedValue(true);
    // Order 41 has a trade number to show, so its page opens with what there is. Order 42 has
    // nothing but its id, so a toast takes the place of the page. Both then count as reported.
    payApi.getPaidOrder.mockImplementation(async (orderId) =>
      orderId === 41
        ? { order: { id: 41, out_trade_no: 'QL41' }, complete: false }
        : { order: { id: 42 }, complete: false },
    );
    await checkLastPayment();

    expect(shownOrders()).toEqual([41]);
    expect(overlay.item).toEqual({
      kind: 'toast',
      text: '支付成功，订单信息暂时无法显示，请到首页订单列表查看',
    });
    expect(keptOrders()).toEqual([]);
  });
});

describe('several started payments', () => {
  it('reports each one found paid, oldest first, then customer service once; keeps the unpaid one', async () => {
    await startedAgo(20 * 60 * 1000, 41);
    await startedAgo(10 * 60 * 1000, 42);
    await startedAgo(5 * 60 * 1000, 43);
    payApi.isPaySuccess.mockImplementation(async (orderId) => orderId !== 42);
    await checkLastPayment();

    expect(shownOrders()).toEqual([41, 43]);
    // Two orders were reported, but customer service opens once, after the last page, so it does
    // not come between the two.
    expect(gotoKf).toHaveBeenCalledTimes(1);
    expect(keptOrders()).toEqual([42]);
    // What an older version reads: the newest record not reported.
    expect(JSON.parse(stored())).toMatchObject({ order_id: 42 });
  });

  it('drops at the cap only the oldest that can no longer be paid, once the service says unpaid', async () => {
    payApi.isPaySuccess.mockImplementation(async (orderId) => orderId === 100);
    // 100 and 101 started before the trade window closed; 102-106 within it.
    for (let i = 0; i < MAX_STARTED_PAYMENTS + 2; i += 1) {
      // Orders 100 and 101 start a minute before the payable window, 1 ms apart; 102 starts 58 s
      // before `NOW` and 106 starts 54 s before it. The distinct times fix which record is oldest.
      jest.setSystemTime(NOW - (i < 2 ? PAYABLE_WINDOW_MS + 60_000 - i : 60_000 - i * 1000));
      await rememberPayment(100 + i, 3);
    }
    jest.setSystemTime(NOW);
    await checkStartedPayments();

    // 101 can no longer be paid and is unpaid: dropped; 100 is paid: shown.
    expect(shownOrders()).toEqual([100]);
    expect(keptOrders()).toEqual([102, 103, 104, 105, 106]);
  });

  it.each<[string, boolean | undefined | Error]>([
    ['unpaid', false],
    ['refused', undefined],
    ['unanswered', new Error('offline')],
  ])(
    'keeps every payment that can still be paid at the cap: the oldest %s is kept',
    async (_case, answer) => {
      if (answer instanceof Error) payApi.isPaySuccess.mockRejectedValue(answer);
      else payApi.isPaySuccess.mockResolvedValue(answer);
      for (let i = 0; i < MAX_STARTED_PAYMENTS + 1; i += 1) {
        // One minute apart, so with six records the oldest is only five minutes old when the cap
        // is passed and can still be paid.
        jest.setSystemTime(NOW + i * 60_000);
        await rememberPayment(100 + i, 3);
        // Lets the work each write set going settle before the clock moves on to the next record.
        await jest.advanceTimersByTimeAsync(0);
      }
      expect(keptOrders()).toHaveLength(MAX_STARTED_PAYMENTS + 1);

      // The oldest is paid later, still within its trade window: it is reported.
      payApi.isPaySuccess.mockImplementation(async (orderId) => orderId === 100);
      resetLastPaymentRun(); // even after a restart
      await checkLastPayment();
      expect(shownOrders()).toEqual([100]);
    },
  );

  it('counts only an unpaid answer at the cap: a refused ask keeps a record past its window', async () => {
    // Undefined stands for a refusal, which says nothing about the payment. Treating it like false
    // would drop an order that may have been paid.
    payApi.isPaySuccess.mockResolvedValue(undefined); // 200 {code: 500}
    for (let i = 0; i < MAX_STARTED_PAYMENTS + 1; i += 1) {
      // All six lie about a minute past the payable window, so only the missing "unpaid" answer
      // keeps them. The extra `i` ms keeps their order.
      jest.setSystemTime(NOW - PAYABLE_WINDOW_MS - 60_000 + i);
      await rememberPayment(100 + i, 3);
    }
    jest.setSystemTime(NOW);
    await checkStartedPayments();
    expect(keptOrders()).toHaveLength(MAX_STARTED_PAYMENTS + 1);

    payApi.isPaySuccess.mockImplementation(async (orderId) => orderId === 100);
    await checkStartedPayments();
    expect(shownOrders()).toEqual([100]);
  });

  it('keeps every record over the cap while the service cannot be asked', async () => {
    payApi.isPaySuccess.mockRejectedValue(new Error('offline'));
    for (let i = 0; i < MAX_STARTED_PAYMENTS + 1; i += 1) await rememberPayment(100 + i, 3);
    await jest.advanceTimersByTimeAsync(0);
    // One more than the cap: it is a limit that gives way, not a hard size, because dropping a
    // record unasked could hide a paid order.
    expect(keptOrders()).toHaveLength(MAX_STARTED_PAYMENTS + 1);
  });

  it('honours the single record an older version wrote, beside the list', async () => {
    await startedAgo(10 * 60 * 1000, 41);
    const old = { order_id: 50, product_id: 3, started_at: NOW - 60 * 1000 };
    // Overwrites what `rememberPayment` put under the single key for order 41, so 41 now comes
    // from the list alone and 50 from the single record alone.
    await StorageService.to().setString(LAST_PAYMENT_KEY, JSON.stringify(old));
    expect(keptOrders()).toEqual([41, 50]);

    // Only the old key, as an older version leaves it.
    await StorageService.to().remove(STARTED_PAYMENTS_KEY);
    payApi.isPaySuccess.mockResolvedValue(true);
    await checkLastPayment();
    // With the list gone, only 50 is asked about: order 41 is not brought back from memory.
    expect(payApi.isPaySuccess.mock.calls.map(([id]) => id)).toEqual([50]);
    expect(stored()).toBe('');
  });

  it('marks a record reported only once its success page has shown: a reload before that shows it at the next start', async () => {
    await startedAgo(60 * 1000);
    payApi.isPaySuccess.mockResolvedValue(true);
    const lookup = deferred<{ order: Order; complete: boolean } | undefined>();
    payApi.getPaidOrder.mockReturnValue(lookup.promise);
    // Not awaited, because its lookup never settles: this round stays stuck halfway, as when a
    // page is reloaded.
    void checkLastPayment();
    await jest.advanceTimersByTimeAsync(0);
    expect(payApi.getPaidOrder).toHaveBeenCalledTimes(1);
    expect(keptOrders()).toEqual([41]); // the app is reloaded while the order is fetched

    resetLastPaymentRun();
    payApi.getPaidOrder.mockResolvedValue({ order: paid, complete: true });
    // No time has passed, so the claim of the stuck round has not lapsed. It gives way only
    // because it was made by an earlier run of the same copy.
    await checkLastPayment();
    expect(shownOrders()).toEqual([41]);
    expect(keptOrders()).toEqual([]);
  });
});

describe('back in the foreground', () => {
  it('asks once about each kept payment no poll watches, and reports one paid meanwhile', async () => {
    await startedAgo(60 * 1000, 41);
    await startedAgo(30 * 1000, 42);
    await checkLastPayment();
    expect(payApi.isPaySuccess).toHaveBeenCalledTimes(2);
    // Clears the calls but not the answers, so the counts below cover only the return to the
    // foreground.
    payApi.isPaySuccess.mockClear();

    const unwatch = KeptPayments.current().watch(42); // a card's poll watches 42 and asks itself
    payApi.isPaySuccess.mockResolvedValue(true);
    await backInForeground();
    unwatch();

    expect(payApi.isPaySuccess.mock.calls.map(([id]) => id)).toEqual([41]);
    expect(shownOrders()).toEqual([41]);
    expect(keptOrders()).toEqual([42]);

    // Its poll gone, 42 is asked at the next return; 41, reported, is not asked again.
    payApi.isPaySuccess.mockClear();
    await backInForeground();
    expect(payApi.isPaySuccess.mock.calls.map(([id]) => id)).toEqual([42]);
    expect(shownOrders()).toEqual([41, 42]);
  });
});

describe('two tabs of the web build', () => {
  /** What the browser's `storage` event tells the first tab of the second one's writes. */
  async function storageEvent(): Promise<void> {
    for (const key of [STARTED_PAYMENTS_KEY, LAST_PAYMENT_KEY])
      await StorageService.to().reread(key);
  }

  /** A second tab: its own snapshot of the shared storage, taken now, and its own run. */
  async function secondTab(): Promise<KeptPayments> {
    const storage = await new StorageService().init();
    // The name has to differ from the first tab's: a claim by the same copy would not hold against
    // it. Both tabs share the mocked `PayApi` and `Nav`, so the call counts cover them together.
    return new KeptPayments(() => storage, 'tab-2');
  }

  it('keeps what each tab started, and never writes a reported record back', async () => {
    const other = await secondTab(); // opened while nothing was kept
    await rememberPayment(41, 3); // tab 1 starts A
    // Tab 2's snapshot does not know order 41. Its write must add to what the shared store holds
    // now; writing the snapshot back would lose 41.
    await other.remember(42, 3, user.token); // tab 2 starts B from its old snapshot
    await storageEvent();
    expect(keptOrders()).toEqual([41, 42]);

    payApi.isPaySuccess.mockImplementation(async (orderId) => orderId === 41);
    await checkLastPayment(); // tab 1 reports A
    expect(shownOrders()).toEqual([41]);
    await other.remember(43, 3, user.token); // tab 2, which saw A unreported, starts C
    await storageEvent();
    expect(keptOrders()).toEqual([42, 43]);

    // The service still answers "paid" for 41, so if tab 2 had written it back as unreported, its
    // page would open a second time here.
    await other.checkAtStart(); // and asks about what it keeps
    expect(shownOrders()).toEqual([41]);
  });

  it('reports an order both see paid once between them, and takes over a claim that lapsed', async () => {
    const other = await secondTab();
    await rememberPayment(41, 3);
    payApi.isPaySuccess.mockResolvedValue(true);
    const lookup = deferred<{ order: Order; complete: boolean } | undefined>();
    // Only the first lookup hangs. Later ones use the default answer, so tab 2 would open the page
    // if the claim did not stop it.
    payApi.getPaidOrder.mockReturnValueOnce(lookup.promise);
    void checkLastPayment(); // tab 1 claims it and fetches the order
    await jest.advanceTimersByTimeAsync(0);
    await other.checkAtStart();
    expect(to).not.toHaveBeenCalled(); // tab 2 leaves it to tab 1

    // Tab 1 was closed while it fetched: once its claim lapsed, tab 2 reports it.
    jest.setSystemTime(NOW + REPORT_CLAIM_MS + 1);
    await other.check();
    expect(shownOrders()).toEqual([41]);
  });
  it('leaves no claim behind for a tab that was closed while its claim waited', async () => {
    await rememberPayment(41, 3);
    // A duplicated tab settles its name a moment after it starts.
    const named = deferred<string>();
    const storage = await new StorageService().init();
    const closing = new KeptPayments(() => storage, undefined, {
      appCopyId: () => 'tab-1',
      liveAppCopyId: () => named.promise,
    });
    // The claim cannot be written until the tab's name is settled, which leaves a gap in which the
    // tab can close. After `end` it must resolve to false and write nothing.
    const claim = closing.claim(41);
    closing.end();
    named.resolve('tab-2');
    await expect(claim).resolves.toBe(false);
    expect(readStartedPayments()[0].claimed_by).toBeUndefined();

    payApi.isPaySuccess.mockResolvedValue(true);
    // The clock has not moved, so a leftover claim by 'tab-2' would still hold this tab off for
    // two minutes.
    await checkLastPayment(); // the tab still open reports it at once
    expect(shownOrders()).toEqual([41]);
  });

  it('asks at once when another tab changes the kept payments', async () => {
    await checkLastPayment(); // tab 1 started, with nothing kept
    const other = await secondTab();
    await other.remember(42, 3, user.token); // tab 2 starts a payment, then is closed
    // With tab 2 ended, the page that opens below can only come from tab 1.
    other.end();
    payApi.isPaySuccess.mockResolvedValue(true);
    // What the browser's `storage` event tells tab 1 of tab 2's write.
    const storage = StorageService.to();
    storage.takeExternal(STARTED_PAYMENTS_KEY, await storage.reread(STARTED_PAYMENTS_KEY));
    storage.takeExternal(LAST_PAYMENT_KEY, await storage.reread(LAST_PAYMENT_KEY));
    // No return to the foreground, no start: the change alone starts the round.
    for (let i = 0; i < 50 && shownOrders().length === 0; i += 1)
      await jest.advanceTimersByTimeAsync(0);

    expect(shownOrders()).toEqual([42]);
    // Two keys changed, yet order 42 is asked about once: the second change must not repeat the
    // question.
    expect(payApi.isPaySuccess).toHaveBeenCalledTimes(1);
  });
});

describe('an account that is gone', () => {
  it('asks about its records only with its own token, then forgets them', async () => {
    // Starts the run while the first account is signed in, so its token is still known after the
    // account changes.
    await checkLastPayment();
    await rememberPayment(41, 3);
    payApi.isPaySuccess.mockClear().mockRejectedValue(new Error('HTTP 401'));
    await user.onAccountDelete();
    await user.setToken('token-2');
    await jest.advanceTimersByTimeAsync(0);
    await backInForeground();

    for (const [, options] of payApi.isPaySuccess.mock.calls)
      expect(options).toEqual({ quiet: true, accountToken: 'token-1' });
    // Needed beside the loop, which would pass without checking a thing if there had been no
    // calls.
    expect(payApi.isPaySuccess).toHaveBeenCalled();
    // A failed request normally keeps a recent record. For an account that is gone it is
    // forgotten, since no later ask could do better.
    expect(keptOrders()).toEqual([]);
    expect(to).not.toHaveBeenCalled();
  });

  it('forgets, without asking, the records of an account whose token a new run never knew', async () => {
    await rememberPayment(41, 3);
    resetLastPaymentRun();
    user.token = 'token-2';
    await checkLastPayment();
    expect(payApi.isPaySuccess).not.toHaveBeenCalled();
    expect(keptOrders()).toEqual([]);
    // The record holds only a name derived from the token, not the token itself, so a new run has
    // nothing to ask with and can only forget it.
    expect(accountOf('token-1')).not.toContain('token-1');
  });
});

describe('following one order (a return from a cashier)', () => {
  it('keeps a payment of any pay type, asks now and every 2 s, and shows the page once it is paid', async () => {
    await keepPayment({ orderId: 41, productId: 3, payType: 'H5' });
    expect(readStartedPayments()).toEqual([
      expect.objectContaining({ order_id: 41, pay_type: 'H5' }),
    ]);
    // Asks fall at 0, 2 and 4 s: unpaid, no answer, paid. The first two must not end the
    // following.
    payApi.isPaySuccess
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(undefined)
      .mockResolvedValue(true);
    const following = followOrder(41);
    await jest.advanceTimersByTimeAsync(0);
    expect(payApi.isPaySuccess).toHaveBeenCalledTimes(1); // at once
    // The order is being followed, so the round skips it and the count stays at one.
    await checkLastPayment(); // a round meanwhile leaves the order to it
    expect(payApi.isPaySuccess).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(4000);

    await expect(following.done).resolves.toEqual({
      outcome: 'paid',
      order: expect.objectContaining({ id: 41 }),
    });
    expect(payApi.isPaySuccess).toHaveBeenCalledTimes(3);
    expect(shownOrders()).toEqual([41]);
    expect(keptOrders()).toEqual([]);
    await checkStartedPayments();
    expect(shownOrders()).toEqual([41]);
  });

  it.each<[string, boolean | Error, string]>([
    ['unpaid', false, 'unpaid'],
    ['never answered', new Error('offline'), 'no answer'],
  ])(
    'gives up after a minute when the order stays %s, and keeps it for later rounds',
    async (_case, answer, outcome) => {
      await keepPayment({ orderId: 41, payType: 'H5' });
      if (answer instanceof Error) payApi.isPaySuccess.mockRejectedValue(answer);
      else payApi.isPaySuccess.mockResolvedValue(answer);
      const following = followOrder(41, { everyMs: 2000, forMs: 60_000 });
      await jest.advanceTimersByTimeAsync(61_000);

      await expect(following.done).resolves.toEqual({ outcome });
      // One ask at once, then one every 2 s up to and including 60 s: 1 + 60,000 / 2,000 = 31.
      expect(payApi.isPaySuccess).toHaveBeenCalledTimes(31);
      expect(keptOrders()).toEqual([41]);
      payApi.isPaySuccess.mockResolvedValue(true);
      await checkStartedPayments(); // no longer followed: the round asks and reports it
      expect(shownOrders()).toEqual([41]);
    },
  );

  it('stops when asked, and leaves an order another copy is reporting', async () => {
    await keepPayment({ orderId: 41, payType: 'H5' });
    payApi.isPaySuccess.mockResolvedValue(false);
    const stopped = followOrder(41);
    await jest.advanceTimersByTimeAsync(0);
    stopped.stop();
    // Stopping settles `done` with an outcome of its own, so a caller awaiting it is not left
    // hanging.
    await expect(stopped.done).resolves.toEqual({ outcome: 'stopped' });

    await expect(claimPaidReport(41)).resolves.toBe(true); // a poll of this run reports it
    payApi.isPaySuccess.mockResolvedValue(true);
    // The service says paid, but the claim comes first: the follower ends without opening a page,
    // so the order is not shown twice.
    await expect(followOrder(41).done).resolves.toEqual({ outcome: 'reported elsewhere' });
    expect(to).not.toHaveBeenCalled();
  });
});

describe('storage that is full', () => {
  it('keeps watching a payment it could not write, says so once, and stores it at the next write that goes through', async () => {
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Kept so that the working store can be put back in the middle of the test, when space is free
    // again.
    const working = setItem.getMockImplementation();
    setItem.mockRejectedValue(new Error('QuotaExceededError'));
    const toast = jest.spyOn(Loading, 'toast');
    await rememberPayment(41, 3);
    await rememberPayment(42, 3);
    // Two writes failed, but the message is shown once. Both payments stay in the run's memory and
    // are still asked about.
    expect(toast.mock.calls).toEqual([[WRITE_FAILED_MESSAGE]]);
    expect(keptOrders()).toEqual([41, 42]);

    // A re-read of the store (another tab's write, the next round) does not lose them.
    payApi.isPaySuccess.mockImplementation(async (orderId) => orderId === 41);
    await checkStartedPayments();
    expect(shownOrders()).toEqual([41]);
    expect(keptOrders()).toEqual([42]);

    setItem.mockImplementation(working);
    await rememberPayment(43, 3);
    // Reads the store directly, past the service's memory, to show that the records really arrived
    // there.
    const inStore = await AsyncStorage.getItem(STARTED_PAYMENTS_KEY);
    // The write for 43 carries the earlier ones along. Order 41 is among them although it was
    // already shown, because reported records stay in the list.
    expect(JSON.parse(inStore ?? '[]').map((r: { order_id: number }) => r.order_id)).toEqual([
      41, 42, 43,
    ]);
    expect(toast.mock.calls).toEqual([[WRITE_FAILED_MESSAGE]]);
  });
});
