import type { Order } from '../entities/order';

/** Orders and payments. */
export class PayApi {
  static async createOrder(_vipId: number): Promise<Record<string, unknown> | undefined> {
    return undefined;
  }
  static async pay(_orderId: number, _payType: string): Promise<Record<string, unknown> | undefined> {
    return undefined;
  }
  static async isPaySuccess(_orderId: number): Promise<boolean | undefined> {
    return undefined;
  }
  static async getOrder(_orderId: number): Promise<Order | undefined> {
    return undefined;
  }
  static async getOrderList(): Promise<Order[] | undefined> {
    return undefined;
  }
}
