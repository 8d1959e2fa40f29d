/**
 * What the screens do with an answer that their readers accepted: a package the product page can
 * sell, a pay text the QR code can hold, an order the list and the success page can show. Each
 * rule is the app's own function where the app has one; each problem names the key.
 */
import type { EndpointName } from '@/common/apis/endpoints';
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
  if (!order.out_trade_no) problems.push(`${at}out_trade_no: ${where} shows no order number`);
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
      return (read as Customer).token ? [] : ['token: the guest login gives the app no token'];
    case 'vip':
      return ((read as VipPageModel).vips ?? []).flatMap((vip, index) =>
        parsePrice(vip.price) !== undefined
          ? []
          : vip.price === undefined
            ? [`vips.${index}.price: the product page cannot sell a package without a price`]
            : [
                `vips.${index}.price: the product page cannot sell a package priced ${shown(vip.price)}`,
              ],
      );
    case 'createOrder':
      return read === undefined ? ['data: the pay bar needs the new order, received null'] : [];
    case 'pay': {
      if (read === undefined) return ['data: the payment needs its "pay" text, received null'];
      const pay = (read as { pay: string }).pay;
      if (context.payType === 'Scan' && !canDrawQrCode(pay))
        return [`pay: a QR code cannot hold this pay text (${pay.length} characters)`];
      if (context.payType === 'App' && pay === '') return ['pay: an empty order text for Alipay'];
      return [];
    }
    case 'getOrder':
      return orderProblems(read as Order, '', 'the payment success page');
    case 'orderList':
      return (read as Order[]).flatMap((order, index) => [
        ...(parsePrice(order.price) !== undefined
          ? []
          : order.price === undefined
            ? [`${index}.price: the order list shows no price`]
            : [`${index}.price: the order list cannot show ${shown(order.price)} as a price`]),
        ...orderProblems(order, `${index}.`, 'the order card'),
      ]);
    default:
      return [];
  }
}
