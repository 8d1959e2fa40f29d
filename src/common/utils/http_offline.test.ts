/** @jest-environment node */
import net from 'node:net';

import { registerStores } from '@/common/apis/__fixtures__/dev_service';
import { HttpUtil } from './http';
import { Loading, overlay } from './loading';

let mockOrigin = '';
jest.mock('@/common/settings', () => ({
  get ServiceOrigin() {
    return mockOrigin;
  },
}));

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

it('a refused connection gives "暂无网络" and closes the spinner', async () => {
  mockOrigin = `http://127.0.0.1:${await closedPort()}`;
  await registerStores();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Loading.show('正在登录');

  const failure = await HttpUtil.instance
    .post('/user/login', { mobile: '13800001111', code: '123456' })
    .catch((e: unknown) => e);

  expect(failure).toMatchObject({ isAxiosError: true, code: 'ECONNREFUSED' });
  expect(overlay.item).toEqual({ kind: 'error', text: '暂无网络' });
  expect(log.mock.calls.map((c) => c.join(' '))).toContain(
    'error.code -> -1, error.message -> 暂无网络',
  );
  log.mockRestore();
});
