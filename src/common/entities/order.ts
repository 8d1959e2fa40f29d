import type { Course } from './course';

/** One order of the user. */
export interface Order {
  id?: number;
  title?: string;
  product_id?: number;
  out_trade_no?: string;
  price?: number;
  pay_time?: string;
  status?: number;
  courseList?: Course[];
  created_at?: string;
}

export const Order = {
  fromJson(_json: unknown): Order {
    throw new Error('Order: reader not ready');
  },
  toJson(_x: Order): Record<string, unknown> {
    return {};
  },
};
