import http from 'node:http';

import type { Answer, TestService } from './__fixtures__/service_client';
import { startTestService } from './__fixtures__/service_client';
import { startService } from './service';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());
afterEach(() => svc.dev('DELETE', '/faults'));

const HOME = '/api/page/home';

describe('faults', () => {
  it.each<[string, Record<string, unknown>, (a: Answer) => void]>([
    ['status', { status: 503 }, (a) => expect(a.status).toBe(503)],
    [
      'notjson',
      {},
      (a) => {
        expect(a.status).toBe(200);
        expect(() => JSON.parse(a.text)).toThrow();
      },
    ],
    [
      'codetext',
      {},
      (a) => {
        expect(a.body.code).toBe('200');
        expect(a.body.data).toEqual(expect.objectContaining({ kf_switch: false }));
      },
    ],
    [
      'wrongtype',
      {},
      (a) => {
        expect(a.body.code).toBe(200);
        expect(Array.isArray(a.body.data)).toBe(true);
      },
    ],
    [
      'wrongtype',
      { key: 'productCategory.0.id' },
      (a) => {
        const data = a.body.data as { productCategory: { id: unknown; name: unknown }[] };
        expect(typeof data.productCategory[0].id).toBe('string');
        expect(typeof data.productCategory[0].name).toBe('string');
      },
    ],
    [
      'data',
      { data: { kf_switch: true } },
      (a) => expect(a.body.data).toEqual({ kf_switch: true }),
    ],
    [
      'refuse',
      { msg: '系统维护中' },
      (a) =>
        expect([a.status, a.body]).toEqual([200, { code: 500, msg: '系统维护中', data: null }]),
    ],
  ])('%s hits the next request to the path only', async (kind, extra, check) => {
    expect((await svc.dev('POST', '/faults', { path: HOME, kind, ...extra })).body.code).toBe(200);
    expect((await svc.get('/page/pay-type')).body.code).toBe(200);
    check(await svc.get('/page/home'));
    const after = await svc.get('/page/home');
    expect([after.status, after.body.code]).toEqual([200, 200]);
  });

  it('gives the wrong JSON type for other kinds of data too', async () => {
    const token = await svc.guest();
    const order = (await svc.post('/order/create', { vip_id: '12' }, token)).body.data as {
      id: number;
    };
    for (const [path, expected] of [
      ['/api/order/state', '1'],
      ['/api/order/list', {}],
      ['/api/user/profile', []],
    ] as const) {
      await svc.dev('POST', '/faults', { path, kind: 'wrongtype' });
      const query: Record<string, string> = { order_id: String(order.id) };
      expect((await svc.get(path.slice(4), query, token)).body.data).toEqual(expected);
    }
  });

  it('delays the next N requests, then answers normally', async () => {
    await svc.dev('POST', '/faults', { path: HOME, kind: 'delay', ms: 300, count: 2 });
    for (let i = 0; i < 3; i += 1) {
      const started = Date.now();
      const res = await svc.get('/page/home');
      const took = Date.now() - started;
      expect(res.body.code).toBe(200);
      if (i < 2) expect(took).toBeGreaterThanOrEqual(290);
      else expect(took).toBeLessThan(290);
    }
  });

  it('clears pending faults', async () => {
    await svc.dev('POST', '/faults', { path: HOME, kind: 'status', status: 500, count: 5 });
    await svc.dev('DELETE', '/faults');
    expect((await svc.get('/page/home')).status).toBe(200);
  });

  it.each([
    [{ path: 'api/page/home', kind: 'status' }],
    [{ path: HOME, kind: 'explode' }],
    [{ path: HOME, kind: 'delay', ms: -1 }],
    [{ path: HOME, kind: 'status', count: 0 }],
    [{ path: HOME, kind: 'wrongtype', key: '__proto__.toString' }],
    [{ path: HOME, kind: 'wrongtype', key: 'vips.constructor.prototype.toString' }],
  ])('refuses the malformed fault %j', async (fault) => {
    expect((await svc.dev('POST', '/faults', fault)).status).toBe(400);
  });

  it('records the requests the app made, with their form fields', async () => {
    await svc.dev('DELETE', '/requests');
    await svc.post('/user/send-code', { mobile: '13600136000' });
    await svc.get('/page/vip', { productId: '2', channel: 'Android' });
    const recorded = (await svc.dev('GET', '/requests')).body.data as Record<string, unknown>[];
    expect(recorded).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/user/send-code',
        fields: { mobile: '136****6000' },
      }),
      expect.objectContaining({
        method: 'GET',
        path: '/api/page/vip',
        fields: { productId: '2', channel: 'Android' },
      }),
    ]);
    expect(recorded[0].headers).toEqual(expect.objectContaining({ os: '2' }));
  });

  it('shows tokens, device ids and codes masked over HTTP, in clear only in this process', async () => {
    await svc.dev('DELETE', '/requests');
    const device = { os: '2', unique_key: 'device-7f3a', oaid: 'oaid-1', imei: '', idfa: 'idfa-2' };
    const token = ((await svc.post('/user/guestLogin', device)).body.data as { token: string })
      .token;
    await svc.post('/user/login', { mobile: '13600136001', code: '123456' }, token);
    await fetch(`${svc.origin}/kf/service?token=${encodeURIComponent(token)}`);
    // The complaint form posts from its page, whose address carries the token.
    const referer = `${svc.origin}/kf/complain?token=${encodeURIComponent(token)}&from=app`;
    await new Promise((resolve) =>
      http.get(`${svc.origin}/kf/complain`, { headers: { referer } }, (res) =>
        res.resume().on('end', resolve),
      ),
    );

    const shown = JSON.stringify((await svc.dev('GET', '/requests')).body.data);
    for (const secret of [token, 'device-7f3a', 'oaid-1', 'idfa-2', '123456'])
      expect(shown).not.toContain(secret);
    const [login, signIn, page, form] = (await svc.dev('GET', '/requests')).body.data as {
      headers: Record<string, string>;
      fields: Record<string, string>;
    }[];
    const fingerprint = /^\[masked sha256:[0-9a-f]{8}\]$/;
    expect(login.fields).toEqual({
      ...device,
      unique_key: expect.stringMatching(fingerprint),
      oaid: expect.stringMatching(fingerprint),
      idfa: expect.stringMatching(fingerprint),
    });
    // One value, one fingerprint: the header and the page's query show the same token.
    expect(signIn.headers.token).toMatch(fingerprint);
    expect(page.fields.token).toBe(signIn.headers.token);
    expect(signIn.fields).toEqual({ mobile: '136****6001', code: '******' });
    expect(form.headers.referer).toBe(
      `${svc.origin}/kf/complain?token=${signIn.headers.token}&from=app`,
    );

    const inProcess = svc.requestLog?.list() ?? [];
    expect(inProcess[1].headers.token).toBe(token);
    expect(inProcess[1].fields).toEqual({ mobile: '13600136001', code: '123456' });
  });

  it('does not exist in a demonstration', async () => {
    const prod = await startService({ mode: 'demo', quiet: true });
    try {
      for (const [method, path] of [
        ['POST', '/api/dev/faults'],
        ['DELETE', '/api/dev/faults'],
        ['POST', '/api/dev/settings'],
        ['GET', '/api/dev/requests'],
        ['POST', '/api/dev/alipay'],
        ['POST', '/api/dev/orders/seed'],
      ]) {
        expect((await fetch(`${prod.origin}${path}`, { method })).status).toBe(404);
      }
    } finally {
      await prod.close();
    }
  });
});
