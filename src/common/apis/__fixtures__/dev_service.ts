/**
 * Shared set-up of the tests that talk to the development service over real HTTP: the service in
 * this process (in-memory database, free port on 127.0.0.1), the stores the client reads, and the
 * service's development endpoints.
 */
import http from 'node:http';

import type { RunningService } from '../../../../server/service';
import { StorageService } from '../../services/storage_service';
import { ConfigStore } from '../../store/config_store';
import { connectUserToHttp, UserStore } from '../../store/user_store';
import { Registry } from '../../utils/registry';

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

export function devTools(origin: string) {
  return {
    fault: (spec: FaultSpec) => devCall<unknown>(origin, 'POST', '/faults', spec),
    clearFaults: () => devCall<unknown>(origin, 'DELETE', '/faults'),
    requests: () => devCall<RecordedRequest[]>(origin, 'GET', '/requests'),
    clearRequests: () => devCall<unknown>(origin, 'DELETE', '/requests'),
    smsCode: (mobile: string) =>
      devCall<string | null>(origin, 'GET', `/sms-code?mobile=${mobile}`),
    alipay: (orderStr: string, outcome: 'pay' | 'cancel' | 'fail') =>
      devCall<{ resultStatus: string }>(origin, 'POST', '/alipay', { orderStr, outcome }),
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
