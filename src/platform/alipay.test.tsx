import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/common/widgets/__fixtures__/render_screen';
import { dialogs, Nav } from '../common/routers/nav';

import { DialogHost } from '../common/widgets/dialog_host';
import { AlipaySandbox, describeAlipayOrder } from './alipay_dev';
import { AlipayDevice } from './alipay_device';

function renderHost() {
  renderScreen(<DialogHost />, { top: 20 });
}

const sdkStatus: Record<string, string> = { pay: '9000', cancel: '6001', fail: '4000' };

const biz = JSON.stringify({
  out_trade_no: 'Q1',
  total_amount: '128.00',
  subject: '微信聊天记录恢复 专业版',
});
const orderText = `app_id=2021&biz_content=${encodeURIComponent(biz)}&method=alipay.trade.app.pay&sign=abc%3D`;

describe('device payment without the native module', () => {
  it('says so on the console and reports a failure, so the poll goes on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const result = await AlipayDevice.pay(orderText);
    expect(result.resultStatus).toBe('4000');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('QuilletAlipay is missing'));
    log.mockRestore();
  });
});

describe('sandbox payment', () => {
  let fetchMock: jest.Mock;
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  beforeEach(() => {
    while (dialogs.entries.length > 0) Nav.back();
    fetchMock = jest.fn(async (_url: string, init: { body: string }) => ({
      json: async () => ({
        code: 200,
        msg: 'ok',
        data: { resultStatus: sdkStatus[JSON.parse(init.body).outcome], memo: '' },
      }),
    }));
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  it('describes the order from its text', () => {
    expect(describeAlipayOrder(orderText)).toEqual({
      subject: '微信聊天记录恢复 专业版',
      amount: '128.00',
    });
    expect(describeAlipayOrder('not an order')).toEqual({ subject: '', amount: '' });
  });

  it.each<[string, () => void, string, string]>([
    ['确认支付', () => fireEvent.press(screen.getByText('确认支付')), 'pay', '9000'],
    ['取消支付', () => fireEvent.press(screen.getByText('取消支付')), 'cancel', '6001'],
    ['模拟支付失败', () => fireEvent.press(screen.getByText('模拟支付失败')), 'fail', '4000'],
    ['the back key', () => void Nav.handleBackKey(), 'cancel', '6001'],
  ])('%s settles the order at the sandbox', async (_case, answer, outcome, status) => {
    renderHost();
    let paying: Promise<Record<string, unknown>> | undefined;
    await act(async () => {
      paying = AlipaySandbox.pay(orderText);
    });
    expect(screen.getByText('模拟支付宝')).toBeTruthy();
    expect(screen.getByText('¥128.00')).toBeTruthy();
    await act(async () => answer());
    const result = await paying!;

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/api\/dev\/alipay$/);
    expect(JSON.parse(init.body)).toEqual({ orderStr: orderText, outcome });
    expect(result.resultStatus).toBe(status);
    expect(Nav.isDialogOpen).toBe(false);
  });

  it('reports a failure when the sandbox cannot be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    renderHost();
    let paying: Promise<Record<string, unknown>> | undefined;
    await act(async () => {
      paying = AlipaySandbox.pay(orderText);
    });
    await act(async () => fireEvent.press(screen.getByText('确认支付')));
    expect((await paying!).resultStatus).toBe('4000');
  });
});
