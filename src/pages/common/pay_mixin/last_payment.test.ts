import { PayApi } from '@/common/apis/pay_api';
import type { Order } from '@/common/entities/order';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { KefuService } from '@/common/services/kefu_service';
import { StorageService } from '@/common/services/storage_service';
import type { UserStore } from '@/common/store/user_store';
import { Loading, overlay } from '@/common/utils/loading';
import { deferred, registerStores } from './__fixtures__/stores';
import {
  checkLastPayment,
  LAST_PAYMENT_KEY,
  LAST_PAYMENT_MAX_AGE_MS,
  paymentSeenPaid,
  rememberPayment,
  resetLastPaymentRun,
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

/** A record of order 41 started `ago` ms before now. */
async function startedAgo(ago: number): Promise<void> {
  jest.setSystemTime(NOW - ago);
  await rememberPayment(41, 3);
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

    expect(payApi.isPaySuccess).toHaveBeenCalledWith(41);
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
    paymentSeenPaid(41); // the order list's poll saw it paid and reported it
    answer.resolve(true);
    await checking;

    expect(to).not.toHaveBeenCalled();
    expect(stored()).toBe('');
  });

  it('points to the order list when the paid order cannot be fetched', async () => {
    await startedAgo(60 * 1000);
    payApi.isPaySuccess.mockResolvedValue(true);
    payApi.getOrder.mockResolvedValue(undefined);
    await checkLastPayment();

    expect(to).not.toHaveBeenCalled();
    expect(overlay.item).toEqual({ kind: 'toast', text: '查询订单失败，请到首页订单列表查询' });
    expect(stored()).toBe('');
  });
});
