/**
 * Request bodies the service refuses: too slow, too large for the route, of a type no route reads.
 * Raw sockets, since fetch neither trickles a body nor shows when an answer arrived.
 */
import net from 'node:net';

import type { TestService } from './__fixtures__/service_client';
import { startTestService } from './__fixtures__/service_client';

// Waiting for a cut connection is bounded by the service's settings, not by these.
jest.setTimeout(60_000);

type Exchange = {
  /** the status line's code, or 0 when nothing was answered */
  status: number;
  body: unknown;
  /** the raw answer, "100 Continue" included */
  text: string;
  /** body bytes the service took before the connection ended */
  written: number;
  /** the body was sent whole, without a write error */
  sentWhole: boolean;
};

type Body =
  /** everything in one write; the answer is read only after the write has completed */
  | { whole: Buffer }
  /** `chunk` again and again until the connection ends, `every` ms apart (0: as fast as it goes) */
  | { repeat: Buffer; every: number }
  /** a start, then nothing */
  | { start: Buffer }
  /** nothing until the service answers "100 Continue", then `whole` */
  | { afterContinue: Buffer };

/** One request written as is; resolves once the service has closed the connection. */
function exchange(svc: TestService, head: string, body: Body): Promise<Exchange> {
  const { port } = new URL(svc.origin);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let written = 0;
    let sentWhole = false;
    let ended = false;
    const socket = net.connect(Number(port), '127.0.0.1');
    const finish = (): void => {
      if (ended) return;
      ended = true;
      const text = Buffer.concat(chunks).toString();
      const status = Number(
        /^HTTP\/1\.1 (\d+)/.exec(text.replace(/^HTTP\/1\.1 100[^]*?\r\n\r\n/, ''))?.[1] ?? 0,
      );
      const json = text.slice(text.lastIndexOf('\r\n\r\n') + 4);
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(json);
      } catch {
        parsed = null;
      }
      resolve({ status, body: parsed, text, written, sentWhole });
    };
    socket.on('error', () => undefined);
    socket.on('close', finish);
    const send = (chunk: Buffer, done?: () => void): void => {
      if (socket.destroyed) return;
      socket.write(chunk, (error) => {
        if (!error) written += chunk.length;
        if (!error) done?.();
      });
    };
    socket.on('connect', () => {
      socket.write(head);
      if ('whole' in body) {
        // Like a client that reads nothing before its body is out.
        socket.pause();
        send(body.whole, () => {
          sentWhole = true;
          socket.resume();
        });
      } else if ('start' in body) {
        send(body.start);
      } else if ('afterContinue' in body) {
        socket.once('data', () => send(body.afterContinue));
      } else {
        const next = (): void => {
          if (socket.destroyed || ended) return;
          send(body.repeat, () => (body.every ? setTimeout(next, body.every) : setImmediate(next)));
        };
        next();
      }
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  });
}

const post = (path: string, type: string, length: number | null, extra: string[] = []): string =>
  `${[
    `POST ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    `Content-Type: ${type}`,
    length === null ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`,
    ...extra,
  ].join('\r\n')}\r\n\r\n`;

/** One chunk of a chunked body. */
const chunked = (data: Buffer): Buffer =>
  Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')]);

const envelope = (code: number, msg: string) => ({ code, msg, data: null });
const MB = 1024 * 1024;

describe('request bodies', () => {
  let svc: TestService;
  const orders = () => svc.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
  beforeAll(async () => {
    // A short deadline, so that a slow body is cut in a moment; the app's own bodies arrive with
    // their headers.
    svc = await startTestService({ limits: { bodyDeadlineMs: 1000 } });
  });
  afterAll(() => svc.close());

  it.each<[string, Body, boolean?]>([
    ['stops', { start: Buffer.from('{"vip_id":') }],
    ['trickles a byte at a time', { repeat: Buffer.from(' '), every: 50 }],
    // The headers get the same time: the cut comes at the deadline, not a minute later.
    ['comes after headers that trickle', { repeat: Buffer.from('X-Pad: 1\r\n'), every: 50 }, true],
  ])('answers 408 in the envelope and cuts a body that %s', async (...[, body, slowHead]) => {
    const token = await svc.guest();
    const before = orders();
    const head = post('/api/order/create', 'application/json', 4096, [`token: ${token}`]);
    const answer = await exchange(svc, slowHead ? head.replace(/\r\n$/, '') : head, body);
    expect([answer.status, answer.body]).toEqual([408, envelope(408, '请求超时')]);
    expect(answer.written).toBeLessThan(4096);
    expect(orders()).toEqual(before);
  });

  it('answers 413 for a large body from its length, before a byte of it is read', async () => {
    const answer = await exchange(
      svc,
      post('/api/user/guestLogin', 'application/json', 20 * 1024),
      { start: Buffer.from('{"pad":"') },
    );
    expect([answer.status, answer.body]).toEqual([413, envelope(413, '请求过大')]);
  });

  it('takes larger bodies only where the app sends them: the development endpoints', async () => {
    const data = { pad: 'p'.repeat(100 * 1024) };
    const fault = await svc.dev('POST', '/faults', { path: '/api/page/home', kind: 'data', data });
    expect(fault.status).toBe(200);
    await svc.dev('DELETE', '/faults');
    const form = await fetch(`${svc.origin}/api/user/send-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800138000', ...data }),
    });
    expect(form.status).toBe(413);
  });
});

describe('a client that reads only once its body is sent', () => {
  let svc: TestService;
  beforeAll(async () => {
    // A drain longer than the kernel's buffers, so that closing at once would reset the client,
    // and a deadline no busy machine reaches while 48 MB cross the loopback.
    svc = await startTestService({ limits: { drainBytes: 64 * MB, bodyDeadlineMs: 120_000 } });
  });
  afterAll(() => svc.close());

  it('still delivers the 413 to a client that sends its whole body before it reads', async () => {
    const size = 48 * MB;
    const answer = await exchange(svc, post('/api/user/guestLogin', 'application/json', size), {
      whole: Buffer.alloc(size, 'p'),
    });
    expect(answer.sentWhole).toBe(true);
    expect([answer.status, answer.body]).toEqual([413, envelope(413, '请求过大')]);
  });
});

describe('bodies no one reads', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  it.each([
    [
      'a text body (415)',
      post('/api/user/guestLogin', 'text/plain', 100 * MB),
      Buffer.alloc(64 * 1024, 'x'),
      415,
      '不支持的请求格式',
    ],
    [
      'an endless chunked text body (415)',
      post('/api/user/guestLogin', 'text/plain', null),
      chunked(Buffer.alloc(64 * 1024, 'x')),
      415,
      '不支持的请求格式',
    ],
    [
      'a body for an unknown path (404)',
      post('/api/nothing', 'application/octet-stream', 100 * MB),
      Buffer.alloc(64 * 1024, 'x'),
      404,
      '接口不存在',
    ],
  ])('answers %s and does not read it on', async (_case, head, chunk, status, msg) => {
    const answer = await exchange(svc, head, { repeat: chunk, every: 0 });
    expect([answer.status, answer.body]).toEqual([status, envelope(status, msg)]);
    // What the kernel's buffers and the 1 MB drain take, far from the 100 MB sent at it.
    expect(answer.written).toBeLessThan(16 * MB);
  });
});

describe('"Expect: 100-continue"', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  it('refuses a body too large for the route before it is sent', async () => {
    const answer = await exchange(
      svc,
      post('/api/user/guestLogin', 'application/json', 10 * MB, ['Expect: 100-continue']),
      { afterContinue: Buffer.alloc(10 * MB, 'p') },
    );
    expect(answer.text).not.toContain('100 Continue');
    expect([answer.status, answer.body]).toEqual([413, envelope(413, '请求过大')]);
    expect(answer.written).toBe(0);
  });

  it('asks for a body it takes, then reads it', async () => {
    const json = Buffer.from(JSON.stringify({ os: '2', unique_key: 'continue-device' }));
    const answer = await exchange(
      svc,
      post('/api/user/guestLogin', 'application/json', json.length, [
        'Expect: 100-continue',
        'Connection: close',
      ]),
      { afterContinue: json },
    );
    expect(answer.text).toMatch(/^HTTP\/1\.1 100 Continue\r\n/);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code: 200, data: { token: expect.any(String) } });
  });
});
