import { PayApi } from '@/common/apis/pay_api';
import type { Order } from '@/common/entities/order';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { KefuService } from '@/common/services/kefu_service';
import { StorageService } from '@/common/services/storage_service';
import type { UserStore } from '@/common/store/user_store';
import { Loading, overlay } from '@/common/utils/loading';
import { deferred, registerStores } from './__fixtures__/stores';
import { AppState, type AppStateStatus } from 'react-native';

import { PayStatusPolls } from '@/common/services/pay_status_polls';
import {
  checkLastPayment,
  claimPaidReport,
  LAST_PAYMENT_KEY,
  LAST_PAYMENT_MAX_AGE_MS,
  MAX_STARTED_PAYMENTS,
  readStartedPayments,
  rememberPayment,
  resetLastPaymentRun,
  STARTED_PAYMENTS_KEY,
} from './last_payment';

jest.mock('@/common/apis/pay_api');

const payApi = jest.mocked(PayApi);
const NOW = Date.UTC(2026, 11, 20, 9, 30);
const paid: Order = { id: 41, product_id: 3, out_trade_no: 'QL2026', courseList: [] };

let user: UserStore;
let to: jest.SpyInstance;
let gotoKf: jest.SpyInstance;

function stored(): string {
  return StorageService.to().getString(LAST_PAYMENT_KEY);
}

function keptOrders(): number[] {
  return readStartedPayments().map((r) => r.order_id);
}

let appStateListeners: Set<(next: AppStateStatus) => void>;

function appState(next: AppStateStatus): void {
  for (const listener of [...appStateListeners]) listener(next);
}

/** A record of order 41 started `ago` ms before now. */
async function startedAgo(ago: number, orderId = 41): Promise<void> {
  jest.setSystemTime(NOW - ago);
  rememberPayment(orderId, 3);
  jest.setSystemTime(NOW);
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  payApi.isPaySuccess.mockReset();
  payApi.getOrder.mockReset().mockResolvedValue(paid);
  new Loading();
  Loading.dismiss();
  user = await registerStores();
  jest.spyOn(user, 'getProfile').mockResolvedValue();
  to = jest.spyOn(Nav, 'to').mockResolvedValue(undefined);
  gotoKf = jest.spyOn(KefuService.to(), 'gotoKf').mockImplementation(() => {});
  resetLastPaymentRun();
  await StorageService.to().remove(STARTED_PAYMENTS_KEY);
  await StorageService.to().remove(LAST_PAYMENT_KEY);
  appStateListeners = new Set();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener as (next: AppStateStatus) => void);
    return { remove: () => appStateListeners.delete(listener as (next: AppStateStatus) => void) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('at start', () => {
  it('opens the success page for a recent payment found paid, forgets it, and does so once', async () => {
    await startedAgo(10 * 60 * 1000);
    payApi.isPaySuccess.mockResolvedValue(true);
    await checkLastPayment();

    expect(payApi.isPaySuccess).toHaveBeenCalledWith(41, { quiet: true });
    expect(to.mock.calls).toEqual([[Pages.paySuccess, { order: paid }]]);
    // Without a course, customer service follows the success page, as right after a payment.
    expect(gotoKf).toHaveBeenCalledTimes(1);
    expect(user.getProfile).toHaveBeenCalledTimes(1);
    expect(stored()).toBe('');

    await checkLastPayment(); // a later load of the catalogue in the same run
    expect(payApi.isPaySuccess).toHaveBeenCalledTimes(1);
    expect(to).toHaveBeenCalledTimes(1);
  });

  it('goes on to the course of an order that carries one, as right after a payment', async () => {
    const course = { id: 1, product_id: 3, name: '教程', images: [] };
    payApi.getOrder.mockResolvedValue({ ...paid, courseList: [course] });
    await startedAgo(60 * 1000);
    payApi.isPaySuccess.mockResolvedValue(true);
    await checkLastPayment();

    expect(to.mock.calls.map(([page]) => page)).toEqual([Pages.paySuccess, Pages.course]);
    expect(to.mock.calls[1][1]).toEqual({ courseList: [course], productId: 3 });
    expect(gotoKf).not.toHaveBeenCalled();
  });

  it.each<[string, boolean | undefined | Error]>([
    ['not paid yet', false],
    ['no answer', undefined],
    ['a failed request', new Error('offline')],
  ])('keeps a recent payment that is %s, for the next start', async (_case, answer) => {
    await startedAgo(29 * 60 * 1000);
    if (answer instanceof Error) payApi.isPaySuccess.mockRejectedValue(answer);
    else payApi.isPaySuccess.mockResolvedValue(answer);
    const before = stored();
    await checkLastPayment();

    expect(to).not.toHaveBeenCalled();
    expect(overlay.item).toBeNull();
    expect(stored()).toBe(before);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['30 minutes old', () => startedAgo(LAST_PAYMENT_MAX_AGE_MS)],
    ['started in the future', () => startedAgo(-60 * 1000)],
    ['unreadable', () => StorageService.to().setString(LAST_PAYMENT_KEY, '{"order_id":')],
    ['of the wrong shape', () => StorageService.to().setString(LAST_PAYMENT_KEY, '[41]')],
  ])('forgets a record %s quietly, without asking', async (_case, write) => {
    await write();
    await checkLastPayment();

    expect(payApi.isPaySuccess).not.toHaveBeenCalled();
    expect(to).not.toHaveBeenCalled();
    expect(stored()).toBe('');
  });

  it('does nothing when there is no record', async () => {
    await checkLastPayment();
    expect(payApi.isPaySuccess).not.toHaveBeenCalled();
  });

  it('stays quiet when a poll of this run reports the order while the answer is on its way', async () => {
    await startedAgo(60 * 1000);
    const answer = deferred<boolean | undefined>();
    payApi.isPaySuccess.mockReturnValue(answer.promise);
    const checking = checkLastPayment();
    expect(claimPaidReport(41)).toBe(true); // a poll saw it paid and reports it
    answer.resolve(true);
    await checking;

    expect(to).not.toHaveBeenCalled();
  });

  it('points to the order list when the paid order cannot be fetched', async () => {
    await startedAgo(60 * 1000);
    payApi.isPaySuccess.mockResolvedValue(true);
    payApi.getOrder.mockResolvedValue(undefined);
    await checkLastPayment();

    expect(to).not.toHaveBeenCalled();
    expect(overlay.item).toEqual({ kind: 'toast', text: '查询订单失败，请到首页订单列表查询' });
    // Never shown, so kept: the next start shows it.
    expect(keptOrders()).toEqual([41]);
  });
});

describe('several started payments', () => {
  it('reports each one found paid, oldest first, then customer service once; keeps the unpaid one', async () => {
    await startedAgo(20 * 60 * 1000, 41);
    await startedAgo(10 * 60 * 1000, 42);
    await startedAgo(5 * 60 * 1000, 43);
    payApi.isPaySuccess.mockImplementation(async (orderId) => orderId !== 42);
    payApi.getOrder.mockImplementation(async (orderId) => ({ ...paid, id: orderId }));
    await checkLastPayment();

    expect(to.mock.calls.map(([, props]) => (props as { order: Order }).order.id)).toEqual([
      41, 43,
    ]);
    expect(gotoKf).toHaveBeenCalledTimes(1);
    expect(keptOrders()).toEqual([42]);
    // What an older version reads: the newest record kept.
    expect(JSON.parse(stored())).toMatchObject({ order_id: 42 });
  });

  it('keeps the newest few, dropping the oldest first', () => {
    for (let i = 0; i < MAX_STARTED_PAYMENTS + 2; i += 1) {
      jest.setSystemTime(NOW + i);
      rememberPayment(100 + i, 3);
    }
    expect(keptOrders()).toEqual(Array.from({ length: MAX_STARTED_PAYMENTS }, (_, i) => 102 + i));
    expect(JSON.parse(stored())).toMatchObject({ order_id: 100 + MAX_STARTED_PAYMENTS + 1 });
  });

  it('honours the single record an older version wrote, beside the list', async () => {
    await startedAgo(10 * 60 * 1000, 41);
    const old = { order_id: 50, product_id: 3, started_at: NOW - 60 * 1000 };
    await StorageService.to().setString(LAST_PAYMENT_KEY, JSON.stringify(old));
    expect(keptOrders()).toEqual([41, 50]);

    // Only the old key, as an older version leaves it.
    await StorageService.to().remove(STARTED_PAYMENTS_KEY);
    payApi.isPaySuccess.mockResolvedValue(true);
    await checkLastPayment();
    expect(payApi.isPaySuccess.mock.calls.map(([id]) => id)).toEqual([50]);
    expect(stored()).toBe('');
  });

  it('forgets a record only once its success page has shown: a reload before that shows it again', async () => {
    await startedAgo(60 * 1000);
    payApi.isPaySuccess.mockResolvedValue(true);
    const lookup = deferred<Order | undefined>();
    payApi.getOrder.mockReturnValue(lookup.promise);
    void checkLastPayment();
    await jest.advanceTimersByTimeAsync(0);
    expect(payApi.getOrder).toHaveBeenCalledTimes(1);
    expect(keptOrders()).toEqual([41]); // the app is reloaded while the order is fetched

    resetLastPaymentRun();
    payApi.getOrder.mockResolvedValue(paid);
    await checkLastPayment();
    expect(to).toHaveBeenCalledTimes(1);
    expect(keptOrders()).toEqual([]);
  });
});

describe('back in the foreground', () => {
  it('asks once about each kept payment no poll watches, and reports one paid meanwhile', async () => {
    await startedAgo(60 * 1000, 41);
    await startedAgo(30 * 1000, 42);
    payApi.getOrder.mockImplementation(async (orderId) => ({ ...paid, id: orderId }));
    await checkLastPayment();
    expect(payApi.isPaySuccess).toHaveBeenCalledTimes(2);
    payApi.isPaySuccess.mockClear();

    const poll = {};
    PayStatusPolls.started(poll, 42); // a card's poll watches 42 and asks by itself
    payApi.isPaySuccess.mockResolvedValue(true);
    appState('background');
    appState('active');
    await jest.advanceTimersByTimeAsync(0);
    PayStatusPolls.stopped(poll);

    expect(payApi.isPaySuccess.mock.calls.map(([id]) => id)).toEqual([41]);
    expect(to).toHaveBeenCalledTimes(1);
    expect(keptOrders()).toEqual([42]);

    // Its poll gone, 42 is asked at the next return; 41, reported, is not asked again.
    payApi.isPaySuccess.mockClear();
    appState('background');
    appState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(payApi.isPaySuccess.mock.calls.map(([id]) => id)).toEqual([42]);
    expect(to.mock.calls.map(([, props]) => (props as { order: Order }).order.id)).toEqual([
      41, 42,
    ]);
  });
});
