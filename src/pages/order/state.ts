import { makeAutoObservable, observable } from 'mobx';

import type { Order } from '@/common/entities/order';

export class OrderState {
  /** Set for the whole of each reload; set before the first one, so the list shows, not "暂无订单". */
  loading = true;
  /** Replaced as a whole by each reload; the orders themselves are plain records. */
  orders: Order[] = [];
  /** Orders of the last answer that could not be read, and so are not shown. */
  unreadable = 0;
  /** The last reload gave nothing to show (it failed, or no order of it read): the error view. */
  failed = false;

  constructor() {
    makeAutoObservable(this, { orders: observable.ref });
  }
}
