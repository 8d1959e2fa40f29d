import type { Order } from '@/common/entities/order';
import { PayMixin, type PaymentSummary } from '@/pages/common/pay_mixin/pay_mixin';
import { priceText, splitOrderTitle } from '@/pages/order/order_format';

/**
 * State of one order card: its title lines, fixed at set-up, and (as a host of the payment
 * flow) the flow's fields for this card. The card's view ends its payments when it goes away.
 */
export class OrderListItemState extends PayMixin(Object) {
  readonly title: string;
  readonly subTitle: string;

  private readonly _order: Order;

  constructor(order: Order) {
    super();
    this._order = order;
    const { title, subTitle } = splitOrderTitle(order.title);
    this.title = title;
    this.subTitle = subTitle;
  }

  /** The QR dialog names the order's amount and package as the card shows them. */
  override paymentSummary(): PaymentSummary {
    const title = [this.title, this.subTitle].filter(Boolean).join(' ');
    return { amount: priceText(this._order), title: title || undefined };
  }
}
