import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Alipay } from '@/platform/alipay';
import { dialogs, Nav } from '@/common/routers/nav';
import { configureAlipay } from '@/common/services/alipay_setup';
import { DialogHost } from './dialog_host';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

const sdkStatus: Record<string, string> = { pay: '9000', cancel: '6001', fail: '4000' };
const biz = JSON.stringify({ total_amount: '128.00', subject: '微信聊天记录恢复 专业版' });
const orderText = `app_id=2021&biz_content=${encodeURIComponent(biz)}&sign=abc%3D`;

const realFetch = global.fetch;
let fetchMock: jest.Mock;

beforeEach(() => {
  while (dialogs.entries.length > 0) Nav.back();
  fetchMock = jest.fn(async (_url: string, init: { body: string }) => ({
    json: async () => ({
      code: 200,
      data: { resultStatus: sdkStatus[JSON.parse(init.body).outcome] },
    }),
  }));
  global.fetch = fetchMock as unknown as typeof fetch;
  // Tests run as a development build: the sandbox is the configured payment.
  configureAlipay();
});
afterEach(() => {
  global.fetch = realFetch;
});

it.each<[string, () => void, string, string]>([
  ['确认支付', () => fireEvent.press(screen.getByText('确认支付')), 'pay', '9000'],
  ['取消支付', () => fireEvent.press(screen.getByText('取消支付')), 'cancel', '6001'],
  ['模拟支付失败', () => fireEvent.press(screen.getByText('模拟支付失败')), 'fail', '4000'],
  [
    'the close icon',
    () => fireEvent.press(screen.getAllByLabelText('关闭').at(-1)!),
    'cancel',
    '6001',
  ],
  ['the back key', () => void Nav.handleBackKey(), 'cancel', '6001'],
])('the sandbox cashier settles the order on %s', async (_case, answer, outcome, status) => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DialogHost />
    </SafeAreaProvider>,
  );
  let paying: Promise<Record<string, unknown>> | undefined;
  await act(async () => {
    paying = Alipay.pay(orderText);
  });
  expect(screen.getByText('模拟支付宝')).toBeTruthy();
  expect(screen.getByText('¥128.00')).toBeTruthy();
  await act(async () => answer());

  expect((await paying!).resultStatus).toBe(status);
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8780\/sandbox\/alipay$/);
  expect(JSON.parse(init.body)).toEqual({ orderStr: orderText, outcome });
  expect(Nav.isDialogOpen).toBe(false);
});

it.each([
  ['微信聊天记录恢复 专业版', '这是模拟支付，不会产生真实扣款'],
  ['【演示】微信聊天记录恢复 专业版', '这是演示用的模拟支付，不会产生真实扣款'],
])('the sandbox cashier of an order "%s" notes "%s"', async (subject, note) => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DialogHost />
    </SafeAreaProvider>,
  );
  const text = `app_id=2021&biz_content=${encodeURIComponent(JSON.stringify({ total_amount: '1.00', subject }))}&sign=abc%3D`;
  await act(async () => {
    void Alipay.pay(text);
  });
  expect(screen.getByText(note)).toBeTruthy();
  expect(screen.queryByText(/开发环境/)).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('取消支付')));
});

it('closes the cashier and reports a cancel when the app aborts the payment', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DialogHost />
    </SafeAreaProvider>,
  );
  const leave = new AbortController();
  let paying: Promise<Record<string, unknown>> | undefined;
  await act(async () => {
    paying = Alipay.pay(orderText, leave.signal);
  });
  expect(screen.getByText('模拟支付宝')).toBeTruthy();
  await act(async () => leave.abort());

  expect((await paying!).resultStatus).toBe('6001');
  expect(JSON.parse(fetchMock.mock.calls[0][1].body).outcome).toBe('cancel');
  expect(Nav.isDialogOpen).toBe(false);
});
