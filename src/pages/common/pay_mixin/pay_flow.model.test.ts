/** @jest-environment node */
/**
 * The payment flow as users drive it, against the development service over real HTTP: random
 * sequences of taps, closes, pay-type switches, payments made elsewhere, leaving and returning,
 * reloads and faults, with the invariants checked after every step. Poll intervals run on fake
 * time (each "tick" is one period); everything else, requests included, is real.
 */
import http from 'node:http';

import * as fc from 'fast-check';
import type { AsyncCommand } from 'fast-check';
import { AppState, type AppStateStatus } from 'react-native';

import { PagesApi } from '@/common/apis/pages_api';
import { PayApi } from '@/common/apis/pay_api';
import { UserAPI } from '@/common/apis/user_api';
import { TEST_DEVICE, withDevService } from '@/common/apis/__fixtures__/dev_service';
import type { Order } from '@/common/entities/order';
import type { Products } from '@/common/entities/products';
import { dialogs, Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { KefuService } from '@/common/services/kefu_service';
import { PayStatusPolls } from '@/common/services/pay_status_polls';
import { StorageService } from '@/common/services/storage_service';
import { HttpUtil } from '@/common/utils/http';
import { Loading } from '@/common/utils/loading';
import { Registry } from '@/common/utils/registry';
import { OrderListItemState } from '@/pages/order/widgets/order_list_item_state';
import { ProductVipBinding } from '@/pages/vip/bindings';
import { ProductVipController } from '@/pages/vip/controller';
import { Alipay, type AlipayResult } from '@/platform/alipay';
import {
  checkLastPayment,
  forgetPayment,
  LAST_PAYMENT_KEY,
  MAX_STARTED_PAYMENTS,
  resetLastPaymentRun,
  STARTED_PAYMENTS_KEY,
} from './last_payment';
import { PAY_STATUS_PERIOD_MS } from './pay_mixin';

let mockOrigin = '';
jest.mock('@/common/settings', () => ({
  get ServiceOrigin() {
    return mockOrigin;
  },
}));

const svc = withDevService({ setOrigin: (origin) => (mockOrigin = origin) });

jest.setTimeout(180_000);

/** Requests of the app still on their way. */
let inFlight = 0;
let counting = false;

function countRequests(): void {
  if (counting) return;
  counting = true;
  const client = HttpUtil.instance.client;
  client.interceptors.request.use((config) => {
    inFlight += 1;
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      inFlight -= 1;
      return response;
    },
    (error: unknown) => {
      inFlight -= 1;
      throw error;
    },
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until no request is on its way and what their answers started has run. */
async function settle(): Promise<void> {
  const deadline = Date.now() + 20_000;
  let quiet = 0;
  while (quiet < 3) {
    if (Date.now() > deadline) throw new Error(`still ${inFlight} request(s) on their way`);
    await pause(5);
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
}

/** POSTs the sandbox's scan page as the phone that scanned the code does. */
function scanAndPay(trade: string): Promise<void> {
  const body = new URLSearchParams({ trade, decision: 'pay' }).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${svc.origin}/sandbox/scan`,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (response) => {
        response.resume();
        response.on('end', () => resolve());
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

type Sheet = { order: string; signal?: AbortSignal; answer: (r: AlipayResult) => void };

/** A payment handed out by the service: what pays it elsewhere. */
type Payable = { orderId: number; payType: string; payText: string };

/** What the app has shown and done, as the model sees it. */
class World {
  products: Products[] = [];
  page: ProductVipController | undefined;
  cards: OrderListItemState[] = [];
  /** Every host ever made; those ended must hold nothing. */
  hosts: { host: ProductVipController | OrderListItemState; ended: () => boolean }[] = [];
  sheets: Sheet[] = [];
  payables: Payable[] = [];
  /** Reports per order: success pages, and an order card's list reload. */
  reports = new Map<number, number>();
  appState: Set<(next: AppStateStatus) => void> = new Set();

  report(orderId: number): void {
    this.reports.set(orderId, (this.reports.get(orderId) ?? 0) + 1);
  }
}

let world: World;
let sequence = 0;

function openSheets(): Sheet[] {
  return world.sheets.filter((s) => !s.signal?.aborted);
}

function qrDialogs(): number {
  return world.hosts.filter(({ host }) => host.qrDialogShown).length;
}

/** The product page's route leaves: its controller is deleted with it. */
function closePage(): void {
  if (!world.page) return;
  world.page = undefined;
  Registry.delete(ProductVipController);
}

function openPage(product: Products): void {
  jest.spyOn(Nav, 'arguments', 'get').mockReturnValue(product);
  ProductVipBinding();
  const page = Registry.find(ProductVipController);
  world.page = page;
  let ended = false;
  const end = page.onClose.bind(page);
  page.onClose = () => {
    ended = true;
    end();
  };
  world.hosts.push({ host: page, ended: () => ended });
}

function checkInvariants(): void {
  // Nothing of the flow lives on a host that has gone.
  for (const { host, ended } of world.hosts) {
    if (!ended()) continue;
    expect(host.payStatusTimer).toBeUndefined();
    expect(host.qrDialogShown).toBe(false);
  }
  const live = world.hosts.filter(({ ended }) => !ended());
  // No poll without its page or card, one at most per host.
  expect(PayStatusPolls.count).toBe(live.filter(({ host }) => host.payStatusTimer).length);
  // No payment screen without its page or card.
  expect(openSheets().length + qrDialogs()).toBeLessThanOrEqual(live.length);
  expect(dialogs.entries.length).toBeLessThanOrEqual(live.length);
  // No order reported twice.
  for (const [orderId, count] of world.reports) {
    if (count > 1) throw new Error(`order ${orderId} reported ${count} times`);
  }
}

type Model = { started: number };
type Real = World;

abstract class Step implements AsyncCommand<Model, Real> {
  abstract readonly label: string;
  check(_m: Readonly<Model>): boolean {
    return true;
  }
  async run(m: Model, r: Real): Promise<void> {
    await this.act(m, r);
    await settle();
    checkInvariants();
  }
  abstract act(m: Model, r: Real): Promise<void>;
  toString(): string {
    return this.label;
  }
}

class OpenPage extends Step {
  constructor(readonly index: number) {
    super();
  }
  get label() {
    return `open product ${this.index}`;
  }
  async act(_m: Model, r: Real): Promise<void> {
    if (r.page || dialogs.entries.length > 0) return;
    openPage(r.products[this.index % r.products.length]);
    await r.page!.asyncLoadAllData();
  }
}

class TapPay extends Step {
  constructor(readonly payType: 'App' | 'Scan') {
    super();
  }
  get label() {
    return `tap pay (${this.payType})`;
  }
  override check(m: Readonly<Model>): boolean {
    return m.started < MAX_STARTED_PAYMENTS;
  }
  async act(m: Model, r: Real): Promise<void> {
    if (dialogs.entries.length > 0 || openSheets().length > 0) return;
    if (!r.page) {
      openPage(r.products[m.started % r.products.length]);
      await r.page!.asyncLoadAllData();
    }
    const page = r.page!;
    page.selectPayType(this.payType);
    const before = r.payables.length;
    void page.onPayButton();
    await settle();
    if (r.payables.length > before) m.started += 1;
  }
}

/** Pay, then back and "放弃" at once, while the order or its payment data is on its way. */
class TapPayAndLeave extends Step {
  constructor(readonly payType: 'App' | 'Scan') {
    super();
  }
  get label() {
    return `tap pay (${this.payType}) and leave at once`;
  }
  async act(_m: Model, r: Real): Promise<void> {
    const page = r.page;
    if (!page || dialogs.entries.length > 0 || openSheets().length > 0) return;
    page.selectPayType(this.payType);
    void page.onPayButton();
    closePage();
  }
}

class CardPay extends Step {
  readonly label = 'pay an unpaid order from its card (Scan)';
  override check(m: Readonly<Model>): boolean {
    return m.started < MAX_STARTED_PAYMENTS;
  }
  async act(m: Model, r: Real): Promise<void> {
    if (dialogs.entries.length > 0 || openSheets().length > 0) return;
    const orders = (await PayApi.getOrderList()) ?? [];
    const unpaid = orders.find((o) => o.status === 1);
    if (!unpaid?.id) return;
    const orderId = unpaid.id;
    const card = new OrderListItemState(unpaid);
    r.cards.push(card);
    r.hosts.push({ host: card, ended: () => card.paymentsEnded });
    const before = r.payables.length;
    await card.pay(orderId, 'Scan', () => {
      forgetPayment(orderId);
      r.report(orderId);
    });
    if (r.payables.length > before) m.started += 1;
  }
}

class CloseOrderList extends Step {
  readonly label = 'close the order list';
  async act(_m: Model, r: Real): Promise<void> {
    if (dialogs.entries.length > 0) return;
    for (const card of r.cards) card.endPayments();
    r.cards = [];
  }
}

class CloseQr extends Step {
  constructor(readonly how: 'x' | 'back') {
    super();
  }
  get label() {
    return `close the QR code (${this.how})`;
  }
  async act(): Promise<void> {
    const entry = dialogs.entries.at(-1);
    if (!entry) return;
    if (this.how === 'back') {
      Nav.handleBackKey();
      return;
    }
    const element = entry.render((result) => Nav.closeDialog(entry, result)) as {
      props: { onClose?: () => void };
    };
    element.props.onClose?.();
  }
}

class LeavePage extends Step {
  readonly label = 'leave the product page ("放弃")';
  async act(): Promise<void> {
    if (dialogs.entries.length > 0) return;
    closePage();
  }
}

class AnswerSheet extends Step {
  constructor(readonly outcome: 'pay' | 'cancel') {
    super();
  }
  get label() {
    return `answer the Alipay sheet (${this.outcome})`;
  }
  async act(): Promise<void> {
    const sheet = openSheets()[0];
    if (!sheet) return;
    world.sheets = world.sheets.filter((s) => s !== sheet);
    const result = await svc.dev.alipay(sheet.order, this.outcome);
    sheet.answer(result);
  }
}

class PayElsewhere extends Step {
  constructor(readonly index: number) {
    super();
  }
  get label() {
    return `pay started payment ${this.index} elsewhere`;
  }
  async act(_m: Model, r: Real): Promise<void> {
    if (r.payables.length === 0) return;
    const payable = r.payables[this.index % r.payables.length];
    const orders = (await PayApi.getOrderList()) ?? [];
    if (orders.find((o) => o.id === payable.orderId)?.status !== 1) return;
    if (payable.payType === 'Scan') {
      await scanAndPay(new URL(payable.payText).searchParams.get('trade') ?? '');
    } else {
      await svc.dev.alipay(payable.payText, 'pay');
    }
  }
}

class Tick extends Step {
  constructor(readonly n: number) {
    super();
  }
  get label() {
    return `${this.n} poll period(s) pass`;
  }
  async act(): Promise<void> {
    for (let i = 0; i < this.n; i += 1) {
      jest.advanceTimersByTime(PAY_STATUS_PERIOD_MS);
      await settle();
    }
  }
}

class LeaveAndReturn extends Step {
  readonly label = 'leave the app and come back';
  async act(_m: Model, r: Real): Promise<void> {
    for (const state of ['background', 'active'] as const)
      for (const listener of [...r.appState]) listener(state);
  }
}

class Reload extends Step {
  readonly label = 'reload the app';
  async act(_m: Model, r: Real): Promise<void> {
    await reload(r);
  }
}

class Fault extends Step {
  constructor(readonly path: string) {
    super();
  }
  get label() {
    return `the next ${this.path} fails`;
  }
  async act(): Promise<void> {
    await svc.dev.fault({ path: this.path, kind: 'status', status: 500, count: 1 });
  }
}

/** The app starts again: nothing of the last run stays but what it stored. */
async function reload(r: Real): Promise<void> {
  await settle();
  for (const { host } of r.hosts) host.endPayments();
  jest.clearAllTimers();
  while (dialogs.entries.length > 0) Nav.back();
  r.page = undefined;
  Registry.delete(ProductVipController);
  r.cards = [];
  r.hosts = [];
  r.sheets = [];
  r.appState.clear();
  resetLastPaymentRun();
  await checkLastPayment();
}

const tapPay = fc.constantFrom<'App' | 'Scan'>('App', 'Scan').map((t) => new TapPay(t));
const payElsewhere = fc.nat(4).map((i) => new PayElsewhere(i));
const tick = fc.integer({ min: 1, max: 3 }).map((n) => new Tick(n));

// Paying, paying elsewhere and time passing come up more often than the rest.
const steps = [
  fc.nat(11).map((i) => new OpenPage(i)),
  tapPay,
  tapPay,
  tapPay,
  fc.constantFrom<'App' | 'Scan'>('App', 'Scan').map((t) => new TapPayAndLeave(t)),
  payElsewhere,
  payElsewhere,
  tick,
  tick,
  fc.constant(new CardPay()),
  fc.constant(new CloseOrderList()),
  fc.constantFrom<'x' | 'back'>('x', 'back').map((h) => new CloseQr(h)),
  fc.constant(new LeavePage()),
  fc.constantFrom<'pay' | 'cancel'>('pay', 'cancel').map((o) => new AnswerSheet(o)),
  fc.constant(new LeaveAndReturn()),
  fc.constant(new LeaveAndReturn()),
  fc.constant(new Reload()),
  fc
    .constantFrom('/api/order/state', '/api/order/get', '/api/order/pay', '/api/order/create')
    .map((p) => new Fault(p)),
];

beforeAll(() => countRequests());

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Alipay.use(null);
});

it('keeps every payment accounted for, whatever the user does', async () => {
  await fc.assert(
    fc.asyncProperty(fc.commands(steps, { maxCommands: 24, size: 'medium' }), async (commands) => {
      jest.useFakeTimers({
        // Only the poll's intervals: requests and their timeouts run on real time.
        doNotFake: [
          'setTimeout',
          'clearTimeout',
          'setImmediate',
          'clearImmediate',
          'nextTick',
          'queueMicrotask',
          'hrtime',
          'performance',
          'Date',
        ],
      });
      world = new World();
      new Loading();
      // Each sequence on an account and preferences of its own.
      await StorageService.to().remove(STARTED_PAYMENTS_KEY);
      await StorageService.to().remove(LAST_PAYMENT_KEY);
      resetLastPaymentRun();
      await svc.dev.clearFaults();
      sequence += 1;
      const [os, release, model, a, b, c, name, version, maker] = TEST_DEVICE;
      const guest = await UserAPI.guestLogin(
        os,
        release,
        model,
        a,
        b,
        c,
        name,
        version,
        maker,
        `model-run-${sequence}`,
      );
      await svc.users.setToken(guest!.token!);
      const home = await PagesApi.getHomePageData();
      world.products = (home?.productCategory ?? []).flatMap((c) => c.products ?? []);

      const spies: { mockRestore(): void }[] = [];
      Registry.put(KefuService, {
        kfSwitch: false,
        openKefu: jest.fn(),
        gotoKf: jest.fn(),
      } as never);
      spies.push(
        jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
          world.appState.add(listener as (next: AppStateStatus) => void);
          return { remove: () => world.appState.delete(listener as never) } as never;
        }),
      );
      spies.push(
        jest.spyOn(Nav, 'to').mockImplementation(async (page, props) => {
          if (page === Pages.paySuccess) {
            const order = (props as { order: Order }).order;
            if (order.id !== undefined) world.report(order.id);
          }
          return undefined; // the page is closed at once
        }),
      );
      spies.push(
        jest.spyOn(Nav, 'off').mockImplementation(async () => {
          closePage();
          return undefined;
        }),
      );
      const back = Nav.back.bind(Nav);
      spies.push(
        jest.spyOn(Nav, 'back').mockImplementation((result?: unknown) => {
          if (dialogs.entries.length > 0) back(result);
          else closePage();
        }),
      );
      const pay = PayApi.pay.bind(PayApi);
      spies.push(
        jest.spyOn(PayApi, 'pay').mockImplementation(async (orderId, payType) => {
          const answer = await pay(orderId, payType);
          if (answer && typeof answer.pay === 'string')
            world.payables.push({ orderId, payType, payText: answer.pay });
          return answer;
        }),
      );
      Alipay.use({
        pay: (order, signal) =>
          new Promise<AlipayResult>((resolve) => {
            const sheet: Sheet = { order, signal, answer: resolve };
            world.sheets.push(sheet);
            signal?.addEventListener('abort', () => resolve({ resultStatus: '6001' }));
          }),
      });

      try {
        await fc.asyncModelRun(() => ({ model: { started: 0 }, real: world }), commands);

        // Afterwards, without faults: a start and a return to the foreground see everything.
        await svc.dev.clearFaults();
        await reload(world);
        await settle();
        const orders = (await PayApi.getOrderList()) ?? [];
        if (process.env.PAY_MODEL_DEBUG)
          process.stdout.write(
            `${String(commands)}\n  orders ${orders.map((o) => `${o.id}:${o.status}`).join(' ')}, reports ${[...world.reports].join(' ')}\n`,
          );
        for (const order of orders) {
          const reported = world.reports.get(order.id!) ?? 0;
          if (order.status === 2 && reported !== 1)
            throw new Error(`paid order ${order.id} reported ${reported} times`);
          if (order.status !== 2 && reported !== 0)
            throw new Error(`unpaid order ${order.id} reported`);
        }
      } finally {
        await settle().catch(() => undefined);
        for (const { host } of world.hosts) host.endPayments();
        while (dialogs.entries.length > 0) Nav.back();
        Registry.delete(ProductVipController);
        jest.clearAllTimers();
        jest.useRealTimers();
        for (const spy of spies) spy.mockRestore();
      }
    }),
    {
      numRuns: Number(process.env.PAY_MODEL_RUNS ?? 40),
      seed: Number(process.env.PAY_MODEL_SEED ?? 20261220),
      endOnFailure: true,
    },
  );
});
