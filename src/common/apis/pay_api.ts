import { EntityReadError } from '@/common/entities/json';
import { Order } from '@/common/entities/order';
import { HttpUtil } from '@/common/utils/http';
import { Endpoints } from './endpoints';
import { Result, settle } from './result';

export interface AskOptions {
  /** A failure shows no notice: the caller decides. */
  quiet?: boolean;
  /** The token of the account the order belongs to, when it is not the app's current one. */
  accountToken?: string;
}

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
    options: AskOptions = {},
  ): Promise<boolean | undefined> {
    const body = await HttpUtil.instance.get(
      Endpoints.orderState.path,
      { order_id: orderId },
      { quiet: options.quiet === true, accountToken: options.accountToken },
    );
    return settle(body, Endpoints.orderState.read, 'silent');
  }

  static async getOrder(orderId: number, options: AskOptions = {}): Promise<Order | undefined> {
    const body = await HttpUtil.instance.get(
      Endpoints.getOrder.path,
      { order_id: orderId },
      { quiet: options.quiet === true, accountToken: options.accountToken },
    );
    return settle(body, Endpoints.getOrder.read, 'silent');
  }

  /**
   * The order of a confirmed payment. An answer whose order does not read in full still gives
   * what does read (`complete` false), so the buyer is told of the payment; none on a refusal.
   */
  static async getPaidOrder(
    orderId: number,
    options: AskOptions = {},
  ): Promise<{ order: Order; complete: boolean } | undefined> {
    const body = await HttpUtil.instance.get(
      Endpoints.getOrder.path,
      { order_id: orderId },
      { quiet: options.quiet === true, accountToken: options.accountToken },
    );
    // Only an envelope that reads as a success carries an order: anything else fails as usual.
    const result = Result.fromJson(body);
    if (!Result.isSuccess(result)) return undefined;
    try {
      return { order: Endpoints.getOrder.read(result.data), complete: true };
    } catch (error) {
      if (!(error instanceof EntityReadError)) throw error;
      const order = Order.readPartial(result.data);
      if (!order) throw error;
      return { order, complete: false };
    }
  }

  /**
   * The user's orders, each read on its own: those that read, in the service's order, and how
   * many did not. None on a refusal; an answer that is not a list fails as `getOrderList` does.
   */
  static async getOrderListParts(): Promise<{ orders: Order[]; unreadable: number } | undefined> {
    const body = await HttpUtil.instance.get(Endpoints.orderList.path);
    return settle(body, readEachOrder, 'silent');
  }

  static async getOrderList(): Promise<Order[] | undefined> {
    const body = await HttpUtil.instance.get(Endpoints.orderList.path);
    return settle(body, Endpoints.orderList.read, 'silent');
  }
}

function readEachOrder(data: unknown): { orders: Order[]; unreadable: number } {
  // Not a list at all: the one reader's own error.
  if (!Array.isArray(data)) return { orders: Endpoints.orderList.read(data), unreadable: 0 };
  const orders: Order[] = [];
  let unreadable = 0;
  for (const element of data) {
    try {
      orders.push(Order.fromJson(element));
    } catch (error) {
      if (!(error instanceof EntityReadError)) throw error;
      unreadable += 1;
    }
  }
  return { orders, unreadable };
}
