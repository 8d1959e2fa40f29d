import { pipe, safeParse, transform } from 'valibot';

import { carryDecimal } from '@/common/utils/json_decimals';
import { Course, CourseSchema } from './course';
import { entity, int, isJsonObject, list, num, present, readWith, text } from './json';

/** One order of the user. */
export interface Order {
  id?: number;
  title?: string;
  product_id?: number;
  out_trade_no?: string;
  price?: number;
  pay_time?: string;
  status?: number;
  /** Absent when the service sent none; an empty list when it sent an empty one. */
  courseList?: Course[];
  created_at?: string;
}

const KEPT_FIELDS = {
  id: int(),
  title: text(),
  product_id: int(),
  out_trade_no: text(),
  price: num(),
  pay_time: text(),
  status: int(),
  courseList: list(CourseSchema),
  created_at: text(),
};

export const OrderSchema = pipe(
  entity({
    ...KEPT_FIELDS,
    // Checked for their type, not kept.
    active_code: text(),
    pay_amount: num(),
    pay_type: text(),
  }),
  transform(({ active_code: _a, pay_amount: _p, pay_type: _t, ...kept }): Order => present(kept)),
);

export const Order = {
  fromJson(json: unknown): Order {
    const order = readWith(OrderSchema, json, 'Order');
    carryDecimal(json, order, 'price'); // a price sent as 99.0 shows as 99.0
    return order;
  },

  /**
   * What can be read of an order that `fromJson` refuses: each member whose value has its type,
   * the others left out. For telling the buyer of a paid order what is known of it; never for
   * anything that decides (a status read this way is not trusted). Undefined for a non-object.
   */
  readPartial(json: unknown): Order | undefined {
    if (!isJsonObject(json)) return undefined;
    const order: Record<string, unknown> = {};
    for (const [key, schema] of Object.entries(KEPT_FIELDS)) {
      const read = safeParse(schema, json[key]);
      if (read.success && read.output !== undefined) order[key] = read.output;
    }
    carryDecimal(json, order, 'price');
    return order as Order;
  },

  toJson(o: Order): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: o.id ?? null,
      title: o.title ?? null,
      product_id: o.product_id ?? null,
      out_trade_no: o.out_trade_no ?? null,
      price: o.price ?? null,
      pay_time: o.pay_time ?? null,
      status: o.status ?? null,
    };
    if (o.courseList) out.courseList = o.courseList.map(Course.toJson);
    out.created_at = o.created_at ?? null;
    return out;
  },
};
