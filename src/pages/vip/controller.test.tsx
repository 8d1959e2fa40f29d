import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PagesApi } from '@/common/apis/pages_api';
import { PayApi } from '@/common/apis/pay_api';
import type { Order } from '@/common/entities/order';
import type { Products } from '@/common/entities/products';
import type { Vips } from '@/common/entities/vips';
import { dialogs, Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { Loading, overlay } from '@/common/utils/loading';
import { Registry } from '@/common/utils/registry';
import { setCareMode } from '@/common/style/care_mode';
import { DialogHost } from '@/common/widgets/dialog_host';
import { Alipay } from '@/platform/alipay';
import { deferred, registerStores } from '@/pages/common/pay_mixin/__fixtures__/stores';
import { readLastPayment } from '@/common/payments/payments';
import { KefuService } from '@/common/services/kefu_service';
import { OrderEvents } from '@/common/services/order_events';
import { pageData, product, vip } from './__fixtures__/vip_page';
import { ProductVipBinding } from './bindings';
import { CHOOSE_PACKAGE_MESSAGE, ProductVipController } from './controller';

jest.mock('@/common/apis/pages_api');
jest.mock('@/common/apis/pay_api');

const pagesApi = jest.mocked(PagesApi);
const payApi = jest.mocked(PayApi);

interface FakeMain {
  kfSwitch: boolean | null;
  openKefu: jest.Mock;
  gotoKf: jest.Mock;
}

let main: FakeMain;
let orders: { onRefresh: jest.Mock };
let stopOrders: (() => void) | undefined;

/** Registers customer service and the order list as fakes, then the page's binding with `args` as the route argument. */
function openPage(
  args: Products = product,
  kfSwitch: boolean | null = false,
): ProductVipController {
  main = { kfSwitch, openKefu: jest.fn(), gotoKf: jest.fn() };
  orders = { onRefresh: jest.fn() };
  Registry.put(KefuService, main as unknown as KefuService);
  stopOrders?.();
  stopOrders = OrderEvents.listen(orders.onRefresh);
  jest.spyOn(Nav, 'arguments', 'get').mockReturnValue(args);
  ProductVipBinding();
  return Registry.find(ProductVipController);
}

async function loaded(vips: Vips[] | undefined, extra = {}): Promise<ProductVipController> {
  const controller = openPage();
  pagesApi.getVipPageData.mockResolvedValue(pageData({ vips, ...extra }));
  await controller.asyncLoadAllData();
  return controller;
}

beforeEach(async () => {
  jest.useFakeTimers();
  for (const api of [
    pagesApi.getVipPageData,
    pagesApi.getPayTypeList,
    payApi.createOrder,
    payApi.pay,
    payApi.getPaidOrder,
  ]) {
    api.mockReset();
  }
  payApi.isPaySuccess.mockResolvedValue(false);
  new Loading();
  Loading.dismiss();
  while (dialogs.entries.length > 0) Nav.back();
  await registerStores();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Alipay.use(null);
});

describe('load and default selection', () => {
  it.each<[string, Vips[], number, number | undefined, string, string[]]>([
    ['no package recommended', [vip(1), vip(2)], -1, 0, '', []],
    ['one recommended', [vip(1), vip(2, { recommend: 1 }), vip(3)], 1, 20, '套餐2', ['场景2']],
    [
      'the last of two recommended',
      [vip(1, { recommend: 1 }), vip(2), vip(3, { recommend: 1 })],
      2,
      30,
      '套餐3',
      ['场景3'],
    ],
    ['a price sent as text', [vip(1, { recommend: 1, price: '128' })], 0, 128, '套餐1', ['场景1']],
    ['a fractional price', [vip(1, { recommend: 1, price: 199.9 })], 0, 199.9, '套餐1', ['场景1']],
    [
      'no price, no use cases',
      [vip(1, { recommend: 1, price: undefined, use_case: undefined })],
      0,
      undefined,
      '套餐1',
      [],
    ],
    ['a broken use-case text', [vip(1, { recommend: 1, use_case: '["a",' })], 0, 10, '套餐1', []],
  ])('%s', async (_case, vips, index, price, title, useCases) => {
    const { state, curVip } = await loaded(vips);

    expect(state.pageStatus).toBe('success');
    expect(state.selectedIndex).toBe(index);
    expect(curVip).toBe(index >= 0 ? state.vips[index] : undefined);
    expect(state.price).toBe(price);
    expect(state.vipTitle).toBe(title);
    expect(state.useCases).toEqual(useCases);
  });

  it.each<[string, Vips[], number]>([
    ['a dearer package recommended', [vip(1), vip(2, { recommend: 1 })], -1],
    ['the only package', [vip(1)], 0],
  ])('in care mode chooses no package for the customer: %s', async (_case, vips, index) => {
    setCareMode(true);
    try {
      const { state } = await loaded(vips);
      expect(state.selectedIndex).toBe(index);
    } finally {
      setCareMode(false);
    }
  });

  it('takes the page values and preselects the first pay type', async () => {
    const { state } = await loaded([vip(1)], { payTypeList: ['Scan', 'App'], kefu: true });

    expect(state.payType).toBe('Scan');
    expect(state.kefu).toBe(true);
    expect(state.serviceTip).toBe(product.service_tip);
    expect(state.widgetSort).toEqual(['vips', 'serviceDesc', 'payTypeList']);
  });

  it('leaves the pay type empty for an empty pay-type list', async () => {
    const { state } = await loaded([vip(1)], { payTypeList: [] });
    expect(state.payType).toBe('');
  });

  it.each([
    ['a refusal', async () => undefined],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('shows the error view after %s, and a reload can succeed', async (_case, answer) => {
    const controller = openPage();
    pagesApi.getVipPageData.mockImplementation(answer);
    await controller.asyncLoadAllData();
    expect(controller.state.pageStatus).toBe('error');

    pagesApi.getVipPageData.mockResolvedValue(pageData());
    await controller.asyncLoadAllData();
    expect(controller.state.pageStatus).toBe('success');
    expect(pagesApi.getVipPageData).toHaveBeenLastCalledWith(1);
  });
});

describe('selectVip', () => {
  it('follows the tapped card, empties the use cases of a package without any, keeps the pay type', async () => {
    const controller = await loaded([
      vip(1),
      vip(2, { recommend: 1, use_case: undefined, service_icon: undefined }),
    ]);
    const { state } = controller;
    state.payType = 'App';

    controller.selectVip(0);
    expect([state.selectedIndex, state.price, state.vipTitle, state.useCases]).toEqual([
      0,
      10,
      '套餐1',
      ['场景1'],
    ]);
    expect(state.serviceIcon).toBe('http://127.0.0.1/static/step_1.png');

    controller.selectVip(1);
    expect(state.useCases).toEqual([]);
    expect(state.serviceIcon).toBe('');
    expect(state.payType).toBe('App');
  });
});

describe("care mode's 联系客服", () => {
  it.each([
    ['refused', /还没有购买服务.*购买任一服务后/],
    ['noToken', /检查手机网络/],
  ])(
    'opens the online service through the gate, and says in words what to do when %s',
    async (outcome, words) => {
      const controller = await loaded([vip(1)]);
      main.openKefu.mockReturnValue(outcome);
      controller.contactKefu();
      expect(main.openKefu).toHaveBeenCalledWith('/kf/service');
      expect(controller.state.kefuNote).toMatch(words);

      main.openKefu.mockReturnValue('open');
      controller.contactKefu();
      expect(controller.state.kefuNote).toBe('');
    },
  );
});

it('reads the service, each package with its price, and the choice aloud when asked', async () => {
  const controller = await loaded([
    vip(1, { price: 68, feature: JSON.stringify(['远程指导', '一对一']) }),
    vip(2, { price: '面议', recommend: 1 }),
  ]);
  expect(controller.packagesSpeech()).toBe(
    `${product.name}，共2个套餐。第1个，套餐1，68元，远程指导、一对一。第2个，套餐2，价格待确认，远程指导。您已选择套餐2。`,
  );
});

describe('leave dialog', () => {
  it.each([
    ['no back_tip', { back_tip: undefined }, true],
    ['an empty back_tip', { back_tip: '' }, true],
  ])('closes at once with %s, even with customer service on', async (_case, tips, kfSwitch) => {
    const controller = openPage({ ...product, ...tips }, kfSwitch);
    controller.state.kefu = true;
    await expect(controller.onWillPop()).resolves.toBe(true);
    expect(Nav.isDialogOpen).toBe(false);
  });

  it.each<[string, boolean | null, boolean, string, string]>([
    ['switch off: back_tip with "继续"', false, true, product.back_tip!, '继续'],
    ['switch missing: back_tip with "继续"', null, true, product.back_tip!, '继续'],
    ['page flag off: back_tip with "继续"', true, false, product.back_tip!, '继续'],
    [
      'both on: back_tip_kefu with "咨询在线客服"',
      true,
      true,
      product.back_tip_kefu!,
      '咨询在线客服',
    ],
  ])('%s', async (_case, kfSwitch, kefu, message, mainText) => {
    render(<DialogHost />);
    const controller = openPage(product, kfSwitch);
    controller.state.kefu = kefu;
    let mayClose: boolean | undefined;
    await act(async () => {
      mayClose = await controller.onWillPop();
    });

    expect(mayClose).toBe(false);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(mainText)).toBeTruthy();
    expect(screen.getByText('放弃')).toBeTruthy();
  });

  it.each<[string, boolean, () => void, 'leave' | 'stay' | 'complain']>([
    ['"放弃"', false, () => fireEvent.press(screen.getByText('放弃')), 'leave'],
    ['"继续"', false, () => fireEvent.press(screen.getByText('继续')), 'stay'],
    ['"咨询在线客服"', true, () => fireEvent.press(screen.getByText('咨询在线客服')), 'complain'],
    ['the system back', false, () => void Nav.handleBackKey(), 'leave'],
  ])('%s', async (_case, kefuVariant, answer, outcome) => {
    render(<DialogHost />);
    const controller = openPage(product, kefuVariant);
    controller.state.kefu = true;
    const back = jest.spyOn(Nav, 'back');
    await act(() => controller.onWillPop());
    back.mockClear();
    await act(async () => answer());

    expect(Nav.isDialogOpen).toBe(false);
    expect(controller.leaveApproved).toBe(outcome === 'leave');
    expect(back).toHaveBeenCalledTimes(outcome === 'leave' ? 1 : 0);
    expect(main.openKefu.mock.calls).toEqual(
      outcome === 'complain' ? [['/kf/complain', 'none']] : [],
    );
  });
  it('does not stack a second dialog on a second back', async () => {
    const controller = openPage(product);
    await controller.onWillPop();
    await expect(controller.onWillPop()).resolves.toBe(false);
    expect(dialogs.entries).toHaveLength(1);
  });
});

describe('pay button', () => {
  it('creates no order while no package is selected, and says to choose one', async () => {
    const controller = await loaded([vip(1)]);
    await controller.onPayButton();
    expect(payApi.createOrder).not.toHaveBeenCalled();
    expect(overlay.item).toMatchObject({ kind: 'toast', text: CHOOSE_PACKAGE_MESSAGE });
  });

  it('creates an order per tap, pays with the page pay type and refreshes the order list', async () => {
    const controller = await loaded([vip(5, { recommend: 1 })], { payTypeList: ['App'] });
    payApi.createOrder.mockResolvedValueOnce({ id: 41 }).mockResolvedValueOnce({ id: 42 });
    await controller.onPayButton();
    await controller.onPayButton();

    expect(payApi.createOrder.mock.calls).toEqual([[5], [5]]);
    expect(payApi.pay.mock.calls).toEqual([
      [41, 'App'],
      [42, 'App'],
    ]);
    expect(orders.onRefresh).toHaveBeenCalledTimes(2);
    expect(overlay.item).toBeNull();
  });

  it('ignores a tap while the previous tap is still creating its order or starting its payment', async () => {
    const controller = await loaded([vip(5, { recommend: 1 })], { payTypeList: ['App'] });
    const created = deferred<Record<string, unknown> | undefined>();
    const payAnswer = deferred<Record<string, unknown> | undefined>();
    payApi.createOrder.mockReturnValueOnce(created.promise).mockResolvedValueOnce({ id: 42 });
    payApi.pay.mockReturnValueOnce(payAnswer.promise);
    const first = controller.onPayButton();
    await controller.onPayButton(); // 50 ms later, under the overlay
    created.resolve({ id: 41 });
    await act(async () => {});
    await controller.onPayButton(); // the payment data is still on its way
    expect(payApi.createOrder).toHaveBeenCalledTimes(1);

    payAnswer.resolve(undefined);
    await first;
    await controller.onPayButton();
    expect(payApi.createOrder).toHaveBeenCalledTimes(2);
    expect(payApi.pay.mock.calls).toEqual([
      [41, 'App'],
      [42, 'App'],
    ]);
  });

  it('asks for the pay type when the page has none', async () => {
    const controller = await loaded([vip(5, { recommend: 1 })], { payTypeList: [] });
    pagesApi.getPayTypeList.mockResolvedValue(['Scan']);
    payApi.createOrder.mockResolvedValue({ id: 43 });
    await controller.onPayButton();
    expect(pagesApi.getPayTypeList).toHaveBeenCalledTimes(1);
    expect(Nav.isDialogOpen).toBe(true);
    expect(payApi.pay).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', async () => undefined],
    ['an answer without an id', async () => ({ out_trade_no: 'Q1' })],
  ])('stops after %s', async (_case, answer) => {
    const controller = await loaded([vip(5, { recommend: 1 })]);
    payApi.createOrder.mockImplementation(answer);
    await controller.onPayButton();
    expect(payApi.pay).not.toHaveBeenCalled();
    expect(orders.onRefresh).not.toHaveBeenCalled();
    expect(overlay.item).toBeNull();
  });

  it.each([
    ['no price', null],
    ['an empty text', ''],
    ['a word', '面议'],
    ['a negative price', -5],
    ['a negative price as text', '-0.5'],
  ])('does not sell a package with %s, and says so', async (_case, price) => {
    const controller = await loaded([vip(5, { recommend: 1, price })]);
    await controller.onPayButton();
    expect(payApi.createOrder).not.toHaveBeenCalled();
    expect(overlay.item).toEqual({ kind: 'toast', text: '该套餐暂时无法购买' });
  });

  it('starts nothing when the page closed while its order was created; the order list reloads', async () => {
    const controller = await loaded([vip(5, { recommend: 1 })], { payTypeList: ['Scan'] });
    const created = deferred<Record<string, unknown> | undefined>();
    payApi.createOrder.mockReturnValue(created.promise);
    const tapped = controller.onPayButton();
    Registry.delete(ProductVipController); // "放弃": the route leaves and the controller with it
    created.resolve({ id: 41 });
    await tapped;

    expect(payApi.pay).not.toHaveBeenCalled();
    expect(Nav.isDialogOpen).toBe(false);
    expect(orders.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the payment it handed over, for the next start', async () => {
    const controller = await loaded([vip(5, { recommend: 1 })], { payTypeList: ['Scan'] });
    payApi.createOrder.mockResolvedValue({ id: 41 });
    payApi.pay.mockResolvedValue({ pay: 'http://127.0.0.1/sandbox/scan?trade=T41' });
    await controller.onPayButton();

    expect(readLastPayment()).toEqual({
      order_id: 41,
      product_id: product.id,
      started_at: expect.any(Number),
    });
  });
});

describe('after the payment', () => {
  const paid: Order = { id: 41, product_id: 2, out_trade_no: 'Q2024', courseList: [] };

  it.each<[string, Order, 'course' | 'kefu']>([
    [
      'with courses: the course viewer replaces the page',
      { ...paid, courseList: [{ id: 1, product_id: 2, name: '教程', images: [] }] },
      'course',
    ],
    ['with an empty course list: back and customer service', paid, 'kefu'],
    [
      'without a course list: back and customer service',
      { ...paid, courseList: undefined },
      'kefu',
    ],
  ])('%s', async (_case, order, next) => {
    const controller = await loaded([vip(5, { recommend: 1 })]);
    payApi.getPaidOrder.mockResolvedValue({ order, complete: true });
    const to = jest.spyOn(Nav, 'to').mockResolvedValue(false);
    const off = jest.spyOn(Nav, 'off').mockResolvedValue(undefined);
    const back = jest.spyOn(Nav, 'back');
    await controller.onPaid(41);

    expect(payApi.getPaidOrder).toHaveBeenCalledWith(41, { quiet: true, accountToken: undefined });
    expect(to).toHaveBeenCalledWith(Pages.paySuccess, { order });
    expect(controller.leaveApproved).toBe(true);
    if (next === 'course') {
      expect(off).toHaveBeenCalledWith(Pages.course, {
        courseList: order.courseList,
        productId: 2,
        orderId: order.id,
      });
      expect(main.gotoKf).not.toHaveBeenCalled();
    } else {
      expect(off).not.toHaveBeenCalled();
      expect(back).toHaveBeenCalledTimes(1);
      expect(main.gotoKf).toHaveBeenCalledTimes(1);
    }
  });

  it('tells the user to look in the order list when the order cannot be fetched, and keeps the pay button off', async () => {
    const controller = await loaded([vip(5, { recommend: 1 })]);
    payApi.getPaidOrder.mockResolvedValue(undefined);
    const to = jest.spyOn(Nav, 'to');
    const toast = jest.spyOn(Loading, 'toast');
    const paid = controller.onPaid(41);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await paid;

    expect(toast.mock.calls).toEqual([['查询订单失败，请到首页订单列表查询']]);
    expect(to).not.toHaveBeenCalled();
    await controller.onPayButton();
    expect(payApi.createOrder).not.toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith('订单已支付，请到首页订单列表查看');
  });
});

it('stops the pay-status poll when the page closes', async () => {
  const controller = await loaded([vip(5, { recommend: 1 })]);
  controller.startCheckPayStatus(41, jest.fn());
  Registry.delete(ProductVipController);
  await act(() => jest.advanceTimersByTimeAsync(6000));

  expect(controller.payStatusTimer).toBeUndefined();
  expect(payApi.isPaySuccess).not.toHaveBeenCalled();
});
