/**
 * What the screens do with an answer that their readers accepted: a package the product page can
 * sell, a pay text the QR code can hold, an order the list and the success page can show. Each
 * rule is the app's own function where the app has one; each problem names the key.
 */
import { Endpoints, type EndpointName } from '@/common/apis/endpoints';
import type { Customer } from '@/common/entities/customer';
import type { Order } from '@/common/entities/order';
import { parsePrice } from '@/common/entities/vip_price';
import type { VipPageModel } from '@/common/entities/vip_page_model';
import { canDrawQrCode } from '@/common/utils/qr_capacity';

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

function orderProblems(order: Order, at: string, where: string): string[] {
  const problems: string[] = [];
  if (!order.out_trade_no) problems.push(`${at}out_trade_no: ${where}显示不出订单号`);
  return problems;
}

/** The problems that keep the app from using `read` (what the endpoint's reader gave). */
export function unusable(
  endpoint: EndpointName,
  read: unknown,
  context: { payType?: string } = {},
): string[] {
  switch (endpoint) {
    case 'guestLogin':
      return (read as Customer).token ? [] : ['token: 游客登录没有给应用 token'];
    case 'vip':
      return ((read as VipPageModel).vips ?? []).flatMap((vip, index) =>
        parsePrice(vip.price) !== undefined
          ? []
          : vip.price === undefined
            ? [`vips.${index}.price: 商品页无法出售没有价格的套餐`]
            : [`vips.${index}.price: 商品页无法出售价格为 ${shown(vip.price)} 的套餐`],
      );
    case 'createOrder':
      if (read === undefined) return ['data: 支付栏需要新订单，收到 null'];
      return typeof (read as { id?: unknown }).id === 'number'
        ? []
        : ['id: 支付栏需要新订单的 "id"，收到的订单没有'];
    case 'pay': {
      if (read === undefined) return ['data: 支付需要 "pay" 文本，收到 null'];
      const pay = (read as { pay: string }).pay;
      // Whatever the pay type, an empty text pays nothing: no order for Alipay, no QR code, no page.
      if (pay === '') return ['pay: 支付文本是空的，无从付款'];
      if (context.payType === 'Scan' && !canDrawQrCode(pay))
        return [`pay: 二维码装不下这段支付文本（${pay.length} 个字符）`];
      return [];
    }
    case 'getOrder':
      return orderProblems(read as Order, '', '支付成功页');
    case 'orderList':
      return (read as Order[]).flatMap((order, index) => [
        ...(parsePrice(order.price) !== undefined
          ? []
          : order.price === undefined
            ? [`${index}.price: 订单列表显示不出价格`]
            : [`${index}.price: 订单列表无法把 ${shown(order.price)} 显示为价格`]),
        ...orderProblems(order, `${index}.`, '订单卡片'),
      ]);
    default:
      return [];
  }
}

type Json = Record<string, unknown>;

/**
 * The numeric texts that `parsePrice` reads as a price, for validators (no sign but "+"). The API
 * description's tests hold it to `parsePrice` case by case.
 */
export const PRICE_TEXT_NOT_NEGATIVE = '^\\s*\\+?(\\d+(\\.\\d*)?|\\.\\d+)([eE][+-]?\\d+)?\\s*$';

/** A price the product page sells and the order list shows, as JSON Schema. */
const sellablePrice = (texts: boolean): Json => ({
  anyOf: [
    { type: 'number', minimum: 0 },
    ...(texts ? [{ type: 'string', pattern: PRICE_TEXT_NOT_NEGATIVE }] : []),
  ],
});
const someText: Json = { type: 'string', minLength: 1 };

/**
 * The same rules as `unusable`, as JSON Schema of "data" that the API description adds to what
 * the readers take (`allOf`), so that the description refuses what the screens cannot use. A
 * rule that refuses a missing "data" makes it required there too. The QR code's capacity depends
 * on the text and is said in words only.
 */
export const USABLE_DATA: Partial<Record<EndpointName, { schema: Json; description: string }>> = {
  guestLogin: {
    schema: { type: 'object', required: ['token'], properties: { token: someText } },
    description: 'The guest login must give a token: without one the app cannot go on.',
  },
  vip: {
    schema: {
      properties: {
        vips: { items: { required: ['price'], properties: { price: sellablePrice(true) } } },
      },
    },
    description:
      'Every package needs a price the product page can sell: a number or a numeric text, not below 0.',
  },
  createOrder: {
    schema: { type: 'object', required: ['id'] },
    description: 'The pay bar needs the new order with its "id".',
  },
  pay: {
    schema: { type: 'object', required: ['pay'], properties: { pay: someText } },
    description:
      'The payment needs its "pay" text; a "Scan" text must fit in a QR code of error correction M (about 2,300 characters of an address).',
  },
  getOrder: {
    schema: { required: ['out_trade_no'], properties: { out_trade_no: someText } },
    description: 'The payment success page shows the order number.',
  },
  orderList: {
    schema: {
      items: {
        required: ['out_trade_no', 'price'],
        properties: { out_trade_no: someText, price: sellablePrice(false) },
      },
    },
    description: 'Each order card shows its order number and a price not below 0.',
  },
};

/**
 * Whether the app refuses a success without "data" (a missing "data" reads as null): its reader
 * does, or the screens cannot use what it reads of null.
 */
export function requiresData(name: EndpointName): boolean {
  try {
    return unusable(name, Endpoints[name].read(null)).length > 0;
  } catch {
    return true;
  }
}
