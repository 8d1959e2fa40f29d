import { makeAutoObservable, observable } from 'mobx';

import type { Order } from '@/common/entities/order';

export class OrderState {
  /** Set for the whole of each reload; set before the first one, so the list shows, not "暂无订单". */
  loading = true;
  /** Replaced as a whole by each reload; the orders themselves are plain records. */
  orders: Order[] = [];

  constructor() {
    makeAutoObservable(this, { orders: observable.ref });
  }
}
