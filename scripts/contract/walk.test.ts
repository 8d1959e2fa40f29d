import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { startTestService, type TestService } from '../../server/__fixtures__/service_client';
import {
  endless,
  gzipBomb,
  reset,
  startHostile,
  type Hostile,
  type Plant,
} from './__fixtures__/hostile';
import { stepLine, walk, type Report, type Step } from './walk';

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
    expect(report.steps[0].problem).toBe(
      'no answer: connection refused: nothing listens at 127.0.0.1:9 (ECONNREFUSED)',
    );
  });
});

describe('what the screens can use', () => {
  /** The first product page the walk asks for, as the service sends it. */
  async function firstProductPage(): Promise<{ id: number; data: { vips: object[] } }> {
    const home = (await svc.get('/page/home')).body.data as {
      productCategory: { products: { id: number }[] }[];
    };
    const id = home.productCategory.flatMap((c) => c.products)[0].id;
    const page = await svc.get('/page/vip', { productId: String(id), channel: 'Android' });
    return { id, data: page.body.data as { vips: object[] } };
  }

  it.each<[string, unknown]>([
    ['a currency sign', '¥128'],
    ['a unit', '128元'],
    ['a boolean', true],
    ['a negative number', -1],
    ['an object', {}],
    ['a list', [128]],
    ['nothing', null],
  ])('fails a package price the product page cannot sell: %s', async (_what, price) => {
    const { id, data } = await firstProductPage();
    const vips = data.vips.map((vip, index) => (index === 0 ? { ...vip, price } : vip));
    await svc.dev('POST', '/faults', {
      path: '/api/page/vip',
      kind: 'data',
      count: 1,
      data: { ...data, vips },
    });
    const report = await walk(svc.origin);
    expect(failures(report)).toEqual([
      `page/vip?productId=${id}: vips.0.price: the product page cannot sell a package ${price === null ? 'without a price' : `priced ${JSON.stringify(price)}`}`,
    ]);
  });

  it.each([
    [
      'a QR pay text longer than a QR code holds',
      { path: '/api/order/pay', kind: 'data', count: 2, data: { pay: 'x'.repeat(4000) } },
      /^order\/pay \(Scan\): pay: a QR code cannot hold this pay text \(4000 characters\)$/,
    ],
    [
      'an order list price below zero',
      { path: '/api/order/list', kind: 'data', data: [{ id: 1, out_trade_no: 'Q1', price: -1 }] },
      /^order\/list: 0\.price: the order list cannot show -1 as a price$/,
    ],
    [
      'an order without its number',
      { path: '/api/order/get', kind: 'data', data: { id: 1, price: 9.9, status: 1 } },
      /^order\/get\?order_id=\d+: out_trade_no: the payment success page shows no order number$/,
    ],
    [
      'a new order answered with null',
      { path: '/api/order/create', kind: 'data', data: null },
      /^order\/create: data: the pay bar needs the new order, received null$/,
    ],
  ])('fails %s, naming the endpoint and the key', async (_what, fault, expected) => {
    await svc.dev('POST', '/faults', fault);
    const report = await walk(svc.origin);
    expect(failures(report)).toEqual([expect.stringMatching(expected)]);
  });
});

describe('a service that misbehaves', () => {
  const hostiles: Hostile[] = [];
  const hostile = async (plant: Plant, upstream: string | undefined = svc.origin) => {
    const started = await startHostile(plant, upstream);
    hostiles.push(started);
    return started;
  };
  afterEach(async () => {
    await Promise.all(hostiles.splice(0).map((h) => h.close()));
  });
  const on =
    (path: string, answer: Plant): Plant =>
    (req, res) =>
      req.url?.split('?')[0] === path && answer(req, res);
  const problemOf = (report: Report, name: string) =>
    report.steps.find((step) => step.name === name)?.problem;

  it.each<[string, Plant, object, string, RegExp]>([
    [
      'an answer that never ends',
      on('/api/page/home', (_req, res) => (endless(res), true)),
      { maxBytes: 256 * 1024 },
      'page/home',
      /^no answer: answer too large: more than the cap of 256 KiB$/,
    ],
    [
      'a gzip bomb',
      on('/api/page/home', (_req, res) => (gzipBomb(res, 16 * 1024 * 1024), true)),
      { maxDecodedBytes: 1024 * 1024 },
      'page/home',
      /^no answer: answer too large: more than 1 MiB once decompressed \(gzip, from \d+ bytes\)$/,
    ],
    [
      'a reset connection',
      on('/api/page/pay-type', (req) => (reset(req), true)),
      {},
      'page/pay-type',
      /^no answer: the connection was reset by the service \(ECONNRESET\)$/,
    ],
    [
      'an answer that breaks off',
      on('/api/order/list', (req, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"code":200', () => req.socket.destroy());
        return true;
      }),
      {},
      'order/list',
      /^no answer: the answer broke off: the connection closed after 11 bytes$/,
    ],
    [
      'a service that takes longer than the per-request timeout',
      on('/api/order/list', () => true),
      { timeoutMs: 1000 },
      'order/list',
      /^no answer: no answer within 1000 ms \(the per-request timeout\)$/,
    ],
  ])('stops at %s and names it', async (_what, plant, limits, name, expected) => {
    const service = await hostile(plant);
    const report = await walk(service.origin, { limits });
    expect(problemOf(report, name)).toMatch(expected);
  });

  it('stops a silent service at the overall deadline, asking nothing after it', async () => {
    const service = await hostile(() => true, undefined);
    const before = Date.now();
    const report = await walk(service.origin, { limits: { deadlineMs: 300, timeoutMs: 60_000 } });
    // The request under way is stopped; none after it is sent.
    expect(report.steps[0].problem).toMatch(
      /^(no answer|not asked): stopped at the overall deadline of 300 ms$/,
    );
    expect(new Set(report.steps.slice(1).map((step) => step.problem))).toEqual(
      new Set(['not asked: stopped at the overall deadline of 300 ms']),
    );
    expect(service.hits.length).toBeLessThanOrEqual(1);
    // The report says when the walk began, not when it ended.
    expect(Date.parse(report.startedAt)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(report.startedAt)).toBeLessThanOrEqual(Date.now() - 250);
  }, 30_000);

  it('follows no redirect to another origin, so the token stays with the service', async () => {
    const elsewhere = await hostile(() => false, undefined);
    let token = '';
    const service = await hostile((req, res) => {
      const path = req.url?.split('?')[0];
      if (path === '/api/user/profile') token = String(req.headers.token);
      // Within the origin a redirect is followed, as the app's client does.
      if (path === '/api/page/pay-type' && !req.url?.includes('again')) {
        const query = req.url?.includes('?') ? '&' : '?';
        res.writeHead(302, { location: `${req.url}${query}again=1` }).end();
        return true;
      }
      if (path !== '/api/user/profile' && path !== '/kf/service') return false;
      res.writeHead(307, { location: `${elsewhere.origin}${req.url}` }).end();
      return true;
    });
    const report = await walk(service.origin);
    expect(elsewhere.hits).toEqual([]);
    expect(failures(report)).toEqual([
      `user/profile: no answer: redirect 307 to ${elsewhere.origin}/api/user/profile: not followed, it leaves ${service.origin}`,
      `kf/service?token=…: no answer: redirect 307 to ${elsewhere.origin}/kf/service?token=…: not followed, it leaves ${service.origin}`,
    ]);
    expect(token).not.toBe('');
    expect(JSON.stringify(report)).not.toContain(token);
  });
});

describe('npm run contract', () => {
  const run = promisify(execFile);
  const root = path.resolve(__dirname, '../..');
  const cli = (...args: string[]) =>
    run(process.execPath, [require.resolve('tsx/cli'), 'scripts/contract/main.ts', ...args], {
      cwd: root,
    });

  it('prints the lines its JSON report holds, a guest login without a token failing in both', async () => {
    await svc.dev('POST', '/faults', {
      path: '/api/user/guestLogin',
      kind: 'data',
      data: { name: '游客' },
    });
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'contract-')), 'report.json');
    const failed = await cli(svc.origin, '--json', file).then(
      () => undefined,
      (error: { code: number; stdout: string }) => error,
    );
    expect(failed?.code).toBe(1);
    const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
    const printed = failed?.stdout.split('\n').filter((line) => /^(ok  |FAIL) /.test(line));
    expect(printed).toEqual(report.steps.map((step: Step) => stepLine(step)));
    expect(report.steps[0]).toMatchObject({
      name: 'user/guestLogin',
      ok: false,
      problem: 'token: the guest login gives the app no token',
    });
  }, 60_000);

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
