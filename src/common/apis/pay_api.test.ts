/** @jest-environment node */
import { EntityReadError } from '@/common/entities/json';
import { overlay } from '@/common/utils/loading';
import { TEST_DEVICE, withDevService } from './__fixtures__/dev_service';
import { PagesApi } from './pages_api';
import { PayApi } from './pay_api';
import { UserAPI } from './user_api';

let mockOrigin = '';
jest.mock('@/common/settings', () => ({
  get ServiceOrigin() {
    return mockOrigin;
  },
}));

const svc = withDevService({ setOrigin: (origin) => (mockOrigin = origin) });
const dev = svc.dev;

/** Guest login, home data, product page: the first package of the first service. */
async function firstPackage(): Promise<number> {
  const guest = await UserAPI.guestLogin(...TEST_DEVICE);
  await svc.users.setToken(guest!.token!);
  const home = await PagesApi.getHomePageData();
  const product = home!.productCategory![0].products![0];
  const page = await PagesApi.getVipPageData(product.id!);
  return page!.vips![0].id!;
}

interface Ids {
  vipId: number;
  orderId: number;
}

async function newOrder(): Promise<number> {
  const created = await PayApi.createOrder(await firstPackage());
  return created!.id as number;
}

it('buys a package: guest login, home data, order, sandbox payment, order read back', async () => {
  const vipId = await firstPackage();
  const created = await PayApi.createOrder(vipId);
  const orderId = created!.id as number;
  expect(await PayApi.isPaySuccess(orderId)).toBe(false);

  const payment = await PayApi.pay(orderId, 'App');
  const result = await dev.alipay(payment!.pay as string, 'pay');
  expect(result.resultStatus).toBe('9000');
  expect(await PayApi.isPaySuccess(orderId)).toBe(true);

  const order = await PayApi.getOrder(orderId);
  expect(order).toMatchObject({ id: orderId, status: 2, out_trade_no: created!.out_trade_no });
  expect(order?.pay_time).toBeTruthy();
  const list = await PayApi.getOrderList();
  expect(list?.map((o) => o.id)).toContain(orderId);
  expect(await UserAPI.profile()).toMatchObject({ isVip: true });
});

it('sends the order fields as multipart decimal text and gets a QR address for "Scan"', async () => {
  const orderId = await newOrder();
  await dev.clearRequests();
  const payment = await PayApi.pay(orderId, 'Scan');
  expect(payment?.pay).toBe(
    `${svc.origin}/sandbox/scan?trade=${encodeURIComponent(payment!.out_trade_no as string)}`,
  );
  const [sent] = await dev.requests();
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
  expect(Object.entries(sent.fields)).toEqual([
    ['order_id', String(orderId)],
    ['pay_type', 'Scan'],
  ]);
});

it('reads the order state as paid only for the integer 2', async () => {
  const orderId = await newOrder();
  expect(await PayApi.isPaySuccess(orderId)).toBe(false); // 1: unpaid
  const payment = await PayApi.pay(orderId, 'App');
  await dev.alipay(payment!.pay as string, 'pay');
  await dev.fault({ path: '/api/order/state', kind: 'wrongtype' }); // 2 arrives as "2"
  expect(await PayApi.isPaySuccess(orderId)).toBe(false);
  expect(await PayApi.isPaySuccess(orderId)).toBe(true);
});

it("shows the service's message when it refuses a payment, and nothing for the other refusals", async () => {
  const orderId = await newOrder();
  const payment = await PayApi.pay(orderId, 'App');
  await dev.alipay(payment!.pay as string, 'pay');

  await expect(PayApi.pay(orderId, 'App')).resolves.toBeUndefined();
  expect(overlay.item).toEqual({ kind: 'toast', text: '订单已支付，请勿重复支付' });

  overlay.set(null);
  await expect(PayApi.createOrder(-1)).resolves.toBeUndefined();
  await expect(PayApi.getOrder(999_999)).resolves.toBeUndefined();
  await expect(PayApi.isPaySuccess(999_999)).resolves.toBeUndefined();
  expect(overlay.item).toBeNull();
});

it.each([
  ['an order list that is not an array', '/api/order/list', () => PayApi.getOrderList()],
  ['an order that is not an object', '/api/order/get', (ids: Ids) => PayApi.getOrder(ids.orderId)],
  [
    'a new order that is not an object',
    '/api/order/create',
    (ids: Ids) => PayApi.createOrder(ids.vipId),
  ],
  [
    'payment data that is not an object',
    '/api/order/pay',
    (ids: Ids) => PayApi.pay(ids.orderId, 'App'),
  ],
])('fails with no notice on %s', async (_what, path, call) => {
  const vipId = await firstPackage();
  const orderId = (await PayApi.createOrder(vipId))!.id as number;
  await dev.fault({ path, kind: 'wrongtype' });
  await expect(call({ vipId, orderId })).rejects.toThrow(EntityReadError);
  expect(overlay.item).toBeNull();
});
