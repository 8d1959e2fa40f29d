/** The dev server's pass-through to the development service, over real HTTP on both sides. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { RunningService } from '../../server/service';
import { startService } from '../../server/service';

const { withDevServiceProxy } = require('./dev_proxy') as {
  withDevServiceProxy: (
    config: object,
    origin?: string,
  ) => {
    server?: {
      enhanceMiddleware?: (mw: http.RequestListener, server: unknown) => http.RequestListener;
    };
  };
};

let service: RunningService;
let devServer: http.Server;
let devOrigin = '';

beforeAll(async () => {
  service = await startService({ port: 0, quiet: true, mode: 'test' });
  const metro: http.RequestListener = (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('metro');
  };
  const config = withDevServiceProxy({}, service.origin);
  devServer = http.createServer(config.server!.enhanceMiddleware!(metro, null));
  await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
  devOrigin = `http://127.0.0.1:${(devServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => devServer.close(resolve));
  await service.close();
});

describe('the dev server in front of the development service', () => {
  it.each([
    ['/', 'metro'],
    ['/index.bundle?platform=web', 'metro'],
    ['/product/3', 'metro'],
    ['/apiary', 'metro'],
  ])('leaves %s to Metro', async (path, body) => {
    expect(await (await fetch(devOrigin + path)).text()).toBe(body);
  });

  it('passes the API on, form bodies included, and keeps the browser origin in addresses', async () => {
    const form = new FormData();
    for (const [key, value] of Object.entries({
      os: '2',
      osVersion: '14',
      channel: 'Android',
      oaid: '',
      imei: '',
      idfa: '',
      deviceName: 'probe',
      version: '1.0.0',
      manufacturer: 'probe',
      unique_key: 'dev-proxy-test',
    }))
      form.append(key, value);
    const login = await fetch(`${devOrigin}/api/user/guestLogin`, { method: 'POST', body: form });
    const { code, data } = (await login.json()) as { code: number; data: { token?: string } };
    expect(code).toBe(200);
    expect(data.token).toEqual(expect.any(String));

    const home = await fetch(`${devOrigin}/api/page/home`, {
      headers: { token: data.token!, os: '2' },
    });
    expect(home.status).toBe(200);
    expect(await home.text()).not.toContain(service.origin);
  });

  it.each(['/agreement/user', '/transfer/'])('passes the page %s on', async (path) => {
    const answer = await fetch(devOrigin + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('says in words when the service is not running', async () => {
    const config = withDevServiceProxy({}, 'http://127.0.0.1:9');
    const lonely = http.createServer(config.server!.enhanceMiddleware!(() => undefined, null));
    await new Promise<void>((resolve) => lonely.listen(0, '127.0.0.1', resolve));
    const port = (lonely.address() as AddressInfo).port;
    const answer = await fetch(`http://127.0.0.1:${port}/api/page/home`);
    await new Promise((resolve) => lonely.close(resolve));
    expect(answer.status).toBe(502);
    expect(await answer.text()).toContain('npm run dev');
  });
});
