import type { Order } from '@/common/entities/order';
import { PayMixin } from '@/pages/common/pay_mixin/pay_mixin';
import { splitOrderTitle } from '@/pages/order/order_format';

/**
 * State of one order card: its title lines, fixed at set-up, and (as a host of the payment
 * flow) the flow's fields for this card. The card's view ends its payments when it goes away.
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
