/** @jest-environment ./scripts/jest/node_environment.js */
/**
 * The payment flow as users drive it, against the development service over real HTTP: random
 * sequences of taps, closes, payments made elsewhere, a second tab, account changes, time passing,
 * reloads and faults, with the invariants checked after every step and the service's order list
 * checked at the end. Poll intervals run on fake time (each "tick" is one period); everything
 * else, requests included, is real, and some steps start while others' requests are on their way.
 *
 * Seeds: one fixed, and one new every day (`FC_SEED=random`: one new on every run), printed;
 * `FC_SEED=<seed>` replays a run (and
 * `FC_PATH` its shrunk path). `npm run test:mutation` proves that the checks fail when the
 * payment code is changed.
 *
 * A new step: a class extending `Step` (its `act` drives the app; `check` after it runs by
 * itself), added to `plainSteps` (and to `racing` when it may start while requests are on their
 * way), and a sequence in `DIRECTED` when it goes straight at something that broke before.
 */
import http from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';
import type { AsyncCommand } from 'fast-check';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { PagesApi } from '@/common/apis/pages_api';
import { PayApi } from '@/common/apis/pay_api';
import { UserAPI } from '@/common/apis/user_api';
import { TEST_DEVICE, withDevService } from '@/common/apis/__fixtures__/dev_service';
import type { Order } from '@/common/entities/order';
import type { Products } from '@/common/entities/products';
import { dialogs, Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { followH5Payments, resetH5Follow } from '@/common/services/h5_payments';
import { KefuService } from '@/common/services/kefu_service';
import * as payReturn from '@/common/services/pay_return';
import { PayStatusPolls } from '@/common/services/pay_status_polls';
import { StorageService } from '@/common/services/storage_service';
import { UserStore } from '@/common/store/user_store';
import { HttpUtil } from '@/common/utils/http';
import { Loading } from '@/common/utils/loading';
import { Registry } from '@/common/utils/registry';
import { OrderListItemState } from '@/pages/order/widgets/order_list_item_state';
import { ProductVipBinding } from '@/pages/vip/bindings';
import { ProductVipController } from '@/pages/vip/controller';
import { Alipay, type AlipayResult } from '@/platform/alipay';
import { AppPlatform } from '@/platform/platform';
import {
  KeptPayments,
  LAST_PAYMENT_KEY,
  LAST_PAYMENT_MAX_AGE_MS,
  REPORT_CLAIM_MS,
  resetLastPaymentRun,
  STARTED_PAYMENTS_KEY,
  setSteadyClock,
} from '@/common/payments/payments';
import { PAY_STATUS_PERIOD_MS } from './pay_mixin';
import * as paidOrders from '@/common/payments/success_page';
import { copyNames } from '@/common/payments/app_copy.web';
import { readRecords } from '@/common/payments/records';
import {
  sessionStore,
  webLocks,
  type FixtureLocks,
} from '@/common/payments/__fixtures__/web_locks';

let mockOrigin = '';
jest.mock('@/common/settings', () => ({
  get ServiceOrigin() {
    return mockOrigin;
  },
}));

// The tabs are the web build's: the right to report an order is the browser's lock of it, shared
// by the tabs as `browserLocks` (each sequence's own browser).
jest.mock('@/common/payments/report_lock', () =>
  jest.requireActual('@/common/payments/report_lock.web'),
);

const svc = withDevService({ setOrigin: (origin) => (mockOrigin = origin) });

jest.setTimeout(300_000);

/** Requests of the app still on their way, and what each asked about an order. */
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
  // Seen on the way back, when the app's own interceptors have added the token.
  const note = (config: InternalAxiosRequestConfig | undefined) => {
    const orderId = Number((config?.params as { order_id?: unknown } | undefined)?.order_id);
    const sent = config?.headers?.get?.('token');
    if (world && Number.isInteger(orderId) && config?.url?.startsWith('/order/'))
      world.asked.push({ orderId, token: typeof sent === 'string' ? sent : '' });
  };
  client.interceptors.response.use(
    (response) => {
      inFlight -= 1;
      note(response.config);
      return response;
    },
    (error: unknown) => {
      inFlight -= 1;
      note((error as { config?: InternalAxiosRequestConfig }).config);
      throw error;
    },
  );
}

/** The steady clock as the machine keeps it (sequences move it on by the time that passes). */
const realSteady = () => Number(process.hrtime.bigint()) / 1e6;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lookups of paid orders that have not shown their page or notice yet (their retries wait). */
let lookups = 0;

/** Waits until no request or lookup is on its way and what their answers started has run. */
async function settle(): Promise<void> {
  const deadline = performance.now() + 30_000;
  let quiet = 0;
  while (quiet < 3) {
    if (performance.now() > deadline)
      throw new Error(`still ${inFlight} request(s) and ${lookups} lookup(s) on their way`);
    await pause(5);
    quiet = inFlight === 0 && lookups === 0 ? quiet + 1 : 0;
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

/** Submits the mobile-web cashier of an H5 pay address, as the customer's browser does. */
function cashierDecides(payText: string, decision: 'pay' | 'cancel'): Promise<void> {
  const fields = Object.fromEntries(new URL(payText).searchParams);
  const body = new URLSearchParams({ ...fields, decision }).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${svc.origin}/sandbox/h5`,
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

/** A payment handed out by the service: what pays it elsewhere, and since when it can. */
type Payable = { orderId: number; payType: string; payText: string; issuedAt: number };

/** Alipay closes a trade that is not paid within 30 minutes of its pay text. */
const ALIPAY_TRADE_WINDOW_MS = 30 * 60 * 1000;

type Host = ProductVipController | OrderListItemState;

/** A second tab of the web build: its own snapshot of the shared storage, its own run. */
interface Tab {
  storage: StorageService;
  kept: KeptPayments;
  cards: OrderListItemState[];
}

/** What the app has shown and done, as the model sees it. */
class World {
  products: Products[] = [];
  page: ProductVipController | undefined;
  cards: OrderListItemState[] = [];
  second: Tab | undefined;
  /** Every host ever made; those ended must hold nothing. */
  hosts: { host: Host; ended: () => boolean }[] = [];
  sheets: Sheet[] = [];
  payables: Payable[] = [];
  /** Reports per order: success pages, and an order card's list reload. */
  reports = new Map<number, number>();
  /** Success pages still open, closed by a step (or a reload). */
  openPages: (() => void)[] = [];
  appState: Set<(next: AppStateStatus) => void> = new Set();
  /** The token of the account each order was made for. */
  owners = new Map<number, string>();
  /** Every ask about an order and the token it carried. */
  asked: { orderId: number; token: string }[] = [];
  /** Pay-status notices per failure episode, order and payment of it. */
  notices = new Map<string, number>();
  /** How often each order was handed to a payment (a card pays an order again). */
  attempts = new Map<number, number>();
  episode = 0;
  /** Tokens of the accounts that were deleted. */
  deleted = new Set<string>();
  /** How far the clock was moved on (time passing, and the clock set). */
  offset = 0;
  /** How much time passed (the steady clock: not moved when the clock is set). */
  elapsed = 0;
  /**
   * Orders paid elsewhere that the app was never given to keep (the page closed before their
   * payment was shown): nobody could have paid them, and the app need not report them. A payment
   * the app kept once is reported while it can be paid, whatever happened to its record.
   */
  neverKept = new Set<number>();
  /** Orders the app has kept at some point, in storage or in memory. */
  everKept = new Set<number>();
  /** Orders that looked too old to keep once the clock was set forward (see `ClockSet`). */
  agedByClock = new Set<number>();
  /** Orders only in memory at a restart (storage was full): they may be gone after it. */
  lostOnRestart = new Set<number>();
  /** Orders whose report mark was only in memory at a restart: they may be reported once more. */
  markLost = new Set<number>();
  /** Writes to the device store that fail from now on (storage full). */
  failingWrites = 0;
  /** How late each tab hears of the other's writes, in turn (ms). */
  tabEventDelays: number[] = [0];
  tabEvents = 0;

  report(orderId: number): void {
    if (process.env.PAY_MODEL_DEBUG)
      process.stdout.write(
        `report ${orderId}\n${new Error().stack?.split('\n').slice(2, 9).join('\n')}\n`,
      );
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

function token(): string {
  return UserStore.to().token;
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
  // No poll without its page or card, one at most per host, each for the account the app holds.
  expect(PayStatusPolls.count).toBe(live.filter(({ host }) => host.payStatusTimer).length);
  for (const { host } of live)
    if (host.payStatusTimer) expect(host._pollExtras?.token).toBe(token());
  // No payment screen without its page or card.
  expect(openSheets().length + qrDialogs()).toBeLessThanOrEqual(live.length);
  expect(dialogs.entries.length).toBeLessThanOrEqual(live.length);
  // No order reported twice.
  for (const [orderId, count] of world.reports) {
    if (count > (world.markLost.has(orderId) ? 2 : 1))
      throw new Error(`order ${orderId} reported ${count} times`);
  }
  // An order is asked about only with its own account's token.
  for (const { orderId, token: sent } of world.asked) {
    const owner = world.owners.get(orderId);
    if (owner !== undefined && sent !== owner)
      throw new Error(`order ${orderId} asked with another account's token`);
  }
  // One notice per payment per failure episode.
  for (const [key, count] of world.notices)
    if (count > 1) throw new Error(`${count} notices for ${key}`);
}

/** Notes every order the tabs keep now. */
function noteKept(): void {
  for (const kept of [mainKept, world.second?.kept])
    for (const record of kept?.unreported() ?? []) world.everKept.add(record.order_id);
}

type Model = { started: number };
type Real = World;

abstract class Step implements AsyncCommand<Model, Real> {
  abstract readonly label: string;
  check(_m: Readonly<Model>): boolean {
    return true;
  }
  async run(m: Model, r: Real): Promise<void> {
    if (process.env.PAY_MODEL_DEBUG) process.stdout.write(`STEP ${this.label}\n`);
    await this.act(m, r);
    await settle();
    noteKept();
    checkInvariants();
  }
  abstract act(m: Model, r: Real): Promise<void>;
  toString(): string {
    return this.label;
  }
}

/** Two steps, the second started while the first one's requests are still on their way. */
class Race extends Step {
  constructor(
    readonly first: Step,
    readonly second: Step,
  ) {
    super();
  }
  get label() {
    return `${this.first.label} racing ${this.second.label}`;
  }
  async act(m: Model, r: Real): Promise<void> {
    const first = this.first.act(m, r);
    await pause(1);
    await Promise.all([first, this.second.act(m, r)]);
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

/** Pay, then close the QR code or leave Alipay: a kept payment that no poll watches. */
class PayAndClose extends Step {
  constructor(readonly payType: 'App' | 'Scan') {
    super();
  }
  get label() {
    return `tap pay (${this.payType}) and close it`;
  }
  async act(m: Model, r: Real): Promise<void> {
    await new TapPay(this.payType).act(m, r);
    if (this.payType === 'Scan') await new CloseQr('x').act();
    else await new AnswerSheet('cancel').act();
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

/** "去支付" on an unpaid order's card, in the first tab or the second. */
class CardPay extends Step {
  constructor(
    readonly inSecondTab: boolean,
    readonly index = 0,
  ) {
    super();
  }
  get label() {
    return `pay unpaid order ${this.index} from its card (Scan)${this.inSecondTab ? ' in the second tab' : ''}`;
  }
  async act(m: Model, r: Real): Promise<void> {
    if (dialogs.entries.length > 0 || openSheets().length > 0) return;
    const tab = this.inSecondTab ? r.second : undefined;
    if (this.inSecondTab && !tab) return;
    const orders = (await PayApi.getOrderList()) ?? [];
    const open = orders.filter((o) => o.status === 1).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    const unpaid = open[this.index % Math.max(1, open.length)];
    if (!unpaid?.id) return;
    const orderId = unpaid.id;
    // A card belongs to the copy of the app it is drawn in.
    if (tab) KeptPayments.setCurrent(tab.kept);
    const card = new OrderListItemState(unpaid);
    if (tab) KeptPayments.setCurrent(mainKept);
    (tab ?? r).cards.push(card);
    r.hosts.push({ host: card, ended: () => card.paymentsEnded });
    const before = r.payables.length;
    await card.pay(orderId, 'Scan', () => {
      void card._kept.markReported(orderId);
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

class CloseSuccessPage extends Step {
  readonly label = 'close the success page';
  async act(_m: Model, r: Real): Promise<void> {
    r.openPages.shift()?.();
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
    if (Date.now() - payable.issuedAt > ALIPAY_TRADE_WINDOW_MS) return; // the trade is closed
    const orderId = payable.orderId;
    noteKept();
    if (!r.everKept.has(orderId) && !PayStatusPolls.watching(orderId)) r.neverKept.add(orderId);
    if (payable.payType === 'Scan') {
      await scanAndPay(new URL(payable.payText).searchParams.get('trade') ?? '');
    } else if (payable.payType === 'H5') {
      await cashierDecides(payable.payText, 'pay');
    } else {
      await svc.dev.alipay(payable.payText, 'pay').catch(() => undefined);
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

/** Time passes with the app in the background: past a claim's hold, or past a record's age. */
class TimePasses extends Step {
  constructor(readonly ms: number) {
    super();
  }
  get label() {
    return `${Math.round(this.ms / 60_000)} minutes pass in the background`;
  }
  async act(_m: Model, r: Real): Promise<void> {
    r.offset += this.ms;
    r.elapsed += this.ms;
  }
}

class LeaveAndReturn extends Step {
  readonly label = 'leave the app and come back';
  async act(_m: Model, r: Real): Promise<void> {
    for (const state of ['background', 'active'] as const)
      for (const listener of [...r.appState]) listener(state);
  }
}

/**
 * The web storefront pays by H5: it leaves the page for the cashier (this run ends), the customer
 * pays or cancels there, and the storefront starts again, back from the cashier or opened later.
 */
class PayH5AndReturn extends Step {
  constructor(readonly how: 'pay' | 'cancel' | 'pay, come back later') {
    super();
  }
  get label() {
    return `pay by H5 on the web, ${this.how} at the cashier`;
  }
  async act(m: Model, r: Real): Promise<void> {
    if (dialogs.entries.length > 0 || openSheets().length > 0) return;
    if (!r.page) {
      openPage(r.products[m.started % r.products.length]);
      await r.page!.asyncLoadAllData();
    }
    const page = r.page!;
    let left: string | undefined;
    const web = jest.spyOn(AppPlatform, 'isWeb', 'get').mockReturnValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      left = url;
    });
    try {
      page.selectPayType('H5');
      void page.onPayButton();
      await settle();
    } finally {
      web.mockRestore();
      open.mockRestore();
    }
    if (left === undefined) return;
    m.started += 1;
    await cashierDecides(left, this.how === 'cancel' ? 'cancel' : 'pay');
    const back =
      this.how === 'pay, come back later' ? undefined : { paidByCashier: this.how === 'pay' };
    const returned = jest.spyOn(payReturn, 'consumePayReturn').mockReturnValueOnce(back);
    try {
      await reload(r);
    } finally {
      returned.mockRestore();
    }
  }
}

class Reload extends Step {
  readonly label = 'reload the app';
  async act(_m: Model, r: Real): Promise<void> {
    await reload(r);
  }
}

/** How an answer fails: HTTP 500, a refusal (200 {code: 500}), or a body that is not JSON. */
type FaultKind = 'status' | 'refuse' | 'notjson';

class Fault extends Step {
  constructor(
    readonly path: string,
    readonly count: number,
    readonly kind: FaultKind = 'status',
  ) {
    super();
  }
  get label() {
    return `the next ${this.count} ${this.path} fail (${this.kind})`;
  }
  async act(_m: Model, r: Real): Promise<void> {
    r.episode += 1;
    await svc.dev.fault({ path: this.path, kind: this.kind, status: 500, count: this.count });
  }
}

/** The device's clock is set back or forward (not time passing: the trades' own time goes on). */
class ClockSet extends Step {
  constructor(readonly ms: number) {
    super();
  }
  get label() {
    return `the clock is set ${this.ms < 0 ? 'back' : 'forward'} ${Math.abs(Math.round(this.ms / 60_000))} minutes`;
  }
  async act(_m: Model, r: Real): Promise<void> {
    r.offset += this.ms;
    // A trade's window is Alipay's time: it moves with the clock in the model's view of it.
    for (const payable of r.payables) {
      // Set so far forward that the payment looks older than the app keeps one: a tab or a start
      // that did not see it begin cannot tell, and may let it go once the service says unpaid.
      if (Date.now() - payable.issuedAt >= LAST_PAYMENT_MAX_AGE_MS)
        r.agedByClock.add(payable.orderId);
      payable.issuedAt += this.ms;
    }
  }
}

/** Storage is full for the next writes: they fail as a full browser store fails them. */
class StorageFull extends Step {
  constructor(readonly writes: number) {
    super();
  }
  get label() {
    return `the next ${this.writes} writes to storage fail`;
  }
  async act(_m: Model, r: Real): Promise<void> {
    r.failingWrites += this.writes;
  }
}

class OpenSecondTab extends Step {
  readonly label = 'open a second tab';
  async act(_m: Model, r: Real): Promise<void> {
    if (r.second) return;
    const storage = await new StorageService().init();
    const tab: Tab = { storage, kept: new KeptPayments(() => storage, 'second-tab'), cards: [] };
    r.second = tab;
    linkTabs();
    void tab.kept.checkAtStart();
  }
}

/**
 * The browser's "Duplicate tab": a second tab that starts with a copy of the first one's session
 * storage, and so with its name as a first guess.
 */
class DuplicateTab extends Step {
  readonly label = 'duplicate the tab';
  async act(_m: Model, r: Real): Promise<void> {
    if (r.second) return;
    const storage = await new StorageService().init();
    const names = copyNames(
      () => firstTabSession.copy(),
      () => browserLocks.locks,
      50,
    );
    const tab: Tab = {
      storage,
      kept: new KeptPayments(() => storage, undefined, names),
      cards: [],
    };
    r.second = tab;
    linkTabs();
    void tab.kept.checkAtStart();
  }
}

class SecondTabReturns extends Step {
  readonly label = 'the second tab is shown again';
  async act(_m: Model, r: Real): Promise<void> {
    void r.second?.kept.check();
  }
}

class CloseSecondTab extends Step {
  readonly label = 'close the second tab';
  async act(_m: Model, r: Real): Promise<void> {
    const tab = r.second;
    if (!tab || dialogs.entries.length > 0) return;
    for (const card of tab.cards) card.endPayments();
    await forgetUnsaved(tab.kept);
    tab.kept.end();
    r.second = undefined;
  }
}

let logins = 0;

class SmsLogin extends Step {
  readonly label = 'sign in by SMS with another number';
  async act(): Promise<void> {
    if (dialogs.entries.length > 0) return;
    logins += 1;
    const mobile = `139${String(logins).padStart(8, '0')}`;
    if (!(await UserAPI.sendSms(mobile).catch(() => undefined))) return;
    const code = await svc.dev.smsCode(mobile);
    const customer = code ? await UserAPI.login(mobile, code).catch(() => undefined) : undefined;
    if (!customer) return;
    await UserStore.to().saveProfile(customer);
    await UserStore.to().onLogin();
  }
}

class Logout extends Step {
  readonly label = 'log out';
  async act(): Promise<void> {
    await UserStore.to().onLogout();
  }
}

/** The account is deleted (from the my tab, behind the open payment) and a guest signs in. */
class DeleteAccount extends Step {
  readonly label = 'delete the account';
  async act(_m: Model, w: Real): Promise<void> {
    const old = token();
    const deleted = await UserAPI.delete().catch(() => undefined);
    if (deleted !== true) return;
    w.deleted.add(old);
    await UserStore.to().onAccountDelete();
    await guestLogin();
  }
}

/** The app starts again: nothing of the last run stays but what it stored. */
async function reload(r: Real): Promise<void> {
  await settle();
  // The old pages' scripts stop at once: nothing they had waiting (a success page behind the one
  // still open) goes on when their pages are closed below.
  mainKept.end();
  r.second?.kept.end();
  for (const { host } of r.hosts) host.endPayments();
  jest.clearAllTimers();
  while (dialogs.entries.length > 0) Nav.back();
  for (const close of r.openPages.splice(0)) close();
  r.page = undefined;
  Registry.delete(ProductVipController);
  r.cards = [];
  r.hosts = [];
  r.sheets = [];
  r.appState.clear();
  // What only this run knew (storage was full) is gone with it.
  await forgetUnsaved(mainKept);
  if (r.second) {
    await forgetUnsaved(r.second.kept);
    r.second.kept.end();
    r.second = undefined;
  }
  resetH5Follow();
  resetLastPaymentRun();
  mainKept = firstTab();
  // The preferences are read again from the store, as a new start does.
  await StorageService.to().init();
  UserStore.to().onInit();
  // As after a start: the web's H5 payments, then the round, beside what the user does next.
  void followH5Payments();
  void mainKept.checkAtStart();
}

let mainKept: KeptPayments;

/** The browser's locks and the first tab's session storage: its reloads keep its name. */
let browserLocks = webLocks();
let firstTabSession = sessionStore();
let firstTabNames = copyNames(
  () => firstTabSession,
  () => browserLocks.locks,
  50,
);

/** The first tab's kept payments, for a new run of it. */
function firstTab(): KeptPayments {
  const kept = new KeptPayments(undefined, undefined, firstTabNames);
  KeptPayments.setCurrent(kept);
  return kept;
}

/** A run ends: the orders it knew that the device store does not hold may be gone with it. */
async function forgetUnsaved(kept: KeptPayments): Promise<void> {
  const list = (await AsyncStorage.getItem(STARTED_PAYMENTS_KEY)) ?? '';
  const single = (await AsyncStorage.getItem(LAST_PAYMENT_KEY)) ?? '';
  const stored = readRecords(list, single);
  for (const record of kept.records()) {
    const known = stored.get(record.order_id);
    if (!record.reported && !known) world.lostOnRestart.add(record.order_id);
    // Reported, but the mark could not be stored: the next start may show it once more.
    if (record.reported && known && !known.reported) world.markLost.add(record.order_id);
  }
}

/** What one tab writes reaches the other as the browser's `storage` event. */
function linkTabs(): void {
  const tabs = [StorageService.to(), world.second?.storage].filter(
    (s): s is StorageService => s !== undefined,
  );
  for (const from of tabs) {
    const marked = from as StorageService & { linked?: boolean };
    if (marked.linked) continue;
    marked.linked = true;
    const set = from.setString.bind(from);
    const remove = from.remove.bind(from);
    const others = () =>
      [StorageService.to(), world.second?.storage].filter(
        (s): s is StorageService => s !== undefined && s !== from,
      );
    // The event comes later than the write, as a browser's does: a tab may read (and write)
    // before it hears of the other's write.
    const tell = (key: string, value: string | null) => {
      const delay = world.tabEventDelays[world.tabEvents++ % world.tabEventDelays.length];
      setTimeout(() => {
        for (const other of others()) other.takeExternal(key, value);
      }, delay);
    };
    from.setString = async (key, value) => {
      const done = await set(key, value);
      tell(key, value);
      return done;
    };
    from.remove = async (key) => {
      const done = await remove(key);
      tell(key, null);
      return done;
    };
  }
}

async function guestLogin(): Promise<void> {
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
    `model-run-${sequence}-${Math.random().toString(36).slice(2)}`,
  );
  await UserStore.to().setToken(guest!.token!);
}

const tapPay = fc.constantFrom<'App' | 'Scan'>('App', 'Scan').map((t) => new TapPay(t));
const payElsewhere = fc.nat(7).map((i) => new PayElsewhere(i));
const tick = fc.integer({ min: 1, max: 3 }).map((n) => new Tick(n));
const leaveAndReturn = fc.constant(new LeaveAndReturn());
const fault = fc
  .tuple(
    fc.constantFrom('/api/order/state', '/api/order/get', '/api/order/pay', '/api/order/create'),
    fc.constantFrom(1, 3, 3),
  )
  .map(([p, n]) => new Fault(p, n));

// Paying, paying elsewhere and time passing come up more often than the rest.
const plainSteps = [
  fc.nat(11).map((i) => new OpenPage(i)),
  tapPay,
  tapPay,
  tapPay,
  fc.constantFrom<'App' | 'Scan'>('App', 'Scan').map((t) => new TapPayAndLeave(t)),
  payElsewhere,
  payElsewhere,
  tick,
  tick,
  fc.tuple(fc.boolean(), fc.nat(5)).map(([second, i]) => new CardPay(second, i)),
  fc.constantFrom<'App' | 'Scan'>('App', 'Scan').map((t) => new PayAndClose(t)),
  fc.constantFrom<'App' | 'Scan'>('App', 'Scan').map((t) => new PayAndClose(t)),
  fc.constant(new CloseOrderList()),
  fc.constantFrom<'x' | 'back'>('x', 'back').map((h) => new CloseQr(h)),
  fc.constant(new LeavePage()),
  fc.constant(new CloseSuccessPage()),
  fc.constantFrom<'pay' | 'cancel'>('pay', 'cancel').map((o) => new AnswerSheet(o)),
  leaveAndReturn,
  leaveAndReturn,
  fc.constant(new Reload()),
  fault,
  fault,
  fc
    .tuple(fc.constantFrom<FaultKind>('refuse', 'notjson'), fc.constantFrom(1, 3))
    .map(([kind, n]) => new Fault('/api/order/state', n, kind)),
  fc.constantFrom(-10 * 60_000, 3 * 60 * 60_000).map((ms) => new ClockSet(ms)),
  fc.constantFrom(1, 3).map((n) => new StorageFull(n)),
  fc.constant(new DuplicateTab()),
  fc
    .constantFrom(REPORT_CLAIM_MS + 1000, LAST_PAYMENT_MAX_AGE_MS + 60_000)
    .map((ms) => new TimePasses(ms)),
  fc.constant(new OpenSecondTab()),
  fc.constant(new SecondTabReturns()),
  fc.constant(new CloseSecondTab()),
  fc.constant(new SmsLogin()),
  fc.constant(new Logout()),
  fc.constant(new DeleteAccount()),
];

/** Steps that may start while another's requests are on their way. */
const racing = fc.oneof(
  tick,
  leaveAndReturn,
  payElsewhere,
  fc.constant(new SecondTabReturns()),
  fc.constant(new DuplicateTab()),
);
const steps = [
  ...plainSteps,
  fc.tuple(racing, racing).map(([a, b]) => new Race(a, b)),
  fc.tuple(tapPay, racing).map(([a, b]) => new Race(a, b)),
];

beforeAll(() => {
  countRequests();
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      locks: {
        request: (...args: Parameters<FixtureLocks['request']>) =>
          browserLocks.locks.request(...args),
      },
    },
  });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Alipay.use(null);
});

/** One sequence of steps on a fresh account and fresh preferences, then the end check. */
async function runSequence(commands: Iterable<AsyncCommand<Model, Real>>): Promise<void> {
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
  world.tabEventDelays = [0, 3, 1, 7, 0, 2];
  new Loading();
  await StorageService.to().remove(STARTED_PAYMENTS_KEY);
  await StorageService.to().remove(LAST_PAYMENT_KEY);
  resetLastPaymentRun();
  browserLocks = webLocks();
  firstTabSession = sessionStore();
  firstTabNames = copyNames(
    () => firstTabSession,
    () => browserLocks.locks,
    50,
  );
  mainKept = firstTab();
  await svc.dev.clearFaults();
  sequence += 1;
  await guestLogin();
  const home = await PagesApi.getHomePageData();
  world.products = (home?.productCategory ?? []).flatMap((c) => c.products ?? []);

  const spies: { mockRestore(): void }[] = [];
  const setItem = jest.mocked(AsyncStorage.setItem);
  const working = setItem.getMockImplementation()!;
  setItem.mockImplementation(async (key, value) => {
    if (world.failingWrites > 0 && (key === STARTED_PAYMENTS_KEY || key === LAST_PAYMENT_KEY)) {
      world.failingWrites -= 1;
      throw new Error('QuotaExceededError');
    }
    return working(key, value);
  });
  spies.push({ mockRestore: () => setItem.mockImplementation(working) });
  const realNow = Date.now.bind(Date);
  spies.push(jest.spyOn(Date, 'now').mockImplementation(() => realNow() + world.offset));
  setSteadyClock(() => realSteady() + world.elapsed);
  spies.push({ mockRestore: () => setSteadyClock() });
  Registry.put(KefuService, { kfSwitch: false, openKefu: jest.fn(), gotoKf: jest.fn() } as never);
  spies.push(
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      world.appState.add(listener as (next: AppStateStatus) => void);
      return { remove: () => world.appState.delete(listener as never) } as never;
    }),
  );
  let closeAtOnce = false;
  spies.push(
    jest.spyOn(Nav, 'to').mockImplementation((page, props) => {
      if (page !== Pages.paySuccess) return Promise.resolve(undefined);
      const order = (props as { order: Order }).order;
      if (order.id !== undefined) world.report(order.id);
      if (closeAtOnce) return Promise.resolve(undefined);
      // The page stays until a step closes it; what follows it waits as it does in the app.
      return new Promise((resolve) => world.openPages.push(() => resolve(undefined)));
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
      world.owners.set(orderId, token());
      world.attempts.set(orderId, (world.attempts.get(orderId) ?? 0) + 1);
      const answer = await pay(orderId, payType);
      if (answer && typeof answer.pay === 'string')
        world.payables.push({ orderId, payType, payText: answer.pay, issuedAt: Date.now() });
      return answer;
    }),
  );
  const showPaidOrder = paidOrders.showPaidOrder;
  spies.push(
    jest.spyOn(paidOrders, 'showPaidOrder').mockImplementation((orderId, options = {}) => {
      lookups += 1;
      let open = true;
      const done = () => {
        if (open) lookups -= 1;
        open = false;
      };
      const shown = showPaidOrder(orderId, {
        ...options,
        onShown: () => {
          done();
          options.onShown?.();
        },
      });
      void shown.finally(done);
      return shown;
    }),
  );
  // The poll's notices, by the order their failed ask was about.
  const notify = HttpUtil.instance.notify.bind(HttpUtil.instance);
  spies.push(
    jest.spyOn(HttpUtil.instance, 'notify').mockImplementation((error: unknown) => {
      const shown = notify(error);
      if (!shown) return false;
      const config = (error as { config?: { params?: { order_id?: unknown } } }).config;
      const orderId = Number(config?.params?.order_id);
      const key = `episode ${world.episode}, order ${orderId}, payment ${world.attempts.get(orderId) ?? 0}`;
      world.notices.set(key, (world.notices.get(key) ?? 0) + 1);
      return true;
    }),
  );
  // eslint-disable-next-line react-hooks/rules-of-hooks -- the payment layer's setter, no React hook
  Alipay.use({
    pay: (order, signal) =>
      new Promise<AlipayResult>((resolve) => {
        const sheet: Sheet = { order, signal, answer: resolve };
        world.sheets.push(sheet);
        signal?.addEventListener('abort', () => resolve({ resultStatus: '6001' }));
      }),
  });
  linkTabs();
  void mainKept.checkAtStart();

  try {
    await fc.asyncModelRun(() => ({ model: { started: 0 }, real: world }), commands);

    // Afterwards, without faults and past every claim's hold: a start sees everything.
    await svc.dev.clearFaults();
    world.failingWrites = 0;
    closeAtOnce = true;
    world.offset += REPORT_CLAIM_MS + 1000;
    world.elapsed += REPORT_CLAIM_MS + 1000;
    await reload(world);
    await settle();
    checkInvariants();
    const orders = (await PayApi.getOrderList()) ?? [];
    if (process.env.PAY_MODEL_DEBUG)
      process.stdout.write(
        `${[...commands].map(String).join('\n')}\n  orders ${orders.map((o) => `${o.id}:${o.status}`).join(' ')}, reports ${[...world.reports].join(' ')}\n`,
      );
    for (const order of orders) {
      const reported = world.reports.get(order.id!) ?? 0;
      const mayGoUnreported =
        (world.neverKept.has(order.id!) ||
          world.lostOnRestart.has(order.id!) ||
          world.agedByClock.has(order.id!)) &&
        reported === 0;
      const once = reported === 1 || (reported === 2 && world.markLost.has(order.id!));
      if (order.status === 2 && !once && !mayGoUnreported)
        throw new Error(`paid order ${order.id} reported ${reported} times`);
      if (order.status !== 2 && reported !== 0)
        throw new Error(`unpaid order ${order.id} reported`);
    }
    // What was kept is for the account the app holds, or marks of what was reported.
    for (const record of mainKept.unreported())
      if (world.owners.has(record.order_id) && world.owners.get(record.order_id) !== token())
        throw new Error(`order ${record.order_id} of another account still kept`);
  } finally {
    await settle().catch(() => undefined);
    resetH5Follow();
    for (const { host } of world.hosts) host.endPayments();
    for (const close of world.openPages.splice(0)) close();
    while (dialogs.entries.length > 0) Nav.back();
    Registry.delete(ProductVipController);
    world.second?.kept.end();
    jest.clearAllTimers();
    jest.useRealTimers();
    for (const spy of spies) spy.mockRestore();
  }
}

const commands = fc.commands(steps, { maxCommands: 24, size: 'medium' });

const scanAndClose = () => [new TapPay('Scan'), new CloseQr('x')];

/**
 * Sequences that go straight at what broke before: tried before the random ones on every run
 * (named by what they exercise, not by a fault).
 */
const DIRECTED: Step[][] = [
  // Two tabs each keep a payment; the first is paid elsewhere and seen only after a restart.
  [
    new OpenSecondTab(),
    ...scanAndClose(),
    ...scanAndClose(),
    new CardPay(true, 1),
    new PayElsewhere(0),
    new Reload(),
  ],
  // Paid at once, noticed only after the record's age.
  [
    ...scanAndClose(),
    new PayElsewhere(0),
    new TimePasses(LAST_PAYMENT_MAX_AGE_MS + 60_000),
    new Reload(),
  ],
  // Six payments; the first paid elsewhere after its QR code was closed.
  [...scanAndClose(), new PayElsewhere(0), ...[1, 2, 3, 4, 5].flatMap(scanAndClose), new Reload()],
  // The second tab reports a payment that the first tab's poll then sees paid.
  [
    new OpenSecondTab(),
    new TapPay('Scan'),
    new PayElsewhere(0),
    new SecondTabReturns(),
    new Tick(1),
  ],
  // The account is deleted while its QR code is up.
  [new TapPay('Scan'), new DeleteAccount(), new Tick(2)],
  // Three asks of a poll fail in a row.
  [new TapPay('Scan'), new Fault('/api/order/state', 3), new Tick(3)],
  // The lookup after a confirmed payment fails once.
  [new TapPay('Scan'), new Fault('/api/order/get', 3), new PayElsewhere(0), new Tick(1)],
  // A duplicated tab beside the poll that sees the payment, and a slow lookup.
  [
    new TapPay('Scan'),
    new DuplicateTab(),
    new Fault('/api/order/get', 1),
    new PayElsewhere(0),
    new Race(new Tick(1), new SecondTabReturns()),
  ],
  // The clock is set back after a payment starts; it is paid once the QR code is closed.
  [...scanAndClose(), new ClockSet(-10 * 60_000), new PayElsewhere(0), new LeaveAndReturn()],
  // Paid, and the last ask before its record ages out is refused.
  [
    ...scanAndClose(),
    new PayElsewhere(0),
    new TimePasses(LAST_PAYMENT_MAX_AGE_MS + 60_000),
    new Fault('/api/order/state', 3, 'refuse'),
    new Reload(),
  ],
  // Six payments closed; the oldest is paid after the sixth start, within its trade window.
  [...[0, 1, 2, 3, 4, 5].flatMap(scanAndClose), new PayElsewhere(0), new Reload()],
  // Six payments, the sixth start's ask about the oldest refused.
  [
    ...[0, 1, 2, 3, 4].flatMap(scanAndClose),
    new Fault('/api/order/state', 1, 'refuse'),
    ...scanAndClose(),
    new PayElsewhere(0),
    new Reload(),
  ],
  // Storage is full when a QR code is closed; it is paid later in the same run.
  [
    new StorageFull(3),
    ...scanAndClose(),
    new LeaveAndReturn(),
    new PayElsewhere(0),
    new LeaveAndReturn(),
  ],
];
const FIXED_SEED = 20261220;
const RUNS = Number(process.env.PAY_MODEL_RUNS ?? 25);

function params(seed: number): fc.Parameters<[Iterable<AsyncCommand<Model, Real>>]> {
  return {
    numRuns: RUNS,
    seed,
    path: process.env.FC_PATH,
    endOnFailure: true,
    examples:
      process.env.FC_PATH || process.env.PAY_MODEL_RANDOM_ONLY
        ? []
        : DIRECTED.map((sequence): [Iterable<AsyncCommand<Model, Real>>] => [sequence]),
  };
}

/** The web storefront's steps besides: H5 payments that leave for the cashier and come back. */
const payH5 = fc
  .constantFrom<PayH5AndReturn['how']>('pay', 'cancel', 'pay, come back later')
  .map((how) => new PayH5AndReturn(how));
const webCommands = fc.commands([...steps, payH5, payH5], { maxCommands: 24, size: 'medium' });
const WEB_DIRECTED: Step[][] = [
  // Paid by H5 and back; a second H5 payment cancelled, paid elsewhere later, seen after a start.
  [new PayH5AndReturn('pay'), new PayH5AndReturn('cancel'), new PayElsewhere(1), new Reload()],
  // Paid by H5, the customer comes back only later, while a QR payment is kept beside it.
  [...scanAndClose(), new PayH5AndReturn('pay, come back later'), new Tick(1)],
];

it('keeps every payment accounted for, whatever the user does (fixed seed)', async () => {
  await fc.assert(fc.asyncProperty(commands, runSequence), params(FIXED_SEED));
});

/**
 * The second seed: `FC_SEED` when set, a fresh random one with `FC_SEED=random`, and otherwise the
 * day's (UTC), so that every day explores a new one while the runs of one day (a failed CI run and
 * the replay of it) stay the same.
 */
function secondSeed(): number {
  const asked = process.env.FC_SEED;
  if (asked === 'random') return Math.floor(Math.random() * 2 ** 31);
  if (asked) return Number(asked);
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
  return (Number(day) * 7919) % 2 ** 31;
}

it('keeps every payment accounted for with a new seed each run', async () => {
  const seed = secondSeed();
  // Printed, so that a failure can be replayed with FC_SEED.
  process.stdout.write(`pay flow model: FC_SEED=${seed}\n`);
  await fc.assert(fc.asyncProperty(commands, runSequence), params(seed));
});

it("keeps every payment accounted for with the web storefront's H5 payments (fixed seed)", async () => {
  const seed = process.env.FC_SEED ? Number(process.env.FC_SEED) : FIXED_SEED;
  await fc.assert(fc.asyncProperty(webCommands, runSequence), {
    ...params(seed),
    examples:
      process.env.FC_PATH || process.env.PAY_MODEL_RANDOM_ONLY
        ? []
        : WEB_DIRECTED.map((sequence): [Iterable<AsyncCommand<Model, Real>>] => [sequence]),
  });
});
