import { Order } from '@/common/entities/order';
import { HttpUtil } from '@/common/utils/http';
import { DataAs, settle } from './result';

/** The order state the service reports for a paid order. */
const PAID = 2;

/** Orders and payments. Only `pay` shows the service's message on a refusal. */
export class PayApi {
  /** The new order as a map (its "id" is what the caller needs), or nothing. */
  static async createOrder(vipId: number): Promise<Record<string, unknown> | undefined> {
    const body = await HttpUtil.instance.post('/order/create', { vip_id: vipId });
    return settle(body, DataAs.optionalMap, 'silent');
  }

  /** The payment data as a map; its "pay" text is the order string or the QR-code content. */
  static async pay(orderId: number, payType: string): Promise<Record<string, unknown> | undefined> {
    const body = await HttpUtil.instance.post('/order/pay', {
      order_id: orderId,
      pay_type: payType,
    });
    return settle(body, DataAs.optionalMap, 'toast');
  }

  /**
   * Paid exactly when "data" is the JSON integer 2; any other content reads as not paid. With
   * `quiet` a failure shows no notice: the caller decides (a poll shows one per payment).
   */
  static async isPaySuccess(
    orderId: number,
    options: { quiet?: boolean } = {},
  ): Promise<boolean | undefined> {
    const body = await HttpUtil.instance.get(
      '/order/state',
      { order_id: orderId },
      { quiet: options.quiet === true },
    );
    return settle(body, (data) => data === PAID, 'silent');
  }

  static async getOrder(orderId: number): Promise<Order | undefined> {
    const body = await HttpUtil.instance.get('/order/get', { order_id: orderId });
    return settle(body, DataAs.object(Order.fromJson), 'silent');
  }

  static async getOrderList(): Promise<Order[] | undefined> {
    const body = await HttpUtil.instance.get('/order/list');
    return settle(body, DataAs.list(Order.fromJson), 'silent');
  }
}
