import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { startTestService, type TestService } from '../../server/__fixtures__/service_client';
import { walk, type Report } from './walk';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());
afterEach(() => svc.dev('DELETE', '/faults'));

const failures = (report: Report) =>
  report.steps.filter((step) => !step.ok).map((step) => `${step.name}: ${step.problem}`);

describe('the contract walk', () => {
  it('passes against the development service, asking every endpoint and page the app uses', async () => {
    const report = await walk(svc.origin);
    expect(failures(report)).toEqual([]);
    const names = report.steps.map((step) => step.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'user/guestLogin',
        'user/profile',
        'page/home',
        'page/pay-type',
        'order/create',
        'order/pay (App)',
        'order/pay (Scan)',
        'order/list',
        'agreement/user',
        'agreement/privacy',
        'kf/service?token=…',
        'kf/complain?token=…',
      ]),
    );
    expect(names.filter((name) => name.startsWith('page/vip?productId=')).length).toBeGreaterThan(
      1,
    );
    expect(names.some((name) => /^order\/(state|get)\?order_id=\d+$/.test(name))).toBe(true);
    // It pays nothing: the order it made is still unpaid.
    const token = await svc.guest();
    expect(token).not.toBe('');
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE status = 2').get()).toEqual({
      n: 0,
    });
  });

  it.each([
    [
      'a wrong type deep in a product page',
      { path: '/api/page/vip', kind: 'wrongtype', key: 'vips.0.origin_price' },
      /^page\/vip\?productId=\d+: vips\.0\.origin_price: expected number, received string$/,
    ],
    [
      'a list sent as an object',
      { path: '/api/order/list', kind: 'wrongtype' },
      /^order\/list: data: expected array, received object$/,
    ],
    [
      'a "code" sent as text',
      { path: '/api/page/pay-type', kind: 'codetext' },
      /^page\/pay-type: envelope: code: expected number, received string$/,
    ],
    [
      'an HTML error page',
      { path: '/api/user/profile', kind: 'notjson' },
      /^user\/profile: not JSON: /,
    ],
    [
      'a pay answer without its "pay" text',
      { path: '/api/order/pay', kind: 'data', data: { order_id: 1 } },
      /^order\/pay \(App\): pay: expected a value, received nothing$/,
    ],
  ])('fails on %s, naming the endpoint and the key', async (_what, fault, expected) => {
    await svc.dev('POST', '/faults', fault);
    const report = await walk(svc.origin);
    expect(failures(report)).toEqual([expect.stringMatching(expected)]);
    expect(report.summary.failed).toBe(1);
  });

  it('reports a service that cannot be reached, for every request', async () => {
    const report = await walk('http://127.0.0.1:9', {});
    expect(report.summary.ok).toBe(0);
    expect(report.steps[0].problem).toMatch(/^no answer: /);
  });
});

describe('npm run contract', () => {
  const run = promisify(execFile);
  const root = path.resolve(__dirname, '../..');
  const cli = (...args: string[]) =>
    run(process.execPath, [require.resolve('tsx/cli'), 'scripts/contract/main.ts', ...args], {
      cwd: root,
    });

  it('says what it creates, writes the report, and exits non-zero on a drift', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'contract-')), 'report.json');
    const passed = await cli(svc.origin, '--json', file);
    expect(passed.stdout.split('\n')[0]).toMatch(/一个游客账号和一笔未支付的订单/);
    expect((JSON.parse(readFileSync(file, 'utf8')) as Report).summary.failed).toBe(0);

    await svc.dev('POST', '/faults', { path: '/api/page/home', kind: 'wrongtype' });
    const failed = await cli(svc.origin).then(
      () => undefined,
      (error: { code: number; stdout: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stdout).toMatch(/^FAIL .* page\/home: data: expected object, received array$/m);
  }, 60_000);
});
