/**
 * Walks the service's API the way the app does, with one fresh guest, and reads every answer with
 * the app's own envelope and entity readers. Creates one guest account and one unpaid order.
 */
import { randomUUID } from 'node:crypto';

import { Endpoints, WebPages, type Endpoint, type EndpointName } from '@/common/apis/endpoints';
import { Result } from '@/common/apis/envelope';
import type { HomePageModel } from '@/common/entities/home_page_model';
import { EntityReadError, readWith } from '@/common/entities/json';
import type { VipPageModel } from '@/common/entities/vip_page_model';
import { mayHoldWholeDecimals, parseJson } from '@/common/utils/json_decimals';

/** The device the walk claims to be: an Android phone of the default channel. */
const OS_ANDROID = 2;
const CHANNEL = 'Android';
const TIMEOUT_MS = 15_000;

export const CREATES = '会创建一个游客账号和一笔未支付的订单（不会付款）';

export interface Step {
  /** What was asked, as `page/vip?productId=7` (the token never shows). */
  name: string;
  method: 'GET' | 'POST';
  /** HTTP status, 0 when no answer came. */
  status: number;
  ms: number;
  ok: boolean;
  /** What differs, as `vips.0.price: expected string, received number`. */
  problem?: string;
}

export interface Report {
  origin: string;
  startedAt: string;
  steps: Step[];
  summary: { total: number; ok: number; failed: number; ms: number };
}

export interface WalkOptions {
  /** Called with each step as soon as it is done. */
  onStep?: (step: Step) => void;
  fetch?: typeof fetch;
}

type Fields = Record<string, string | number>;

class Failure extends Error {}

function mismatchText(error: unknown): string {
  if (error instanceof EntityReadError && error.mismatch) {
    const { path, expected, received } = error.mismatch;
    return `${path || 'data'}: expected ${expected}, received ${received}`;
  }
  return error instanceof Error ? error.message : String(error);
}

function describe(path: string, fields?: Fields, shown: string[] = []): string {
  const name = path.replace(/^\//, '');
  const query = shown
    .filter((key) => fields?.[key] !== undefined)
    .map((key) => `${key}=${fields?.[key]}`)
    .join('&');
  return query ? `${name}?${query}` : name;
}

export async function walk(originText: string, options: WalkOptions = {}): Promise<Report> {
  const origin = originText.replace(/\/+$/, '');
  const doFetch = options.fetch ?? fetch;
  const steps: Step[] = [];
  const started = performance.now();
  let token = '';

  const record = (step: Step): void => {
    steps.push(step);
    options.onStep?.(step);
  };

  const headers = (): Record<string, string> => ({
    ...(token ? { token } : {}),
    os: String(OS_ANDROID),
  });

  /** One API call as the app makes it; the reader's result, or undefined after a recorded failure. */
  async function call<T>(
    endpointName: EndpointName,
    fields: Fields = {},
    label?: string,
  ): Promise<T | undefined> {
    const endpoint = Endpoints[endpointName] as Endpoint<unknown>;
    // The channel is the same on every request of the walk; the product id tells the pages apart.
    const shown = Object.keys(endpoint.query ?? {}).filter((key) => key !== 'channel');
    const name = label ?? describe(endpoint.path, fields, shown);
    const t0 = performance.now();
    let status = 0;
    try {
      let url = `${origin}/api${endpoint.path}`;
      const init: RequestInit = { method: endpoint.method, headers: headers() };
      if (endpoint.method === 'GET') {
        const query = new URLSearchParams();
        for (const key of Object.keys(endpoint.query ?? {}))
          if (fields[key] !== undefined) query.set(key, String(fields[key]));
        if ([...query].length) url += `?${query}`;
      } else if (endpoint.form) {
        const form = new FormData();
        for (const key of Object.keys(endpoint.form)) form.append(key, String(fields[key] ?? ''));
        init.body = form;
      }
      const response = await doFetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
      status = response.status;
      const bodyText = await response.text();
      if (!response.ok) throw new Failure(`HTTP ${status}`);
      let body: unknown;
      try {
        body = mayHoldWholeDecimals(bodyText) ? parseJson(bodyText) : JSON.parse(bodyText);
      } catch {
        throw new Failure(`not JSON: ${bodyText.slice(0, 60).replace(/\s+/g, ' ')}`);
      }
      let result: Result<unknown>;
      try {
        result = Result.fromJson(body);
      } catch (error) {
        throw new Failure(`envelope: ${mismatchText(error).replace(/^data: /, '')}`);
      }
      if (!Result.isSuccess(result))
        throw new Failure(`refused: code ${result.code}, msg ${JSON.stringify(result.msg)}`);
      let read: unknown;
      try {
        read = endpoint.read(result.data);
        // What the callers take from a plain map ("id" of a new order, "pay" of a payment).
        readWith(endpoint.data, result.data, endpoint.path);
      } catch (error) {
        throw new Failure(mismatchText(error));
      }
      record({ name, method: endpoint.method, status, ms: elapsed(t0), ok: true });
      return read as T;
    } catch (error) {
      const problem =
        error instanceof Failure
          ? error.message
          : `no answer: ${error instanceof Error ? error.message : String(error)}`;
      record({ name, method: endpoint.method, status, ms: elapsed(t0), ok: false, problem });
      return undefined;
    }
  }

  async function webPage(path: string, withToken: boolean): Promise<void> {
    const name = withToken ? `${path.slice(1)}?token=…` : path.slice(1);
    const t0 = performance.now();
    let status = 0;
    try {
      const url = `${origin}${path}${withToken ? `?token=${encodeURIComponent(token)}` : ''}`;
      const response = await doFetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      status = response.status;
      const body = await response.text();
      const type = response.headers.get('content-type') ?? '';
      const problem = !response.ok
        ? `HTTP ${status}`
        : !/^text\/html\b/i.test(type)
          ? `content type: expected text/html, received ${type || 'none'}`
          : !/<html[\s>]/i.test(body)
            ? 'body: expected an HTML document'
            : undefined;
      record({ name, method: 'GET', status, ms: elapsed(t0), ok: !problem, problem });
    } catch (error) {
      const problem = `no answer: ${error instanceof Error ? error.message : String(error)}`;
      record({ name, method: 'GET', status, ms: elapsed(t0), ok: false, problem });
    }
  }

  const skipped = (name: string, because: string): void =>
    record({ name, method: 'GET', status: 0, ms: 0, ok: false, problem: `not asked: ${because}` });

  const guest = await call<{ token?: string }>('guestLogin', {
    os: OS_ANDROID,
    os_version: '14',
    channel: CHANNEL,
    oaid: '',
    imei: '',
    idfa: '',
    device_info: 'contract check',
    version: '1.0.0',
    manufacturer: 'QUILLET',
    unique_key: randomUUID(),
  });
  token = guest?.token ?? '';
  if (guest && !token) {
    steps[steps.length - 1] = {
      ...steps[steps.length - 1],
      ok: false,
      problem: 'token: expected string, received nothing',
    };
  }

  await call('profile');
  const home = await call<HomePageModel>('home');
  const productIds = (home?.productCategory ?? [])
    .flatMap((category) => category.products ?? [])
    .map((product) => product.id)
    .filter((id): id is number => id !== undefined);
  if (home && productIds.length === 0) skipped('page/vip', 'the catalogue holds no product');

  let vipId: number | undefined;
  for (const productId of new Set(productIds)) {
    const page = await call<VipPageModel>('vip', { productId, channel: CHANNEL });
    const packages = page?.vips ?? [];
    const chosen = packages.find((p) => p.recommend === 1) ?? packages[0];
    vipId ??= chosen?.id;
  }

  await call('payTypes');

  const order =
    vipId === undefined
      ? (skipped('order/create', 'no product page offered a package'), undefined)
      : await call<Record<string, unknown>>('createOrder', { vip_id: vipId });
  const orderId = typeof order?.id === 'number' ? order.id : undefined;
  if (orderId === undefined) {
    if (order !== undefined) skipped('order/pay', 'the new order has no "id"');
  } else {
    for (const payType of ['App', 'Scan'])
      await call('pay', { order_id: orderId, pay_type: payType }, `order/pay (${payType})`);
    await call('orderState', { order_id: orderId });
    await call('getOrder', { order_id: orderId });
  }
  await call('orderList');

  for (const page of WebPages) await webPage(page.path, page.withToken);

  const failed = steps.filter((step) => !step.ok).length;
  return {
    origin,
    startedAt: new Date().toISOString(),
    steps,
    summary: { total: steps.length, ok: steps.length - failed, failed, ms: elapsed(started) },
  };
}

function elapsed(t0: number): number {
  return Math.round(performance.now() - t0);
}

export function stepLine(step: Step): string {
  const mark = step.ok ? 'ok  ' : 'FAIL';
  const ms = `${step.ms} ms`.padStart(8);
  return `${mark} ${ms}  ${step.name}${step.problem ? `: ${step.problem}` : ''}`;
}
