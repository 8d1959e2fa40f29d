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
import { maskToken, stepLine, walk, type Report, type Step } from './walk';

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
      /^page\/vip\?productId=\d+: vips\.0\.origin_price: 应为 number，收到 string$/,
    ],
    [
      'a list sent as an object',
      { path: '/api/order/list', kind: 'wrongtype' },
      /^order\/list: data: 应为 array，收到 object$/,
    ],
    [
      'a "code" sent as text',
      { path: '/api/page/pay-type', kind: 'codetext' },
      /^page\/pay-type: 信封：code: 应为 number，收到 string$/,
    ],
    [
      'an HTML error page',
      { path: '/api/user/profile', kind: 'notjson' },
      /^user\/profile: 不是 JSON：/,
    ],
    [
      'a pay answer without its "pay" text',
      { path: '/api/order/pay', kind: 'data', data: { order_id: 1 } },
      /^order\/pay \(App\): pay: 缺少这个键$/,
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
      '没有回答：连接被拒绝：127.0.0.1:9 上没有服务在监听（ECONNREFUSED）',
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
      `page/vip?productId=${id}: vips.0.price: 商品页无法出售${price === null ? '没有价格的套餐' : `价格为 ${JSON.stringify(price)} 的套餐`}`,
    ]);
  });

  it.each([
    [
      'a QR pay text longer than a QR code holds',
      { path: '/api/order/pay', kind: 'data', count: 2, data: { pay: 'x'.repeat(4000) } },
      /^order\/pay \(Scan\): pay: 二维码装不下这段支付文本（4000 个字符）$/,
    ],
    [
      'an order list price below zero',
      { path: '/api/order/list', kind: 'data', data: [{ id: 1, out_trade_no: 'Q1', price: -1 }] },
      /^order\/list: 0\.price: 订单列表无法把 -1 显示为价格$/,
    ],
    [
      'an order without its number',
      { path: '/api/order/get', kind: 'data', data: { id: 1, price: 9.9, status: 1 } },
      /^order\/get\?order_id=\d+: out_trade_no: 支付成功页显示不出订单号$/,
    ],
    [
      'a new order answered with null',
      { path: '/api/order/create', kind: 'data', data: null },
      /^order\/create: data: 支付栏需要新订单，收到 null$/,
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
      /^没有回答：回答太大：超过上限 256 KiB$/,
    ],
    [
      'a gzip bomb',
      on('/api/page/home', (_req, res) => (gzipBomb(res, 16 * 1024 * 1024), true)),
      { maxDecodedBytes: 1024 * 1024 },
      'page/home',
      /^没有回答：回答太大：解压后超过 1 MiB（gzip，来自 \d+ 字节）$/,
    ],
    [
      'a reset connection',
      on('/api/page/pay-type', (req) => (reset(req), true)),
      {},
      'page/pay-type',
      /^没有回答：连接被服务重置（ECONNRESET）$/,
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
      /^没有回答：回答中断：连接在收到 11 字节后关闭$/,
    ],
    [
      'a service that takes longer than the per-request timeout',
      on('/api/order/list', () => true),
      { timeoutMs: 1000 },
      'order/list',
      /^没有回答：1000 ms 内没有回答（每个请求的时限，重定向算在内）$/,
    ],
    [
      'a header larger than a client reads',
      on('/api/page/pay-type', (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'x-padding': 'a'.repeat(20_000) });
        res.end('{"code":200,"msg":"ok","data":[]}');
        return true;
      }),
      {},
      'page/pay-type',
      /^没有回答：回答的头部太大：超过 16384 字节（HPE_HEADER_OVERFLOW）$/,
    ],
    [
      // Each hop is well within the timeout; the chain is not.
      'a chain of slow redirects longer than one request may take',
      on('/api/page/pay-type', (req, res) => {
        const hop = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('hop') ?? 0);
        setTimeout(() => {
          if (!res.destroyed)
            res.writeHead(302, { location: `/api/page/pay-type?hop=${hop + 1}` }).end();
        }, 400);
        return true;
      }),
      { timeoutMs: 1000 },
      'page/pay-type',
      /^没有回答：1000 ms 内(没有回答|回答没有收完)（每个请求的时限，重定向算在内/,
    ],
  ])('stops at %s and names it', async (_what, plant, limits, name, expected) => {
    const service = await hostile(plant);
    const report = await walk(service.origin, { limits });
    expect(problemOf(report, name)).toMatch(expected);
  });

  const raw =
    (type: string, body: Buffer | string): Plant =>
    (_req, res) => {
      res.writeHead(200, { 'content-type': type }).end(body);
      return true;
    };
  // "成功" in GBK.
  const gbk = Buffer.concat([
    Buffer.from('{"code":200,"msg":"'),
    Buffer.from([0xb3, 0xc9, 0xb9, 0xa6]),
    Buffer.from('","data":["App"]}'),
  ]);
  const orders = (order: string) => `{"code":200,"msg":"ok","data":[${order}]}`;

  it.each<[string, string, Plant, string]>([
    [
      'an answer in another charset',
      '/api/page/pay-type',
      raw('application/json; charset=gbk', gbk),
      'page/pay-type: 字符集：应用按 UTF-8 读取回答，收到 gbk（content-type "application/json; charset=gbk"）',
    ],
    [
      'bytes that are no UTF-8',
      '/api/page/pay-type',
      raw('application/json', gbk),
      'page/pay-type: 字符集：回答含有不是 UTF-8 的字节，应用会显示乱码（content-type "application/json"）',
    ],
    [
      'a key given twice',
      '/api/page/pay-type',
      raw('application/json', '{"code":200,"msg":"ok","data":["App"],"data":["Scan"]}'),
      'page/pay-type: data: 键 "data" 出现了不止一次，应用只读最后一个',
    ],
    [
      'an id above 2^53',
      '/api/order/list',
      raw('application/json', orders('{"id":9007199254740993,"out_trade_no":"Q1","price":1}')),
      'order/list: 0.id: 整数 9007199254740993 超过 2^53，应用读到的是 9007199254740992，不是原数',
    ],
    [
      'a price beyond the range of a number',
      '/api/order/list',
      raw('application/json', orders('{"id":1,"out_trade_no":"Q1","price":1e309}')),
      'order/list: 0.price: 数 1e309 超出 JSON 数的范围，应用读到的是 Infinity',
    ],
    [
      'a price of 1e308',
      '/api/order/list',
      raw('application/json', orders('{"id":1,"out_trade_no":"Q1","price":1e308}')),
      'order/list: 0.price: 数 1e308 超过 2^53，应用无法准确读取',
    ],
  ])('fails %s, as the app would misread it', async (_what, path, plant, expected) => {
    const service = await hostile(on(path, plant));
    // The web storefront's pay-type request (`?channel=H5`) reads the same planted answer.
    const storefront = 'page/pay-type?channel=H5:';
    expect(
      failures(await walk(service.origin)).filter((line) => !line.startsWith(storefront)),
    ).toEqual([expected]);
  });

  it('never shows the token, in whatever encoding an address carries it', async () => {
    const token = 'Zx+9/Qw=Kp7+ab==';
    const service = await hostile((req, res) => {
      const path = req.url?.split('?')[0];
      if (path === '/api/user/guestLogin') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 200, msg: 'ok', data: { name: '游客', token } }));
        return true;
      }
      // A plain-HTTP page sent on to HTTPS, its query encoded once more on the way.
      if (path === '/kf/service' || path === '/kf/complain') {
        const query = new URL(req.url ?? '/', 'http://x').search;
        const again = path === '/kf/complain' ? encodeURIComponent(query) : query;
        res.writeHead(301, { location: `https://${req.headers.host}${path}${again}` }).end();
        return true;
      }
      return false;
    });
    const report = await walk(service.origin);
    const text = JSON.stringify(report) + report.steps.map(stepLine).join('\n');
    expect(report.steps.find((step) => step.name === 'kf/service?token=…')?.problem).toMatch(
      /^没有回答：重定向 301 到 https:\/\/127\.0\.0\.1:\d+\/kf\/service\?token=…：未跟随/,
    );
    for (const form of [token, encodeURIComponent(token), encodeURIComponent(token).toLowerCase()])
      expect(text).not.toContain(form);
    expect(text).not.toMatch(/Zx|Kp7/);
  });

  it.each([
    ['as sent', (t: string) => t],
    ['percent-encoded', encodeURIComponent],
    ['percent-encoded in lower case', (t: string) => encodeURIComponent(t).toLowerCase()],
    ['encoded twice', (t: string) => encodeURIComponent(encodeURIComponent(t))],
    ['in a form query', (t: string) => new URLSearchParams({ t }).toString().slice(2)],
    ['escaped in JSON', (t: string) => JSON.stringify(t).slice(1, -1).replaceAll('+', '\\u002B')],
  ])('masks a token %s', (_how, encode) => {
    const token = 'a+b/c=d e/';
    expect(maskToken(`at ${encode(token)}; next`, token)).toBe('at …; next');
  });

  it('stops a silent service at the overall deadline, asking nothing after it', async () => {
    const service = await hostile(() => true, undefined);
    const before = Date.now();
    const report = await walk(service.origin, { limits: { deadlineMs: 300, timeoutMs: 60_000 } });
    // The request under way is stopped; none after it is sent.
    expect(report.steps[0].problem).toMatch(
      /^(没有回答|未请求)：到了整个检查的时限 300 ms，已停止$/,
    );
    expect(new Set(report.steps.slice(1).map((step) => step.problem))).toEqual(
      new Set(['未请求：到了整个检查的时限 300 ms，已停止']),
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
      `user/profile: 没有回答：重定向 307 到 ${elsewhere.origin}/api/user/profile：未跟随，它离开了 ${service.origin}`,
      `kf/service?token=…: 没有回答：重定向 307 到 ${elsewhere.origin}/kf/service?token=…：未跟随，它离开了 ${service.origin}`,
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
      problem: 'token: 游客登录没有给应用 token',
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
    expect(failed?.stdout).toMatch(/^FAIL .* page\/home: data: 应为 object，收到 array$/m);
  }, 60_000);
});
