/** The development service for the benchmarks, and the accounts and orders a run needs. */
import { randomUUID } from 'node:crypto';

import type { RunningService } from '../../server/service';
import { startService } from '../../server/service';

export type { RunningService };

/** A service on 127.0.0.1 (free port, in-memory database) serving one web build. */
export function startBenchService(webRoot: string): Promise<RunningService> {
  return startService({ port: 0, mode: 'test', quiet: true, webRoot });
}

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

async function call<T>(origin: string, pathName: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${origin}${pathName}`, init);
  const body = (await res.json()) as Envelope<T>;
  if (res.status !== 200 || body.code !== 200) throw new Error(`${pathName}: ${body.msg}`);
  return body.data;
}

/** A new guest account, registered as the web build registers itself; its token. */
export async function newGuestToken(origin: string): Promise<string> {
  const form = new FormData();
  const fields: Record<string, string> = {
    os: '2',
    os_version: '',
    channel: 'Android',
    oaid: '',
    imei: '',
    idfa: '',
    device_info: 'Web Browser',
    version: '1.0.0',
    manufacturer: 'WEB',
    unique_key: randomUUID(),
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const user = await call<{ token: string }>(origin, '/api/user/guestLogin', {
    method: 'POST',
    headers: { os: '2' },
    body: form,
  });
  return user.token;
}

export async function seedOrders(origin: string, token: string, count: number): Promise<void> {
  await call(origin, '/api/dev/orders/seed', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, count }),
  });
}

export async function orderNumbers(origin: string, token: string): Promise<string[]> {
  const orders = await call<{ out_trade_no: string }[]>(origin, '/api/order/list', {
    headers: { token, os: '2' },
  });
  return orders.map((o) => o.out_trade_no);
}

interface HomeData {
  productCategory?: { alias?: string; name?: string; products?: { name?: string }[] }[];
}

const SHOWN_ALIASES = ['hot', 'multiple', 'special'];

/** The name of the first product the home catalogue shows (first section with products). */
export async function firstProductName(origin: string): Promise<string> {
  const home = await call<HomeData>(origin, '/api/page/home', { headers: { os: '2' } });
  for (const category of home.productCategory ?? []) {
    const name = category.products?.[0]?.name;
    if (SHOWN_ALIASES.includes(category.alias ?? '') && name) return name;
  }
  throw new Error('the service has no catalogue to show');
}

export interface RecordedCall {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/** The API calls the service received since the last clear. */
export async function recordedCalls(origin: string): Promise<RecordedCall[]> {
  return call<RecordedCall[]>(origin, '/api/dev/requests');
}

export async function clearRecordedCalls(origin: string): Promise<void> {
  await call(origin, '/api/dev/requests', { method: 'DELETE' });
}
