/** A development service on a free port with a movable clock, and small HTTP helpers for tests. */
import type { StartServiceOptions } from '../service';
import { startService } from '../service';

export type Answer = {
  status: number;
  body: { code: unknown; msg: unknown; data: unknown };
  text: string;
};

export type TestService = {
  origin: string;
  transferOrigin?: string;
  db: Awaited<ReturnType<typeof startService>>['db'];
  /** the requests the service recorded, as sent (null in a demonstration) */
  requestLog: Awaited<ReturnType<typeof startService>>['requestLog'];
  /** moves the service's clock forward */
  advance(ms: number): void;
  post(path: string, fields?: Record<string, string> | null, token?: string): Promise<Answer>;
  get(path: string, query?: Record<string, string>, token?: string): Promise<Answer>;
  dev(method: 'GET' | 'POST' | 'DELETE', path: string, json?: unknown): Promise<Answer>;
  /** a new device account; resolves with its token */
  guest(uniqueKey?: string): Promise<string>;
  close(): Promise<void>;
};

let devices = 0;

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: Answer['body'];
  try {
    body = JSON.parse(text) as Answer['body'];
  } catch {
    body = { code: undefined, msg: undefined, data: undefined };
  }
  return { status: res.status, body, text };
}

export async function startTestService(opts: StartServiceOptions = {}): Promise<TestService> {
  let now = Date.UTC(2024, 4, 20, 2, 0, 0);
  const service = await startService({
    mode: 'test',
    quiet: true,
    port: 0,
    now: () => now,
    ...opts,
  });
  const headers = (token?: string): Record<string, string> =>
    token ? { token, os: '2' } : { os: '2' };

  const post: TestService['post'] = async (path, fields, token) => {
    let body: FormData | undefined;
    if (fields) {
      body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
    }
    return answer(
      await fetch(`${service.origin}/api${path}`, {
        method: 'POST',
        body,
        headers: headers(token),
      }),
    );
  };
  const get: TestService['get'] = async (path, query = {}, token) =>
    answer(
      await fetch(`${service.origin}/api${path}?${new URLSearchParams(query)}`, {
        headers: headers(token),
      }),
    );
  const dev: TestService['dev'] = async (method, path, json) =>
    answer(
      await fetch(`${service.origin}/api/dev${path}`, {
        method,
        headers: json === undefined ? {} : { 'content-type': 'application/json' },
        body: json === undefined ? undefined : JSON.stringify(json),
      }),
    );

  return {
    origin: service.origin,
    transferOrigin: service.transferOrigin,
    db: service.db,
    requestLog: service.requestLog,
    advance: (ms) => {
      now += ms;
    },
    post,
    get,
    dev,
    guest: async (uniqueKey) => {
      devices += 1;
      const res = await post('/user/guestLogin', {
        os: '2',
        os_version: '14',
        channel: 'Android',
        oaid: '',
        imei: '',
        idfa: '',
        device_info: 'Xiaomi 23049RAD8C',
        version: '1.0.0',
        manufacturer: 'XIAOMI',
        unique_key: uniqueKey ?? `test-device-${process.pid}-${devices}`,
      });
      return (res.body.data as { token: string }).token;
    },
    close: service.close,
  };
}
