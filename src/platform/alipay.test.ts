import { Alipay, type AlipayResult } from './alipay';
import { createAlipaySandbox, describeAlipayOrder } from './alipay_dev';
import { ALIPAY_MODULE, createAlipayDevice, type AlipayModule } from './alipay_device';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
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
