/** @jest-environment node */
import { CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { pickTransport, timedAdapter, timeoutPhaseOf, type Transport } from './http_transport';

const timeouts = { connectMs: 400, receiveMs: 200 };

/** A transport that answers after `answerMs` unless aborted first; `connectAfterMs` reports the connection. */
function fakeTransport(answerMs: number, connectAfterMs?: number): Transport {
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => resolve({ data: 'ok', status: 200, statusText: 'OK', headers: {}, config }),
        answerMs,
      ).unref();
      config.signal?.addEventListener?.('abort', () => {
        clearTimeout(timer);
        reject(new CanceledError());
      });
    });
  return {
    name: connectAfterMs === undefined ? 'xhr' : 'http',
    adapter,
    connectProbe:
      connectAfterMs === undefined
        ? undefined
        : (onConnected) => {
            setTimeout(onConnected, connectAfterMs).unref();
            return {};
          },
  };
}

const config = { headers: {} } as InternalAxiosRequestConfig;

async function outcome(transport: Transport): Promise<string> {
  try {
    await timedAdapter(timeouts, transport)(config);
    return 'answered';
  } catch (error) {
    return timeoutPhaseOf(error) ?? 'other failure';
  }
}

describe('timedAdapter', () => {
  // Connect timeout 400 ms, receive timeout 200 ms from the connection (or from the start).
  it.each([
    { what: 'connects at once, answers in time', answerMs: 20, connectMs: 0, expected: 'answered' },
    {
      what: 'connects late, then answers in time',
      answerMs: 450,
      connectMs: 300,
      expected: 'answered',
    },
    { what: 'never connects', answerMs: 5000, connectMs: 5000, expected: 'connect' },
    { what: 'connects, then stays silent', answerMs: 5000, connectMs: 10, expected: 'receive' },
    { what: 'cannot report the connection and stays silent', answerMs: 5000, expected: 'receive' },
    {
      what: 'cannot report the connection and answers in time',
      answerMs: 20,
      expected: 'answered',
    },
  ])('a transport that $what: $expected', async ({ answerMs, connectMs, expected }) => {
    expect(await outcome(fakeTransport(answerMs, connectMs))).toBe(expected);
  });

  it('keeps a cancellation by the caller a cancellation', async () => {
    const controller = new AbortController();
    const pending = timedAdapter(
      timeouts,
      fakeTransport(1000, 0),
    )({ ...config, signal: controller.signal });
    controller.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CanceledError);
    expect(timeoutPhaseOf(error)).toBeUndefined();
  });

  it("uses Node's http with a connection probe when running in Node", () => {
    const transport = pickTransport();
    expect(transport.name).toBe('http');
    expect(transport.connectProbe?.(() => undefined)).toHaveProperty('transport');
  });
});
