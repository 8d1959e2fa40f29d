/** @jest-environment node */
import http from 'node:http';

import { PayApi } from '@/common/apis/pay_api';
import { UserAPI } from '@/common/apis/user_api';
import { TEST_DEVICE, withDevService } from '@/common/apis/__fixtures__/dev_service';
import type { Order } from '@/common/entities/order';
import { keepPayment, resetLastPaymentRun } from '@/common/payments/payments';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { KefuService } from '@/common/services/kefu_service';
import { Loading, overlay } from '@/common/utils/loading';
import { Registry } from '@/common/utils/registry';
import { followH5Payments, H5_UNPAID_MESSAGE, resetH5Follow } from './h5_payments';
import * as payReturn from './pay_return';

let mockOrigin = '';
jest.mock('@/common/settings', () => ({
  get ServiceOrigin() {
    return mockOrigin;
  },
}));

const svc = withDevService({ setOrigin: (origin) => (mockOrigin = origin), clearRequests: true });

let successPages: number[];

beforeEach(() => {
  resetH5Follow();
  resetLastPaymentRun();
  new Loading();
  Registry.put(KefuService, { kfSwitch: false, openKefu: jest.fn(), gotoKf: jest.fn() } as never);
  successPages = [];
  jest.spyOn(Nav, 'to').mockImplementation(async (page, props) => {
    if (page === Pages.paySuccess) successPages.push((props as { order: Order }).order.id!);
    return undefined;
  });
});

afterEach(() => jest.restoreAllMocks());

async function signIn(): Promise<void> {
  const [os, release, channel, a, b, c, name, version, maker] = TEST_DEVICE;
  const guest = await UserAPI.guestLogin(
    os,
    release,
    channel,
    a,
    b,
    c,
    name,
    version,
    maker,
    `h5-${Math.random().toString(36).slice(2)}`,
  );
  await svc.users.setToken(guest!.token!);
}

/** An H5 payment started and kept, as the storefront leaves it before it goes to the cashier. */
async function startedH5Payment(): Promise<{ orderId: number; cashier: string }> {
  const order = await PayApi.createOrder(12);
  const orderId = order!.id as number;
  const answer = await PayApi.pay(orderId, 'H5');
  await keepPayment({ orderId, payType: 'H5' });
  return { orderId, cashier: answer!.pay as string };
}

/** The customer's browser submits the cashier. */
function payAtCashier(cashier: string): Promise<void> {
  const fields = Object.fromEntries(new URL(cashier).searchParams);
  const body = new URLSearchParams({ ...fields, decision: 'pay' }).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${svc.origin}/sandbox/h5`,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (response) => response.resume().on('end', () => resolve()),
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function asksAbout(orderId: number): Promise<number> {
  const sent = await svc.dev.requests();
  return sent.filter((r) => r.path === '/api/order/state' && r.fields.order_id === String(orderId))
    .length;
}

/** A new start of the storefront, back from the cashier or not. */
async function start(back?: payReturn.PayReturn): Promise<void> {
  resetH5Follow();
  resetLastPaymentRun();
  jest.spyOn(payReturn, 'consumePayReturn').mockReturnValueOnce(back);
  await followH5Payments({ forMs: 0 });
}

describe('following H5 payments at start', () => {
  it('asks once per start until its minute is over, again on a return, and tells a payment once', async () => {
    await signIn();
    const { orderId, cashier } = await startedH5Payment();

    await start();
    expect(await asksAbout(orderId)).toBe(1);
    expect(overlay.item).toMatchObject({ kind: 'toast', text: H5_UNPAID_MESSAGE });
    // The next plain start leaves it to the usual rounds of the kept payments.
    await start();
    expect(await asksAbout(orderId)).toBe(1);

    await payAtCashier(cashier);
    await start({ paidByCashier: true });
    expect(successPages).toEqual([orderId]);
    await start({ paidByCashier: true });
    expect(successPages).toEqual([orderId]);
  });

  it('says that a payment left by 取消 is not done, and shows no success page', async () => {
    await signIn();
    await startedH5Payment();
    await start({ paidByCashier: false });
    expect(overlay.item).toMatchObject({ kind: 'toast', text: H5_UNPAID_MESSAGE });
    expect(successPages).toEqual([]);
  });

  it("never asks about another account's H5 payment with the account the app holds now", async () => {
    await signIn();
    const { orderId } = await startedH5Payment();
    await signIn();
    await start({ paidByCashier: true });
    expect(await asksAbout(orderId)).toBe(0);
  });
});
