import type { Order } from '@/common/entities/order';
import { PayMixin } from '@/pages/common/pay_mixin/pay_mixin';
import { splitOrderTitle } from '@/pages/order/order_format';

/**
 * State of one order card: its title lines, fixed at set-up, and (as a host of the payment
 * flow) the flow's fields for this card. It has no tear-down: a poll started here runs until
 * the flow stops it, even after the card has scrolled away or the page has closed.
 */
export class OrderListItemState extends PayMixin(Object) {
  readonly title: string;
  readonly subTitle: string;

  constructor(order: Order) {
    super();
    const { title, subTitle } = splitOrderTitle(order.title);
    this.title = title;
    this.subTitle = subTitle;
  }
}
