import { Order } from '@/common/entities/order';
import { parseJson } from '@/common/utils/json_decimals';
import {
  orderSpeech,
  canPay,
  getStatusBgColor,
  getStatusText,
  priceText,
  splitOrderTitle,
  timeLine,
} from './order_format';

const GREEN = '#62C0AA';
const GREY = '#444444';

describe('order status', () => {
  it.each([
    [1, '去支付', GREEN, true],
    [2, '已支付', GREY, false],
    [3, '已支付', GREY, false],
    [4, '已退款', GREY, false],
    [5, '已取消', GREY, false],
    [undefined, '去支付', GREEN, false],
    [0, '', GREY, false],
    [6, '', GREY, false],
  ])('status %p reads %p on %s, payable: %p', (status, label, colour, payable) => {
    expect(getStatusText(status)).toBe(label);
    expect(getStatusBgColor(status)).toBe(colour);
    expect(canPay(status)).toBe(payable);
  });
});

describe('card title split', () => {
  it.each([
    ['微信聊天记录恢复 尊享版', '微信聊天记录恢复', '尊享版'],
    ['照片恢复', '照片恢复', ''],
    ['数据 深度 恢复', '数据', '深度'],
    ['两个  空格', '两个', ''],
    [' 前导空格', '', '前导空格'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%p gives %p / %p', (input, title, subTitle) => {
    expect(splitOrderTitle(input)).toEqual({ title, subTitle });
  });
});

describe('price and time line', () => {
  it.each([
    ['99', '99'],
    ['99.0', '99.0'],
    ['99.00', '99.0'],
    ['99.9', '99.9'],
    ['99.90', '99.9'],
    ['0.5', '0.5'],
    ['1e2', '100.0'],
    ['0', '0'],
  ])('a price sent as %s shows as %p', (sent, text) => {
    const order = Order.fromJson(parseJson(`{"id":1,"price":${sent},"title":"照片恢复"}`));
    expect(priceText(order)).toBe(text);
  });

  it.each(['{"id":1}', '{"price":-1}', '{"price":1e308}', '{"price":0.30000000000000004}'])(
    'shows no amount for %s',
    (json) => {
      expect(priceText(Order.fromJson(parseJson(json)))).toBeUndefined();
    },
  );

  it.each([
    [
      { pay_time: '2025-05-01 10:00:00', created_at: '2025-05-01 09:58:00' },
      '支付时间:2025-05-01 10:00:00',
    ],
    [{ pay_time: '', created_at: '2025-05-01 09:58:00' }, '创建时间:2025-05-01 09:58:00'],
    [{ created_at: '2025-05-01 09:58:00' }, '创建时间:2025-05-01 09:58:00'],
  ])('%p reads %p', (order, line) => {
    expect(timeLine(order)).toBe(line);
  });
});

describe('an order read aloud', () => {
  it.each<[string, Partial<Order>, string]>([
    [
      'a paid order',
      {
        out_trade_no: 'Q1',
        title: '微信聊天记录恢复 专业版',
        price: 128,
        status: 2,
        pay_time: '2025-05-02 10:00:00',
      },
      '订单编号Q1，微信聊天记录恢复 专业版，128元，已支付，支付时间2025-05-02 10:00:00',
    ],
    [
      'an unpaid order with a price that cannot be shown',
      {
        out_trade_no: 'Q2',
        title: '通讯录恢复',
        price: -1,
        status: 1,
        created_at: '2025-05-01 09:00:00',
      },
      '订单编号Q2，通讯录恢复，价格待确认，未支付，创建时间2025-05-01 09:00:00',
    ],
  ])('%s says its state, not the action', (_case, order, spoken) => {
    expect(orderSpeech(order as Order)).toBe(spoken);
  });
});
