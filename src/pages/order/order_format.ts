import type { Order } from '@/common/entities/order';
import { formatPrice, readPrice } from '@/common/entities/price';
import { Colors } from '@/common/style/theme';

/** The label of an order's status; an order without a status reads as unpaid. */
export function getStatusText(status: number | undefined): string {
  switch (status ?? 1) {
    case 1:
      return '去支付';
    case 2:
    case 3:
      return '已支付';
    case 4:
      return '已退款';
    case 5:
      return '已取消';
    default:
      return '';
  }
}

/** The fill of the status button: green while the order reads "去支付". */
export function getStatusBgColor(status: number | undefined): string {
  return (status ?? 1) === 1 ? Colors.primary : Colors.doneGrey;
}

/**
 * Only an order the service says is unpaid can be paid. One without a status looks unpaid but
 * its button does nothing, as there is nothing known to pay.
 */
export function canPay(status: number | undefined): boolean {
  return status === 1;
}

/** The card's two title lines: the words before and after the first single space. */
export function splitOrderTitle(title: string | undefined): { title: string; subTitle: string } {
  const pieces = (title ?? '').split(' ');
  return { title: pieces[0], subTitle: pieces.length >= 2 ? pieces[1] : '' };
}

export { isChargeablePrice, UNKNOWN_PRICE_TEXT } from '@/common/entities/price';

/**
 * The price in its shortest plain form as the service sent it: 99, 99.9, and 99.0 for 99.0;
 * undefined when there is none that can be shown (see `readPrice`).
 */
export function priceText(order: Pick<Order, 'price'>): string | undefined {
  const price = readPrice(order);
  return price === undefined ? undefined : formatPrice(price);
}

/** The card's one time line: the payment time once there is one, else the creation time. */
export function timeLine(order: Pick<Order, 'pay_time' | 'created_at'>): string {
  if (order.pay_time) return `支付时间:${order.pay_time}`;
  return `创建时间:${order.created_at ?? ''}`;
}
