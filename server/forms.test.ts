import type { TestService } from './__fixtures__/service_client';
import { startTestService } from './__fixtures__/service_client';
import type { ServiceMode } from './context';

let svc: TestService;
const lines: string[] = [];
beforeAll(async () => {
  svc = await startTestService({ quiet: false, log: (line) => lines.push(line) });
});
afterAll(() => svc.close());
beforeEach(() => {
  lines.length = 0;
});

const BOUNDARY = 'qlt-boundary';

function raw(path: string, body: string, type = `multipart/form-data; boundary=${BOUNDARY}`) {
  return fetch(`${svc.origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': type, os: '2' },
    body,
  });
}

function field(name: string, value: string): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

describe('multipart forms', () => {
  it('reads the fields of a form as the app posts it', async () => {
    const answer = await raw(
      '/user/guestLogin',
      `${field('os', '2')}${field('unique_key', 'forms-device')}--${BOUNDARY}--\r\n`,
    );
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { code: number }).code).toBe(200);
  });

  it.each([
    [
      'a file part',
      `${field('os', '2')}--${BOUNDARY}\r\nContent-Disposition: form-data; name="f"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n${'x'.repeat(2 * 1024)}\r\n--${BOUNDARY}--\r\n`,
    ],
    [
      'a body cut off in a part',
      `${field('os', '2')}--${BOUNDARY}\r\nContent-Disposition: form-da`,
    ],
    ['a body without the closing boundary', field('os', '2')],
    ['a body that is no multipart at all', 'hello world'],
  ])('answers %s with 400 and the envelope, and logs no stack', async (_case, body) => {
    const answer = await raw('/user/guestLogin', body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(await answer.json()).toEqual({ code: answer.status, msg: '请求格式错误', data: null });
    expect(lines.join('\n')).not.toMatch(/\[错误\]|at .*\.js/);
  });

  it.each([
    ['a field over 4 KB', `${field('os', '2')}${field('unique_key', 'k'.repeat(4 * 1024 + 1))}`],
    [
      'a body over 16 KB in fields under 4 KB',
      field('os', '2') + field('pad', 'p'.repeat(3 * 1024)).repeat(6),
    ],
  ])('refuses %s with 413 instead of cutting it', async (_case, fields) => {
    const before = svc.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const answer = await raw('/user/guestLogin', `${fields}--${BOUNDARY}--\r\n`);
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual({ code: 413, msg: '请求过大', data: null });
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });

  it('refuses a large body sent in chunks, without a length, before it has all arrived', async () => {
    const token = await svc.guest();
    const orders = () => svc.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    const before = orders();
    const chunk = new TextEncoder().encode(field('pad', 'p'.repeat(60 * 1024)));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(field('vip_id', '12')));
      },
      pull(controller) {
        // 100 MB if nobody stops it
        if ((sent += chunk.length) > 100 * 1024 * 1024) controller.close();
        else controller.enqueue(chunk);
      },
    });
    const answer = await fetch(`${svc.origin}/api/order/create`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, token, os: '2' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(answer.status).toBe(413);
    expect(sent).toBeLessThan(10 * 1024 * 1024);
    expect(orders()).toEqual(before);
  });

  it('answers 400 for a multipart type without a boundary', async () => {
    const answer = await raw('/order/create', field('vip_id', '1'), 'multipart/form-data');
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ msg: '请求格式错误', data: null });
  });

  it('takes no multipart body on endpoints that read no form', async () => {
    const answer = await fetch(`${svc.origin}/kf/complain`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      body: `${field('kind', '投诉')}--${BOUNDARY}--\r\n`,
    });
    expect(answer.status).toBe(415);
  });
});

describe('SMS code in the log', () => {
  it.each<[ServiceMode, boolean]>([
    ['development', true],
    ['test', false],
  ])('in %s mode the code is printed in clear: %s', async (mode, clear) => {
    const seen: string[] = [];
    const service = await startTestService({ mode, quiet: false, log: (line) => seen.push(line) });
    try {
      const sent = await service.post('/user/send-code', { mobile: '13812345678' });
      expect(sent.body.code).toBe(200);
      const line = seen.find((l) => l.startsWith('[短信]')) ?? '';
      expect(line).toContain('138****5678');
      expect(line).not.toContain('13812345678');
      if (clear) expect(line).toMatch(/验证码 \d{6} 至/);
      else expect(line).toMatch(/验证码 \*{6} 至/);
    } finally {
      await service.close();
    }
  });
});
