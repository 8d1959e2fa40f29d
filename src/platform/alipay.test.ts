import { Alipay, type AlipayResult } from './alipay';
import { createAlipaySandbox, describeAlipayOrder } from './alipay_dev';
import {
  ALIPAY_MODULE,
  ALIPAY_RETURN_GRACE_MS,
  createAlipayDevice,
  type AlipayModule,
  type AppStateSource,
} from './alipay_device';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const biz = JSON.stringify({
  out_trade_no: 'Q1',
  total_amount: '128.00',
  subject: '微信聊天记录恢复',
});
const orderText = `app_id=2021&biz_content=${encodeURIComponent(biz)}&method=alipay.trade.app.pay&sign=abc%3D`;

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  Alipay.use(null);
});

describe('payment through the native SDK bridge', () => {
  it.each([
    ['paid', { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{}}', memo: '' }],
    ['cancelled', { resultStatus: '6001', result: '', memo: '用户中途取消' }],
    ['failed', { resultStatus: '4000', result: '', memo: '系统繁忙' }],
    ['still processing', { resultStatus: '8000', result: '', memo: '' }],
  ])('hands back the SDK result map unchanged when %s', async (_case, answer) => {
    const pay = jest.fn(async () => answer);
    const device = createAlipayDevice(() => ({ pay }));
    await expect(device.pay(orderText)).resolves.toEqual(answer);
    expect(pay).toHaveBeenCalledWith({ order: orderText, payEnv: 0 });
  });

  it('refuses a second payment at once while one is open, and takes the next after it', async () => {
    const first = deferred<AlipayResult>();
    const pay = jest.fn<Promise<AlipayResult>, Parameters<AlipayModule['pay']>>(
      () => first.promise,
    );
    const device = createAlipayDevice(() => ({ pay }));

    const paying = device.pay('order-1');
    await expect(device.pay('order-2')).resolves.toMatchObject({ resultStatus: '5000' });
    expect(pay).toHaveBeenCalledTimes(1);

    first.resolve({ resultStatus: '6001' });
    await expect(paying).resolves.toEqual({ resultStatus: '6001' });
    pay.mockResolvedValueOnce({ resultStatus: '9000' });
    await expect(device.pay('order-3')).resolves.toEqual({ resultStatus: '9000' });
  });

  it.each<[string, () => AlipayModule | null, string]>([
    ['the native module is missing', () => null, '4000'],
    [
      'the native call rejects',
      () => ({ pay: () => Promise.reject(new Error('no activity')) }),
      '4000',
    ],
    ['the native side answers no map', () => ({ pay: async () => null as never }), '6004'],
  ])('reports a failure result when %s, and frees the bridge', async (_case, find, status) => {
    const device = createAlipayDevice(find);
    await expect(device.pay(orderText)).resolves.toMatchObject({ resultStatus: status });
    await expect(device.pay(orderText)).resolves.toMatchObject({ resultStatus: status });
    expect(log).toHaveBeenCalled();
  });

  it('finds the native module by its name', async () => {
    const g = globalThis as { expo?: { modules?: Record<string, unknown> } };
    const saved = g.expo;
    g.expo = {
      ...saved,
      modules: {
        ...saved?.modules,
        [ALIPAY_MODULE]: { pay: async () => ({ resultStatus: '9000' }) },
      },
    };
    try {
      Alipay.configure('sdk', { origin: 'http://unused', askOutcome: jest.fn() });
      await expect(Alipay.pay(orderText)).resolves.toEqual({ resultStatus: '9000' });
    } finally {
      g.expo = saved;
    }
  });
});

/** The app's foreground state, moved by the test as a phone would move it. */
function fakeAppState() {
  let state = 'active';
  const listeners = new Set<(next: string) => void>();
  const source: AppStateSource = {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    listening: () => listeners.size,
    go(...states: string[]) {
      for (const next of states) {
        state = next;
        listeners.forEach((listener) => listener(next));
      }
    },
  };
}

describe('no payment stays open', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A native module whose payments the test answers, one deferred result per call. */
  function nativeModule() {
    const calls: ReturnType<typeof deferred<AlipayResult>>[] = [];
    const native = {
      pay: jest.fn(() => {
        const call = deferred<AlipayResult>();
        calls.push(call);
        return call.promise;
      }),
      abandon: jest.fn(async () => {}),
    };
    return { native, calls };
  }
  const track = (paying: Promise<AlipayResult>) => {
    const seen: AlipayResult[] = [];
    void paying.then((result) => seen.push(result));
    return seen;
  };

  it('settles a payment the user came back from without a result as unknown, drops the late result, and takes the next', async () => {
    const app = fakeAppState();
    const { native, calls } = nativeModule();
    const device = createAlipayDevice(() => native, app.source);

    const seen = track(device.pay('order-1'));
    // Off to the Alipay app; time away never counts.
    app.go('inactive', 'background');
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    app.go('active');
    await jest.advanceTimersByTimeAsync(ALIPAY_RETURN_GRACE_MS - 1);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([expect.objectContaining({ resultStatus: '6004' })]);
    expect(native.abandon).toHaveBeenCalledTimes(1);
    expect(app.listening()).toBe(0);

    calls[0].resolve({ resultStatus: '9000' });
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('dropped'));

    const next = track(device.pay('order-2'));
    await jest.advanceTimersByTimeAsync(0);
    expect(native.pay).toHaveBeenCalledTimes(2);
    calls[1].resolve({ resultStatus: '6001' });
    await jest.advanceTimersByTimeAsync(0);
    expect(next).toEqual([{ resultStatus: '6001' }]);
  });

  it.each<[string, string[]]>([
    ['the app switcher', ['inactive', 'active']],
    ['the Alipay app', ['inactive', 'background', 'active']],
  ])(
    'keeps a result that comes soon after the return from %s, and a return that leaves again starts the wait over',
    async (_case, trip) => {
      const app = fakeAppState();
      const { native, calls } = nativeModule();
      const seen = track(createAlipayDevice(() => native, app.source).pay('order-1'));

      app.go(...trip);
      await jest.advanceTimersByTimeAsync(ALIPAY_RETURN_GRACE_MS - 1000);
      app.go(...trip);
      await jest.advanceTimersByTimeAsync(ALIPAY_RETURN_GRACE_MS - 1000);
      calls[0].resolve({ resultStatus: '9000' });
      await jest.advanceTimersByTimeAsync(ALIPAY_RETURN_GRACE_MS * 2);
      expect(seen).toEqual([{ resultStatus: '9000' }]);
      expect(native.abandon).not.toHaveBeenCalled();
    },
  );

  it('answers a pay call "5000" while the open payment may still answer, and settles it first once it is overdue', async () => {
    const app = fakeAppState();
    const { native, calls } = nativeModule();
    const device = createAlipayDevice(() => native, app.source);
    const first = track(device.pay('order-1'));

    // Still in the SDK's own cashier, or just back: the open payment may still answer.
    await jest.advanceTimersByTimeAsync(ALIPAY_RETURN_GRACE_MS - 1);
    await expect(device.pay('order-2')).resolves.toMatchObject({ resultStatus: '5000' });
    expect(native.pay).toHaveBeenCalledTimes(1);

    // The user can tap pay again, so nothing of the SDK covers the app: that payment is stuck.
    const abandoned = deferred<void>();
    native.abandon.mockReturnValueOnce(abandoned.promise);
    await jest.advanceTimersByTimeAsync(1);
    const second = track(device.pay('order-3'));
    await jest.advanceTimersByTimeAsync(0);
    expect(first).toEqual([expect.objectContaining({ resultStatus: '6004' })]);
    expect(native.abandon).toHaveBeenCalledTimes(1);
    // The native side lets the old payment go before it is asked for the new one.
    expect(native.pay).toHaveBeenCalledTimes(1);
    abandoned.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(native.pay).toHaveBeenLastCalledWith({ order: 'order-3', payEnv: 0 });

    // The first call's own answer, when the native side gives it, reaches nobody.
    calls[0].resolve({ resultStatus: '6004' });
    calls[1].resolve({ resultStatus: '9000' });
    await jest.advanceTimersByTimeAsync(0);
    expect(first).toHaveLength(1);
    expect(second).toEqual([{ resultStatus: '9000' }]);
  });

  it('settles an overdue payment even where the native side cannot abandon it, and drops its later failure', async () => {
    const app = fakeAppState();
    const calls: ReturnType<typeof deferred<AlipayResult>>[] = [];
    const native: AlipayModule = {
      pay: () => {
        const call = deferred<AlipayResult>();
        calls.push(call);
        return call.promise;
      },
    };
    const seen = track(createAlipayDevice(() => native, app.source).pay('order-1'));
    app.go('background', 'active');
    await jest.advanceTimersByTimeAsync(ALIPAY_RETURN_GRACE_MS);
    expect(seen).toEqual([expect.objectContaining({ resultStatus: '6004' })]);
    calls[0].reject(new Error('gone'));
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
  });
});

describe('payment through the development sandbox', () => {
  const realFetch = global.fetch;
  let fetchMock: jest.Mock;
  beforeEach(() => {
    fetchMock = jest.fn(async (_url: string, init: { body: string }) => ({
      json: async () => ({
        code: 200,
        data: {
          resultStatus: { pay: '9000', cancel: '6001', fail: '4000' }[
            JSON.parse(init.body).outcome as string
          ],
        },
      }),
    }));
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('describes the order from its text', () => {
    expect(describeAlipayOrder(orderText)).toEqual({
      subject: '微信聊天记录恢复',
      amount: '128.00',
    });
    expect(describeAlipayOrder('not an order')).toEqual({ subject: '', amount: '' });
    expect(describeAlipayOrder('biz_content=%E0%A4%A')).toEqual({ subject: '', amount: '' });
  });

  it.each([
    ['pay', '9000'],
    ['cancel', '6001'],
    ['fail', '4000'],
    [undefined, '6001'],
  ] as const)('settles outcome %s at the configured origin', async (outcome, status) => {
    const askOutcome = jest.fn(async () => outcome);
    Alipay.configure('sandbox', { origin: 'http://192.168.1.20:8780', askOutcome });
    const result = await Alipay.pay(orderText);

    expect(askOutcome).toHaveBeenCalledWith(
      { subject: '微信聊天记录恢复', amount: '128.00' },
      undefined,
    );
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://192.168.1.20:8780/sandbox/alipay');
    expect(JSON.parse(init.body)).toEqual({ orderStr: orderText, outcome: outcome ?? 'cancel' });
    expect(result.resultStatus).toBe(status);
  });

  it.each<[string, () => void]>([
    [
      'cannot be reached',
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
    ],
    [
      'refuses',
      () => fetchMock.mockResolvedValue({ json: async () => ({ code: 404, msg: 'no' }) }),
    ],
  ])('reports a failure when the sandbox %s', async (_case, arrange) => {
    arrange();
    const sandbox = createAlipaySandbox({ origin: 'http://x', askOutcome: async () => 'pay' });
    await expect(sandbox.pay(orderText)).resolves.toMatchObject({ resultStatus: '4000' });
  });
});
