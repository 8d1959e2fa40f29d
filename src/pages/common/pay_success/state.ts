import * as Clipboard from 'expo-clipboard';
import { makeAutoObservable } from 'mobx';

import { UserAPI } from '@/common/apis/user_api';
import type { Customer } from '@/common/entities/customer';
import type { Order } from '@/common/entities/order';
import { Nav } from '@/common/routers/nav';
import { Loading } from '@/common/utils/loading';

/** The success page's own state: the order number shown and the phone field. */
export class PaySuccessPageState {
  /** The paid order's "out_trade_no". */
  orderNo: string;
  /** The phone field's text, exactly as typed. */
  phone = '';

  constructor(order: Order) {
    this.orderNo = order.out_trade_no ?? '';
    makeAutoObservable(this);
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  /** Binds the typed number to the account; a success closes the page with true. */
  async bindMobile(): Promise<void> {
    const mobile = this.phone; // no trimming: the service judges the number
    if (mobile === '') {
      Loading.toast('请输入手机号');
      return;
    }
    Loading.show();
    let customer: Customer | undefined;
    try {
      customer = await UserAPI.bindMobile(mobile);
    } catch {
      customer = undefined;
      // A transport failure replaced the spinner with its notice; an unreadable answer did not.
      Loading.dismissSpinner();
    }
    // A refusal's toast has taken the spinner's place; the page and its input stay.
    if (!customer) return;
    Loading.dismiss();
    Nav.back(true);
  }

  async copyOrderNo(): Promise<void> {
    await Clipboard.setStringAsync(this.orderNo);
    Loading.toast('已复制');
  }
}
