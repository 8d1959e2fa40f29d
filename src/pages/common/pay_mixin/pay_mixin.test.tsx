import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { PagesApi } from '@/common/apis/pages_api';
import { PayApi } from '@/common/apis/pay_api';
import { dialogs, Nav } from '@/common/routers/nav';
import type { UserStore } from '@/common/store/user_store';
import { Loading, overlay } from '@/common/utils/loading';
import { DialogHost } from '@/common/widgets/dialog_host';
import { Alipay, type AlipayResult } from '@/platform/alipay';
import { deferred, registerStores } from './__fixtures__/stores';
import { StorageService } from '@/common/services/storage_service';
import {
  LAST_PAYMENT_KEY,
  readStartedPayments,
  resetLastPaymentRun,
  STARTED_PAYMENTS_KEY,
} from '@/common/payments/payments';
import { H5_ADDRESS_REFUSED_MESSAGE } from '@/common/services/h5_payments';
import { PayMixin } from './pay_mixin';

jest.mock('@/common/apis/pay_api');
jest.mock('@/common/apis/pages_api');

const payApi = jest.mocked(PayApi);
const pagesApi = jest.mocked(PagesApi);

class Host extends PayMixin(Object) {}

let user: UserStore;
let alipay: jest.Mock<Promise<AlipayResult>, [string, AbortSignal?]>;

/** Lets the poll tick `n` times and every answer that is already there arrive. */
async function ticks(n: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(2000 * n));
}

/** The app state listeners the flow subscribed, driven by `appState`. */
let appStateListeners: Set<(next: AppStateStatus) => void>;

function appState(next: AppStateStatus): void {
  act(() => {
    for (const listener of [...appStateListeners]) listener(next);
  });
}

/** An Alipay stand-in whose sheet stays up until the test answers or the app closes it. */
function openSheets() {
  const sheets: { order: string; signal?: AbortSignal; answer: (status: string) => void }[] = [];
  alipay.mockImplementation(
    (order, signal) =>
      new Promise<AlipayResult>((resolve) => {
        const answer = (resultStatus: string) => resolve({ resultStatus });
        sheets.push({ order, signal, answer });
        signal?.addEventListener('abort', () => answer('6001'));
      }),
  );
  return sheets;
}

function polledOrders(): number[] {
  return payApi.isPaySuccess.mock.calls.map(([orderId]) => orderId);
}

beforeEach(async () => {
  jest.useFakeTimers();
  for (const api of [payApi.pay, payApi.isPaySuccess, pagesApi.getPayTypeList]) api.mockReset();
  new Loading();
  Loading.dismiss();
  while (dialogs.entries.length > 0) Nav.back();
  user = await registerStores();
  jest.spyOn(user, 'getProfile').mockResolvedValue();
  payApi.pay.mockImplementation(async (orderId, payType) => ({
    pay:
      payType === 'Scan'
        ? `http://127.0.0.1/sandbox/scan?trade=T${orderId}`
        : `order-text-${orderId}`,
  }));
  payApi.isPaySuccess.mockResolvedValue(false);
  alipay = jest.fn(async (_order: string, _signal?: AbortSignal): Promise<AlipayResult> => ({
    resultStatus: '4000',
  }));
  Alipay.use({ pay: alipay });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  appStateListeners = new Set();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as never;
  });
  resetLastPaymentRun();
  await StorageService.to().remove(STARTED_PAYMENTS_KEY);
  await StorageService.to().remove(LAST_PAYMENT_KEY);
});

afterEach(() => {
  Alipay.use(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pay with the Alipay app', () => {
  it.each([
    ['6001', false],
    ['4000', true],
    ['9000', true],
    ['8000', true],
  ])('result %s keeps the poll running: %s', async (resultStatus, keepsPolling) => {
    const host = new Host();
    alipay.mockResolvedValue({ resultStatus, memo: '' });
    await host.pay(7, 'App', jest.fn());

    expect(alipay).toHaveBeenCalledWith('order-text-7', expect.any(AbortSignal));
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(`payResult=`));
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(resultStatus));
    await ticks(2);
    expect(polledOrders()).toEqual(keepsPolling ? [7, 7] : []);
    expect(host.payStatusTimer !== undefined).toBe(keepsPolling);
  });

  it('calls onPaid while the SDK is still open, and a late SDK result only logs', async () => {
    const host = new Host();
    const sdk = deferred<AlipayResult>();
    alipay.mockReturnValue(sdk.promise);
    const onPaid = jest.fn();
    const paying = host.pay(7, 'App', onPaid);
    await ticks(1);
    payApi.isPaySuccess.mockResolvedValue(true);
    await ticks(1);

    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(user.getProfile).toHaveBeenCalledTimes(1);
    expect(host.payStatusTimer).toBeUndefined();

    sdk.resolve({ resultStatus: '6001' });
    await paying;
    await ticks(3);
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(polledOrders()).toEqual([7, 7]);
  });
});

describe('pay by QR code', () => {
  it('shows the code and closes the dialog by itself before onPaid', async () => {
    render(<DialogHost />);
    const host = new Host();
    let dialogOpenAtPaid: boolean | undefined;
    const onPaid = jest.fn(() => (dialogOpenAtPaid = Nav.isDialogOpen));
    await act(() => host.pay(8, 'Scan', onPaid));

    expect(screen.getByText('请扫码支付')).toBeTruthy();
    expect(screen.getByLabelText('支付宝付款二维码').props.dataSet).toEqual({
      payUrl: 'http://127.0.0.1/sandbox/scan?trade=T8',
    });
    expect(host.qrDialogShown).toBe(true);

    await ticks(1);
    expect(onPaid).not.toHaveBeenCalled();
    payApi.isPaySuccess.mockResolvedValue(true);
    await ticks(1);

    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(dialogOpenAtPaid).toBe(false);
    expect(host.qrDialogShown).toBe(false);
    expect(screen.queryByText('请扫码支付')).toBeNull();
  });

  it.each<[string, string[], boolean]>([
    ['offered', ['Scan', 'App'], true],
    ['not offered', ['Scan'], false],
  ])(
    'names amount and package, says how to scan, and switches to the App payment where it is %s',
    async (_case, offered, switchable) => {
      render(<DialogHost />);
      class Summarised extends PayMixin(Object) {
        override paymentSummary() {
          return { amount: '128', title: '专业版' };
        }
        override offeredPayTypes() {
          return offered;
        }
      }
      const host = new Summarised();
      const onPaid = jest.fn();
      await act(() => host.pay(8, 'Scan', onPaid));

      expect(screen.getByText('¥128 · 专业版')).toBeTruthy();
      expect(screen.getByText('请用另一部手机的支付宝「扫一扫」扫描二维码')).toBeTruthy();
      const toApp = screen.queryByTestId('alipay-qr-switch-app');
      expect(toApp !== null).toBe(switchable);
      if (!toApp) return;

      await act(async () => fireEvent.press(toApp));
      // The same order, paid in Alipay on this phone; the QR code is gone and one poll runs.
      expect(payApi.pay.mock.calls).toEqual([
        [8, 'Scan'],
        [8, 'App'],
      ]);
      expect(alipay).toHaveBeenCalledWith('order-text-8', expect.anything());
      expect(screen.queryByText('请扫码支付')).toBeNull();
      payApi.isPaySuccess.mockResolvedValue(true);
      await ticks(1);
      expect(onPaid).toHaveBeenCalledTimes(1);
    },
  );

  it('stops polling when the close icon is tapped; a later payment goes unnoticed', async () => {
    render(<DialogHost />);
    const host = new Host();
    const onPaid = jest.fn();
    await act(() => host.pay(8, 'Scan', onPaid));
    fireEvent.press(screen.getByLabelText('关闭'));
    await act(async () => {});

    expect(host.qrDialogShown).toBe(false);
    expect(host.payStatusTimer).toBeUndefined();
    expect(overlay.item).toEqual({ kind: 'toast', text: '支付未完成，可在订单列表中继续支付' });
    payApi.isPaySuccess.mockResolvedValue(true);
    await ticks(3);
    expect(polledOrders()).toEqual([]);
    expect(onPaid).not.toHaveBeenCalled();
  });

  it('refuses a pay text too long for a QR code before drawing anything; the order stays unpaid', async () => {
    render(<DialogHost />);
    const host = new Host();
    payApi.pay.mockResolvedValue({
      pay: `http://127.0.0.1/sandbox/scan?trade=${'x'.repeat(3000)}`,
    });
    await act(() => host.pay(8, 'Scan', jest.fn()));

    expect(screen.queryByText('请扫码支付')).toBeNull();
    expect(overlay.item).toEqual({
      kind: 'error',
      text: '支付二维码无法生成，订单未支付，请稍后在订单列表中重新支付',
    });
    expect(host.payStatusTimer).toBeUndefined();
    expect(readStartedPayments()).toEqual([]);
  });

  it('keeps polling when the system back closes the dialog', async () => {
    render(<DialogHost />);
    const host = new Host();
    const onPaid = jest.fn();
    await act(() => host.pay(8, 'Scan', onPaid));
    act(() => void Nav.handleBackKey());
    await act(async () => {});

    expect(host.qrDialogShown).toBe(false);
    payApi.isPaySuccess.mockResolvedValue(true);
    await ticks(1);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });
});

describe('the poll', () => {
  it('is replaced by a second payment on the same host', async () => {
    const host = new Host();
    const first = jest.fn();
    const second = jest.fn();
    await host.pay(1, 'App', first);
    await ticks(1);
    await host.pay(2, 'App', second);
    await ticks(2);

    expect(polledOrders()).toEqual([1, 2, 2]);
    payApi.isPaySuccess.mockResolvedValue(true);
    await ticks(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('calls onPaid once when slow, overlapping ticks both answer paid', async () => {
    const host = new Host();
    const answers = [deferred<boolean>(), deferred<boolean>(), deferred<boolean>()];
    let asked = 0;
    payApi.isPaySuccess.mockImplementation(() => answers[asked++].promise);
    const onPaid = jest.fn();
    await host.pay(3, 'App', onPaid);
    await ticks(3); // three requests outstanding

    expect(asked).toBe(3);
    await act(async () => answers[1].resolve(true));
    await act(async () => answers[0].resolve(true));
    await act(async () => answers[2].resolve(true));

    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(user.getProfile).toHaveBeenCalledTimes(1);
    expect(host.payStatusTimer).toBeUndefined();
  });

  it('ignores a slow success that arrives after the QR dialog was closed', async () => {
    render(<DialogHost />);
    const host = new Host();
    const answer = deferred<boolean>();
    payApi.isPaySuccess.mockReturnValue(answer.promise);
    const onPaid = jest.fn();
    await act(() => host.pay(4, 'Scan', onPaid));
    await ticks(1);
    fireEvent.press(screen.getByLabelText('关闭'));
    await act(async () => answer.resolve(true));

    expect(onPaid).not.toHaveBeenCalled();
  });

  it.each([
    ['not paid', async () => false],
    ['no answer', async () => undefined],
    ['a failed request', async () => Promise.reject(new Error('timeout'))],
  ])('goes on after %s', async (_case, answer) => {
    const host = new Host();
    payApi.isPaySuccess.mockImplementation(answer);
    const onPaid = jest.fn();
    await host.pay(5, 'App', onPaid);
    await ticks(3);

    expect(polledOrders()).toEqual([5, 5, 5]);
    expect(onPaid).not.toHaveBeenCalled();
    expect(host.payStatusTimer).toBeDefined();
  });
});

describe('pay request', () => {
  it.each([
    'order-text-6',
    'https://evil.example/gateway.do',
    'http://openapi.alipay.com/gateway.do',
  ])(
    '"H5" refuses the cashier address %j: a notice, no browser, no poll, nothing kept',
    async (address) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      payApi.pay.mockResolvedValue({ pay: address });
      const host = new Host();
      await host.pay(6, 'H5', jest.fn());

      expect(payApi.pay).toHaveBeenCalledWith(6, 'H5');
      expect(overlay.item).toMatchObject({ kind: 'error', text: H5_ADDRESS_REFUSED_MESSAGE });
      expect(open).not.toHaveBeenCalled();
      expect(host.payStatusTimer).toBeUndefined();
      expect(readStartedPayments()).toEqual([]);
    },
  );

  it('"H5" on a phone opens the cashier in the browser, keeps the payment and polls', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const cashier = 'https://openapi.alipay.com/gateway.do?biz_content=%7B%7D&sign=x';
    payApi.pay.mockResolvedValue({ pay: cashier });
    const onPaid = jest.fn();
    const host = new Host();
    await host.pay(6, 'H5', onPaid);

    expect(open).toHaveBeenCalledWith(cashier);
    expect(readStartedPayments()).toEqual([
      expect.objectContaining({ order_id: 6, pay_type: 'H5' }),
    ]);
    payApi.isPaySuccess.mockResolvedValue(true);
    await ticks(1);
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(host.payStatusTimer).toBeUndefined();
  });

  it('leaves the refusal toast in place and starts nothing', async () => {
    const host = new Host();
    payApi.pay.mockImplementation(async () => {
      Loading.toast('订单已失效');
      return undefined;
    });
    await host.pay(6, 'Scan', jest.fn());

    expect(overlay.item).toEqual({ kind: 'toast', text: '订单已失效' });
    expect(Nav.isDialogOpen).toBe(false);
    expect(host.payStatusTimer).toBeUndefined();
  });

  it('takes the spinner down when the answer cannot be read', async () => {
    const host = new Host();
    payApi.pay.mockRejectedValue(new Error('Order: pay: expected string'));
    await host.pay(6, 'App', jest.fn());

    expect(overlay.item).toBeNull();
    expect(host.payStatusTimer).toBeUndefined();
  });
});

describe('pay-type dialog', () => {
  it.each([
    ['an empty list', async () => []],
    ['a refusal', async () => undefined],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('shows "暂无支付方式" for %s', async (_case, list) => {
    pagesApi.getPayTypeList.mockImplementation(list);
    await new Host().showPayTypeDialog(1, jest.fn());

    expect(overlay.item).toEqual({ kind: 'error', text: '暂无支付方式' });
    expect(Nav.isDialogOpen).toBe(false);
  });

  it('starts on the first entry every time and pays with the row chosen', async () => {
    render(<DialogHost />);
    pagesApi.getPayTypeList.mockResolvedValue(['Scan', 'App']);
    const host = new Host();
    await act(() => host.showPayTypeDialog(9, jest.fn()));

    expect(host.dialogPayType).toBe('Scan');
    fireEvent.press(screen.getByText('支付宝支付'));
    expect(host.dialogPayType).toBe('App');
    fireEvent.press(screen.getByText('取消支付'));
    expect(Nav.isDialogOpen).toBe(false);
    expect(payApi.pay).not.toHaveBeenCalled();

    await act(() => host.showPayTypeDialog(9, jest.fn()));
    expect(host.dialogPayType).toBe('Scan');
    fireEvent.press(screen.getByText('支付宝支付'));
    await act(async () => fireEvent.press(screen.getByText('去支付')));

    expect(payApi.pay).toHaveBeenCalledWith(9, 'App');
    expect(alipay).toHaveBeenCalledWith('order-text-9', expect.any(AbortSignal));
  });

  it('closes like "取消支付" on a tap outside the card', async () => {
    render(<DialogHost />);
    pagesApi.getPayTypeList.mockResolvedValue(['App']);
    await act(() => new Host().showPayTypeDialog(9, jest.fn()));
    fireEvent.press(screen.getByLabelText('关闭'));

    expect(Nav.isDialogOpen).toBe(false);
    expect(payApi.pay).not.toHaveBeenCalled();
  });
});

describe('one purchase at a time', () => {
  it.each<[string, (host: Host) => Promise<void>, () => jest.Mock]>([
    ['pay', (host) => host.pay(11, 'App', jest.fn()), () => payApi.pay as jest.Mock],
    [
      'the pay-type dialog',
      (host) => host.showPayTypeDialog(11, jest.fn()),
      () => pagesApi.getPayTypeList as jest.Mock,
    ],
  ])('%s: a second start while the first is under way does nothing', async (_case, start, api) => {
    render(<DialogHost />);
    pagesApi.getPayTypeList.mockResolvedValue(['App']);
    const request = api();
    const answer = deferred<unknown>();
    const answered = request.getMockImplementation();
    request.mockImplementationOnce(() => answer.promise);
    const host = new Host();
    const first = start(host);
    await start(host); // the second tap, while the first request is on its way
    expect(request).toHaveBeenCalledTimes(1);

    await act(async () => {
      answer.resolve(await answered?.(11, 'App'));
      await first;
    });
    // Once the first has started, the host takes the next start again.
    void start(host);
    await act(async () => {});
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('a new payment closes the QR code the host still shows for an earlier order', async () => {
    render(<DialogHost />);
    const host = new Host();
    const onPaid = jest.fn();
    await act(() => host.pay(1, 'Scan', onPaid));
    await act(() => host.pay(2, 'Scan', onPaid));

    expect(dialogs.entries).toHaveLength(1);
    expect(screen.getByLabelText('支付宝付款二维码').props.dataSet).toEqual({
      payUrl: 'http://127.0.0.1/sandbox/scan?trade=T2',
    });
    expect(host.qrDialogShown).toBe(true);
    payApi.isPaySuccess.mockResolvedValue(true);
    await ticks(1);

    expect(polledOrders()).toEqual([2]);
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(dialogs.entries).toHaveLength(0);
    expect(host.qrDialogShown).toBe(false);
  });

  it('a new payment closes the Alipay sheet of an earlier order; its cancel stops nothing', async () => {
    render(<DialogHost />);
    const sheets = openSheets();
    const host = new Host();
    void host.pay(1, 'App', jest.fn());
    await act(async () => {});
    await act(() => host.pay(2, 'Scan', jest.fn()));

    expect(sheets[0].signal?.aborted).toBe(true);
    expect(host.payStatusTimer).toBeDefined();
    await ticks(1);
    expect(polledOrders()).toEqual([2]);
    expect(screen.getByText('请扫码支付')).toBeTruthy();
  });

  it('a paid answer closes the Alipay sheet that is still up before onPaid', async () => {
    const sheets = openSheets();
    const host = new Host();
    let sheetClosedAtPaid: boolean | undefined;
    const onPaid = jest.fn(() => (sheetClosedAtPaid = sheets[0].signal?.aborted));
    void host.pay(1, 'App', onPaid);
    payApi.isPaySuccess.mockResolvedValue(true);
    await ticks(1);

    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(sheetClosedAtPaid).toBe(true);
  });
});

describe('back in the foreground', () => {
  it('asks at once and reports the payment once', async () => {
    const host = new Host();
    const onPaid = jest.fn();
    await host.pay(7, 'App', onPaid);
    appState('background');
    payApi.isPaySuccess.mockResolvedValue(true);
    appState('active');
    await act(async () => {});

    expect(polledOrders()).toEqual([7]);
    expect(onPaid).toHaveBeenCalledTimes(1);
    await ticks(2);
    expect(polledOrders()).toEqual([7]);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it('does not ask twice while a tick is on its way, nor after the poll stopped', async () => {
    const host = new Host();
    const answer = deferred<boolean>();
    payApi.isPaySuccess.mockReturnValueOnce(answer.promise);
    await host.pay(7, 'App', jest.fn());
    await ticks(1);
    appState('background');
    appState('active');
    expect(polledOrders()).toEqual([7]);

    await act(async () => answer.resolve(false));
    host.cancelCheckPayStatus();
    appState('background');
    appState('active');
    expect(polledOrders()).toEqual([7]);
    expect(appStateListeners.size).toBe(0);
  });
});

describe('the records of started payments', () => {
  it('keeps every payment a host starts until its host has reported it', async () => {
    await StorageService.to().remove(STARTED_PAYMENTS_KEY);
    await StorageService.to().remove(LAST_PAYMENT_KEY);
    const host = new Host();
    await host.pay(7, 'App', jest.fn());
    await host.pay(8, 'Scan', jest.fn());
    expect(readStartedPayments().map((r) => r.order_id)).toEqual([7, 8]);

    payApi.isPaySuccess.mockResolvedValue(true);
    await ticks(1);
    // The poll's report is its host's (the success page forgets the record), not the poll's.
    expect(readStartedPayments().map((r) => r.order_id)).toEqual([7, 8]);
  });
});

describe('a host that has ended', () => {
  it.each<[string, 'App' | 'Scan']>([
    ['the app payment', 'App'],
    ['the QR code', 'Scan'],
  ])('starts neither %s nor a poll when its pay answer comes after the end', async (_c, key) => {
    render(<DialogHost />);
    const host = new Host();
    const answer = deferred<Record<string, unknown> | undefined>();
    payApi.pay.mockReturnValue(answer.promise);
    const paying = host.pay(9, key, jest.fn());
    host.endPayments();
    answer.resolve({ pay: 'order-text-9' });
    await act(() => paying);

    expect(alipay).not.toHaveBeenCalled();
    expect(Nav.isDialogOpen).toBe(false);
    await ticks(2);
    expect(polledOrders()).toEqual([]);
  });

  it('opens no pay-type dialog when the list comes after the end', async () => {
    const host = new Host();
    const list = deferred<string[] | undefined>();
    pagesApi.getPayTypeList.mockReturnValue(list.promise);
    const opening = host.showPayTypeDialog(9, jest.fn());
    host.endPayments();
    list.resolve(['App', 'Scan']);
    await opening;
    expect(Nav.isDialogOpen).toBe(false);
  });
});

describe('what Alipay answers, said in words', () => {
  it.each([
    ['6001', '支付已取消'],
    ['4000', '支付失败，请重新支付'],
    ['6002', '网络连接出错，支付未完成'],
    ['8000', '正在确认支付结果，请稍候'],
    ['9000', null],
  ])('result %s: %s', async (resultStatus, text) => {
    const host = new Host();
    alipay.mockResolvedValue({ resultStatus });
    await host.pay(7, 'App', jest.fn());
    expect(overlay.item).toEqual(text === null ? null : { kind: 'toast', text });
  });

  it('says nothing of a result that comes after the service confirmed the payment', async () => {
    const host = new Host();
    const sdk = deferred<AlipayResult>();
    alipay.mockReturnValue(sdk.promise);
    const paying = host.pay(7, 'App', jest.fn());
    payApi.isPaySuccess.mockResolvedValue(true);
    await ticks(1);
    Loading.dismiss();
    await act(async () => sdk.resolve({ resultStatus: '6001' }));
    await paying;
    expect(overlay.item).toBeNull();
  });
});

describe('a poll whose account is gone', () => {
  it('closes its QR code at once when the account is deleted, and asks no more', async () => {
    render(<DialogHost />);
    const host = new Host();
    await act(() => host.pay(8, 'Scan', jest.fn()));
    expect(screen.getByText('请扫码支付')).toBeTruthy();
    await act(() => user.onAccountDelete());

    expect(screen.queryByText('请扫码支付')).toBeNull();
    expect(host.payStatusTimer).toBeUndefined();
    await ticks(2);
    expect(polledOrders()).toEqual([]);
  });

  it('stops at the next tick once the app holds another token (or none)', async () => {
    const host = new Host();
    await host.pay(7, 'App', jest.fn());
    await ticks(1);
    user.token = ''; // the account was deleted, or its token forgotten
    await ticks(3);
    expect(polledOrders()).toEqual([7]);
    expect(host.payStatusTimer).toBeUndefined();
  });
});

describe("the poll's error notices", () => {
  it('show once per payment while asks fail, and again only after an ask was answered', async () => {
    const host = new Host();
    const notify = jest.spyOn(Loading, 'showError');
    const offline = Object.assign(new Error('Network Error'), { isAxiosError: true });
    // An answer that cannot be read is no failure of the network: no notice for it.
    payApi.isPaySuccess.mockRejectedValueOnce(new TypeError('not an envelope'));
    payApi.isPaySuccess.mockRejectedValue(offline);
    await host.pay(7, 'App', jest.fn());
    await ticks(1);
    expect(notify).not.toHaveBeenCalled();
    await ticks(3);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(payApi.isPaySuccess).toHaveBeenLastCalledWith(7, { quiet: true });

    payApi.isPaySuccess.mockResolvedValueOnce(false);
    await ticks(1);
    await ticks(2);
    expect(notify).toHaveBeenCalledTimes(2);
  });
});
