import type { Order } from '@/common/entities/order';
import { HttpUtil } from '@/common/utils/http';
import { Endpoints } from './endpoints';
import { settle } from './result';

/** Orders and payments. Only `pay` shows the service's message on a refusal. */
export class PayApi {
  /** The new order as a map (its "id" is what the caller needs), or nothing. */
  static async createOrder(vipId: number): Promise<Record<string, unknown> | undefined> {
    const body = await HttpUtil.instance.post(Endpoints.createOrder.path, { vip_id: vipId });
    return settle(body, Endpoints.createOrder.read, 'silent');
  }

  /** The payment data as a map; its "pay" text is the order string or the QR-code content. */
  static async pay(orderId: number, payType: string): Promise<Record<string, unknown> | undefined> {
    const body = await HttpUtil.instance.post(Endpoints.pay.path, {
      order_id: orderId,
      pay_type: payType,
    });
    return settle(body, Endpoints.pay.read, 'toast');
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
      Endpoints.orderState.path,
      { order_id: orderId },
      { quiet: options.quiet === true },
    );
    return settle(body, Endpoints.orderState.read, 'silent');
  }

  static async getOrder(orderId: number): Promise<Order | undefined> {
    const body = await HttpUtil.instance.get(Endpoints.getOrder.path, { order_id: orderId });
    return settle(body, Endpoints.getOrder.read, 'silent');
  }

  static async getOrderList(): Promise<Order[] | undefined> {
    const body = await HttpUtil.instance.get(Endpoints.orderList.path);
    return settle(body, Endpoints.orderList.read, 'silent');
  }
}
