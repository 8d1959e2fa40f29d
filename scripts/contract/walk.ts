/**
 * Walks the service's API the way the app does, with one fresh guest, reads every answer with the
 * app's own envelope and entity readers, then judges it by the rules its screens apply. Creates
 * one guest account and one unpaid order.
 */
import { randomUUID } from 'node:crypto';

import { Endpoints, WebPages, type Endpoint, type EndpointName } from '@/common/apis/endpoints';
import { Result } from '@/common/apis/envelope';
import type { HomePageModel } from '@/common/entities/home_page_model';
import { EntityReadError, readWith } from '@/common/entities/json';
import type { VipPageModel } from '@/common/entities/vip_page_model';
import { mayHoldWholeDecimals, parseJson } from '@/common/utils/json_decimals';
import {
  DEFAULT_LIMITS,
  send,
  timeoutText,
  TransportError,
  type Answer,
  type Limits,
  type Request,
} from './transport';
import { unusable } from './usable';
import { walkWebStorefront } from './web_storefront';
import { wireProblems } from './wire';

/** The device the walk claims to be: an Android phone of the default channel. */
const OS_ANDROID = 2;
const CHANNEL = 'Android';
/** Same-origin redirects followed for one request before it fails. */
const MAX_REDIRECTS = 5;

export const CREATES = '会创建一个游客账号和一笔未支付的订单（不会付款）';

export interface Step {
  /** What was asked, as `page/vip?productId=7` (the token never shows). */
  name: string;
  method: 'GET' | 'POST';
  /** HTTP status, 0 when no answer came. */
  status: number;
  ms: number;
  ok: boolean;
  /** What differs, as `vips.0.price: 应为 string，收到 number`. */
  problem?: string;
}

export interface Report {
  origin: string;
  /** When the walk began. */
  startedAt: string;
  limits: Limits;
  steps: Step[];
  summary: { total: number; ok: number; failed: number; ms: number };
}

export interface WalkOptions {
  /** Called with each step as soon as it is done, exactly as the report keeps it. */
  onStep?: (step: Step) => void;
  /** Called with each API answer's decoded body, for checking it against the API description. */
  onAnswer?: (answer: {
    endpoint: EndpointName;
    status: number;
    body: unknown;
    /** The pay type asked for, on a payment. */
    payType?: string;
  }) => void;
  limits?: Partial<Limits>;
}

type Fields = Record<string, string | number>;

class Failure extends Error {}

/**
 * The answer's text as the app reads it: UTF-8. An answer in another charset, or with bytes that
 * are no UTF-8, would show as mojibake on the screens, so it fails, naming its content type.
 */
function utf8Text(answer: Answer): string {
  const type = String(answer.headers['content-type'] ?? '');
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(type)?.[1];
  if (charset && !/^utf-?8$/i.test(charset))
    throw new Failure(`字符集：应用按 UTF-8 读取回答，收到 ${charset}（content-type "${type}"）`);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(answer.body);
  } catch {
    throw new Failure(
      `字符集：回答含有不是 UTF-8 的字节，应用会显示乱码（content-type "${type || '无'}"）`,
    );
  }
}

/** `value` in hexadecimal as a pattern that takes either case of its digits. */
const hex = (value: number, width: number): string =>
  value
    .toString(16)
    .padStart(width, '0')
    .replace(/[a-f]/g, (d) => `[${d}${d.toUpperCase()}]`);

/**
 * `text` with every copy of `token` replaced by "…": as sent, percent-encoded (once or twice, in
 * either case, a space also as "+"), and escaped as in a JSON text ("\/", "\u002b").
 */
export function maskToken(text: string, token: string): string {
  if (token.length < 4) return text;
  const each = [...token].map((ch) => {
    const forms = [
      ch.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&'),
      [...Buffer.from(ch, 'utf8')].map((b) => `%(?:25)?${hex(b, 2)}`).join(''),
      [...ch].length === ch.length ? `\\\\u${hex(ch.charCodeAt(0), 4)}` : '(?!)',
      ...(ch === ' ' ? ['\\+'] : []),
      ...(ch === '/' ? ['\\\\/'] : []),
    ];
    return `(?:${forms.join('|')})`;
  });
  return text.replace(new RegExp(each.join(''), 'g'), '…');
}

function mismatchText(error: unknown): string {
  if (error instanceof EntityReadError && error.mismatch) {
    const { path, expected, received } = error.mismatch;
    if (expected === 'a value' && received === 'nothing') return `${path || 'data'}: 缺少这个键`;
    return `${path || 'data'}: 应为 ${expected}，收到 ${received === 'nothing' ? '无' : received}`;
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

/** A multipart form of text fields, as the app's HTTP client sends one. */
function multipart(fields: Record<string, string>): { body: Buffer; type: string } {
  const boundary = `----contract${randomUUID().replaceAll('-', '')}`;
  const parts = Object.entries(fields).map(
    ([key, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`, 'utf8'),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

export async function walk(originText: string, options: WalkOptions = {}): Promise<Report> {
  const origin = originText.replace(/\/+$/, '');
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const startedAt = new Date().toISOString();
  const steps: Step[] = [];
  const started = performance.now();
  let token = '';

  // The overall deadline stops the request under way and every one after it.
  const deadline = new AbortController();
  const deadlineText = `到了整个检查的时限 ${limits.deadlineMs} ms，已停止`;
  const deadlineTimer = setTimeout(() => deadline.abort(deadlineText), limits.deadlineMs);

  /** The token never shows in a report, not even inside an address a service sent back. */
  const masked = (text: string): string => maskToken(text, token);

  const record = (step: Step): void => {
    const kept = step.problem ? { ...step, problem: masked(step.problem) } : step;
    steps.push(kept);
    options.onStep?.(kept);
  };

  const headers = (): Record<string, string> => ({
    ...(token ? { token } : {}),
    os: String(OS_ANDROID),
  });

  /**
   * One request and its answer. Redirects within the service's origin are followed as a browser
   * would; one to another origin is not (it would carry the token away) and fails, naming it.
   */
  async function exchange(first: URL, request: Request): Promise<Answer> {
    let url = first;
    let current = request;
    // One timeout for the whole chain, as the app's client waits for a request.
    const begun = performance.now();
    for (let hop = 0; ; hop += 1) {
      if (deadline.signal.aborted) throw new Failure(`未请求：${deadlineText}`);
      const left = limits.timeoutMs - (performance.now() - begun);
      if (left <= 0) throw new TransportError(timeoutText(limits.timeoutMs));
      const answer = await send(url, current, limits, deadline.signal, left);
      const location = answer.headers.location;
      if (answer.status < 300 || answer.status >= 400 || !location) return answer;
      let target: URL;
      try {
        target = new URL(location, url);
      } catch {
        throw new TransportError(`重定向 ${answer.status} 到无效的地址`, answer.status);
      }
      if (target.origin !== url.origin)
        throw new TransportError(
          `重定向 ${answer.status} 到 ${target.href}：未跟随，它离开了 ${url.origin}`,
          answer.status,
        );
      if (hop >= MAX_REDIRECTS)
        throw new TransportError(`重定向超过 ${MAX_REDIRECTS} 次`, answer.status);
      // 303, and 301/302 after a POST, turn into a GET without a body, as browsers do.
      if (answer.status === 303 || (current.method === 'POST' && answer.status < 303)) {
        const { 'content-type': _type, ...rest } = current.headers;
        current = { method: 'GET', headers: rest };
      }
      url = target;
    }
  }

  const problemOf = (error: unknown): string => {
    if (error instanceof Failure) return error.message;
    if (error instanceof TransportError) return `没有回答：${error.message}`;
    return `没有回答：${error instanceof Error ? error.message : String(error)}`;
  };

  /** One API call as the app makes it; the reader's result, or undefined after a recorded failure. */
  async function call<T>(
    endpointName: EndpointName,
    fields: Fields = {},
    label?: string,
    judge?: (read: unknown) => string[],
  ): Promise<T | undefined> {
    const endpoint = Endpoints[endpointName] as Endpoint<unknown>;
    // The channel is the same on every request of the walk; the product id tells the pages apart.
    const shown = Object.keys(endpoint.query ?? {}).filter((key) => key !== 'channel');
    const name = label ?? describe(endpoint.path, fields, shown);
    const t0 = performance.now();
    let status = 0;
    try {
      const url = new URL(`${origin}/api${endpoint.path}`);
      const request: Request = { method: endpoint.method, headers: headers() };
      if (endpoint.method === 'GET') {
        for (const key of Object.keys(endpoint.query ?? {}))
          if (fields[key] !== undefined) url.searchParams.set(key, String(fields[key]));
      } else if (endpoint.form) {
        const form = multipart(
          Object.fromEntries(
            Object.keys(endpoint.form).map((key) => [key, String(fields[key] ?? '')]),
          ),
        );
        request.body = form.body;
        request.headers['content-type'] = form.type;
      }
      const response = await exchange(url, request);
      status = response.status;
      if (status < 200 || status >= 300) throw new Failure(`HTTP ${status}`);
      const bodyText = utf8Text(response);
      let body: unknown;
      try {
        body = mayHoldWholeDecimals(bodyText) ? parseJson(bodyText) : JSON.parse(bodyText);
      } catch {
        throw new Failure(`不是 JSON：${bodyText.slice(0, 60).replace(/\s+/g, ' ')}`);
      }
      const onWire = wireProblems(bodyText);
      if (onWire.length) throw new Failure(onWire.join('; '));
      options.onAnswer?.({
        endpoint: endpointName,
        status,
        body,
        ...(fields.pay_type ? { payType: String(fields.pay_type) } : {}),
      });
      let result: Result<unknown>;
      try {
        result = Result.fromJson(body);
      } catch (error) {
        throw new Failure(`信封：${mismatchText(error).replace(/^data: /, '')}`);
      }
      if (!Result.isSuccess(result))
        throw new Failure(`被拒绝：code ${result.code}，msg ${JSON.stringify(result.msg)}`);
      let read: unknown;
      try {
        read = endpoint.read(result.data);
        // What the callers take from a plain map ("id" of a new order, "pay" of a payment).
        readWith(endpoint.data, result.data, endpoint.path);
      } catch (error) {
        throw new Failure(mismatchText(error));
      }
      // Read, but can the screens use it?
      const problems = [
        ...unusable(endpointName, read, { payType: fields.pay_type as string }),
        ...(judge?.(read) ?? []),
      ];
      if (problems.length) throw new Failure(problems.join('; '));
      record({ name, method: endpoint.method, status, ms: elapsed(t0), ok: true });
      return read as T;
    } catch (error) {
      if (error instanceof TransportError) status = error.status;
      record({
        name,
        method: endpoint.method,
        status,
        ms: elapsed(t0),
        ok: false,
        problem: problemOf(error),
      });
      return undefined;
    }
  }

  async function webPage(path: string, withToken: boolean): Promise<void> {
    const name = withToken ? `${path.slice(1)}?token=…` : path.slice(1);
    const t0 = performance.now();
    let status = 0;
    try {
      const url = new URL(`${origin}${path}`);
      if (withToken) url.searchParams.set('token', token);
      const response = await exchange(url, { method: 'GET', headers: {} });
      status = response.status;
      const body = response.body.toString('utf8');
      const type = String(response.headers['content-type'] ?? '');
      const problem =
        status < 200 || status >= 300
          ? `HTTP ${status}`
          : !/^text\/html\b/i.test(type)
            ? `content-type：应为 text/html，收到 ${type || '无'}`
            : !/<html[\s>]/i.test(body)
              ? '正文：应为 HTML 文档'
              : undefined;
      record({ name, method: 'GET', status, ms: elapsed(t0), ok: !problem, problem });
    } catch (error) {
      if (error instanceof TransportError) status = error.status;
      record({
        name,
        method: 'GET',
        status,
        ms: elapsed(t0),
        ok: false,
        problem: problemOf(error),
      });
    }
  }

  const skipped = (name: string, because: string): void =>
    record({
      name,
      method: 'GET',
      status: 0,
      ms: 0,
      ok: false,
      // After the deadline nothing was asked, so nothing can be said about what came back.
      problem: `未请求：${deadline.signal.aborted ? deadlineText : because}`,
    });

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

  await call('profile');
  const home = await call<HomePageModel>('home');
  const productIds = (home?.productCategory ?? [])
    .flatMap((category) => category.products ?? [])
    .map((product) => product.id)
    .filter((id): id is number => id !== undefined);
  if (home && productIds.length === 0) skipped('page/vip', '目录里没有商品');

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
      ? (skipped('order/create', '没有一个商品页提供套餐'), undefined)
      : await call<Record<string, unknown>>('createOrder', { vip_id: vipId });
  const orderId = typeof order?.id === 'number' ? order.id : undefined;
  if (orderId === undefined) {
    if (order !== undefined) skipped('order/pay', '新订单没有 "id"');
    await walkWebStorefront(call, origin, undefined);
  } else {
    for (const payType of ['App', 'Scan'])
      await call('pay', { order_id: orderId, pay_type: payType }, `order/pay (${payType})`);
    await walkWebStorefront(call, origin, orderId);
    await call('orderState', { order_id: orderId });
    await call('getOrder', { order_id: orderId });
  }
  await call('orderList');

  for (const page of WebPages) await webPage(page.path, page.withToken);

  clearTimeout(deadlineTimer);
  const failed = steps.filter((step) => !step.ok).length;
  return {
    origin,
    startedAt,
    limits,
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
