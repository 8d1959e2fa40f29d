/**
 * Shared set-up of the tests that talk to the development service over real HTTP: the service in
 * this process (in-memory database, free port on 127.0.0.1), the stores the client reads, and the
 * service's development endpoints.
 */
import http from 'node:http';

import type { RunningService } from '../../../../server/service';
import { AppPlatform } from '@/platform/platform';
import { StorageService } from '@/common/services/storage_service';
import { ConfigStore } from '@/common/store/config_store';
import { connectUserToHttp, UserStore } from '@/common/store/user_store';
import { overlay } from '@/common/utils/loading';
import { Registry } from '@/common/utils/registry';

export async function startDevService(): Promise<RunningService> {
  const { startService } =
    require('../../../../server/service') as typeof import('../../../../server/service');
  return startService({ port: 0, mode: 'test', quiet: true });
}

/** The stores as start-up registers them, on an empty preference store. */
export async function registerStores(): Promise<UserStore> {
  Registry.reset();
  await Registry.putAsync(StorageService, () => new StorageService().init(), { permanent: true });
  Registry.put(ConfigStore, new ConfigStore(), { permanent: true });
  const user = Registry.put(UserStore, new UserStore(), { permanent: true });
  connectUserToHttp();
  return user;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
}

export interface FaultSpec {
  path: string;
  kind: 'delay' | 'status' | 'notjson' | 'codetext' | 'wrongtype' | 'refuse';
  count?: number;
  ms?: number;
  status?: number;
  msg?: string;
}

/** Node's own client: the global fetch of the test environment is Expo's stand-in. */
function devCall<T>(origin: string, method: string, path: string, body?: unknown): Promise<T> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}/api/dev${path}`,
      { method, headers: text === undefined ? {} : { 'content-type': 'application/json' } },
      (response) => {
        let raw = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (raw += chunk));
        response.on('end', () => {
          const envelope = JSON.parse(raw) as { code: number; msg: string; data: T };
          if (response.statusCode !== 200 || envelope.code !== 200) {
            reject(new Error(`dev ${path}: ${response.statusCode} ${envelope.msg}`));
          } else resolve(envelope.data);
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * The service's development endpoints; `service` may be a function read at every call. The
 * recorded requests are read in this process, as sent: over HTTP the service masks their secrets.
 */
export function devTools(service: RunningService | (() => RunningService)) {
  const running = typeof service === 'function' ? service : () => service;
  const at = () => running().origin;
  const requestLog = () => {
    const log = running().requestLog;
    if (!log) throw new Error('the service records no requests in this mode');
    return log;
  };
  return {
    fault: (spec: FaultSpec) => devCall<unknown>(at(), 'POST', '/faults', spec),
    clearFaults: () => devCall<unknown>(at(), 'DELETE', '/faults'),
    requests: async (): Promise<RecordedRequest[]> => requestLog().list(),
    clearRequests: async (): Promise<void> => requestLog().clear(),
    smsCode: (mobile: string) => devCall<string | null>(at(), 'GET', `/sms-code?mobile=${mobile}`),
    alipay: (orderStr: string, outcome: 'pay' | 'cancel' | 'fail') =>
      devCall<{ resultStatus: string }>(at(), 'POST', '/alipay', { orderStr, outcome }),
  };
}

export interface DevServiceOptions {
  /** Points the app's `ServiceOrigin` (mocked by the test file) at the service. */
  setOrigin: (origin: string) => void;
  /** Set before the stores are registered, as the stores read it when they are made. */
  platform?: 'android' | 'ios';
  /** Forget the requests the service recorded before each test. */
  clearRequests?: boolean;
}

export interface DevService {
  readonly origin: string;
  readonly dev: ReturnType<typeof devTools>;
  /** The user store of the running test, registered afresh before each one. */
  readonly users: UserStore;
  /** The console, silenced; each test's lines. */
  readonly log: jest.SpyInstance;
}

/**
 * The set-up every test against the development service shares: the service for the file, and
 * before each test the platform, fresh stores, no faults (and no recorded requests if asked), no
 * notice, a silenced console.
 */
export function withDevService(options: DevServiceOptions): DevService {
  let service: RunningService | undefined;
  let users: UserStore | undefined;
  let log: jest.SpyInstance | undefined;
  const running = () => {
    if (!service) throw new Error('the development service has not started');
    return service;
  };
  const origin = () => running().origin;
  const dev = devTools(running);

  beforeAll(async () => {
    service = await startDevService();
    options.setOrigin(service.origin);
  });
  afterAll(() => service?.close());
  beforeEach(async () => {
    if (options.platform) AppPlatform.override(options.platform);
    users = await registerStores();
    await dev.clearFaults();
    if (options.clearRequests) await dev.clearRequests();
    overlay.set(null);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log?.mockRestore());

  return {
    get origin() {
      return origin();
    },
    dev,
    get users() {
      if (!users) throw new Error('no test is running');
      return users;
    },
    get log() {
      if (!log) throw new Error('no test is running');
      return log;
    },
  };
}

/** The guest-login arguments of a test device. */
export const TEST_DEVICE = [
  2,
  '14',
  'Android',
  '',
  '',
  '',
  'Pixel 8',
  '1.0.0',
  'GOOGLE',
  'device-under-test',
] as const;
