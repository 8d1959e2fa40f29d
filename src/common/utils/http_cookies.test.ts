/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { registerStores } from '@/common/apis/__fixtures__/dev_service';
import { HttpUtil } from './http';
import { CookieJar } from './http_cookies';

let mockOrigin = '';
jest.mock('@/common/settings', () => ({
  get ServiceOrigin() {
    return mockOrigin;
  },
}));

describe('CookieJar', () => {
  const at = (path: string) => new URL(`http://127.0.0.1:8780${path}`);
  const now = 1_000_000;

  it.each([
    { what: 'a session cookie', set: ['sid=abc; Path=/; HttpOnly'], to: '/api/x', sent: 'sid=abc' },
    {
      what: 'the newest value of a name',
      set: ['sid=old; Path=/', 'sid=new; Path=/'],
      to: '/api/x',
      sent: 'sid=new',
    },
    {
      what: 'several cookies',
      set: ['a=1; Path=/', 'b=2; Path=/api'],
      to: '/api/x',
      sent: 'a=1; b=2',
    },
    { what: 'nothing outside the path', set: ['b=2; Path=/kf'], to: '/api/x', sent: undefined },
    {
      what: 'the default path of the setting request',
      set: ['d=4'],
      to: '/api/user/profile',
      sent: 'd=4',
    },
    {
      what: 'nothing after Max-Age ran out',
      set: ['e=5; Path=/; Max-Age=1'],
      to: '/api/x',
      later: 1500,
      sent: undefined,
    },
    {
      what: 'nothing once deleted with Max-Age=0',
      set: ['f=6; Path=/', 'f=; Path=/; Max-Age=0'],
      to: '/',
      sent: undefined,
    },
    {
      what: 'nothing past Expires',
      set: ['g=7; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
      to: '/',
      sent: undefined,
    },
    {
      what: 'no Secure cookie over plain http',
      set: ['h=8; Path=/; Secure'],
      to: '/',
      sent: undefined,
    },
    {
      what: 'nothing set for another domain',
      set: ['i=9; Path=/; Domain=example.com'],
      to: '/',
      sent: undefined,
    },
  ])('sends $what', ({ set, to, later = 0, sent }) => {
    const jar = new CookieJar();
    jar.store(at('/api/user/login'), set, now);
    expect(jar.header(at(to), now + later)).toBe(sent);
  });

  it('keeps cookies per host', () => {
    const jar = new CookieJar();
    jar.store(new URL('http://127.0.0.1:1/'), 'sid=abc; Path=/');
    expect(jar.header(new URL('http://localhost:1/'))).toBeUndefined();
  });
});

describe('HttpUtil in Node', () => {
  let server: http.Server;
  const seen: (string | undefined)[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push(req.headers.cookie);
      const failing = req.url?.startsWith('/api/fail');
      res.writeHead(failing ? 500 : 200, {
        'content-type': 'application/json',
        'set-cookie': failing ? ['after_error=1; Path=/'] : ['sid=s1; Path=/; HttpOnly'],
      });
      res.end(JSON.stringify({ code: 200, msg: 'ok', data: null }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    mockOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await registerStores();
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('keeps the cookies of answers, failed ones too, and sends them back', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await HttpUtil.instance.get('/page/home');
    await HttpUtil.instance.get('/fail').catch(() => undefined);
    await HttpUtil.instance.get('/page/home');
    expect(seen).toEqual([undefined, 'sid=s1', 'sid=s1; after_error=1']);
  });
});
