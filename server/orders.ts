import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import { coursesForVip, findVip, vipPrice } from './catalogue';
import { chinaStamp, formatChinaTime } from './clock';
import type { ServiceContext } from './context';
import { currentUser, fieldsOf, parseId, requireUser } from './context';
import type { Db } from './db';
import { getSetting, stmt } from './db';
import { ok, refuse, Refusal, ServiceError } from './envelope';
import { h5CashierAddress } from './h5_address';

/** Order states as the app shows them: 1 unpaid, 2 and 3 paid, 4 refunded, 5 cancelled. */
export const OrderStatus = { unpaid: 1, paid: 2, finished: 3, refunded: 4, cancelled: 5 } as const;

export const PAY_TYPES = ['App', 'Scan', 'H5'] as const;
export type PayType = (typeof PAY_TYPES)[number];

export type OrderRow = {
  id: number;
  user_id: number;
  vip_id: number;
  product_id: number;
  title: string;
  out_trade_no: string;
  price: number;
  status: number;
  pay_type: string;
  pay_time: string;
  created_at: string;
};

const SANDBOX_APP_ID = '2021000000000001';

function isPaid(status: number): boolean {
  return status === OrderStatus.paid || status === OrderStatus.finished;
}

export function orderJson(req: FastifyRequest, db: Db, o: OrderRow): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: o.id,
    title: o.title,
    product_id: o.product_id,
    out_trade_no: o.out_trade_no,
    price: o.price,
    pay_time: o.pay_time,
    status: o.status,
    created_at: o.created_at,
    pay_type: o.pay_type,
    pay_amount: isPaid(o.status) ? o.price : 0,
    active_code: '',
  };
  // Tutorials are part of what was bought: they travel with paid orders only.
  if (isPaid(o.status)) {
    const courses = coursesForVip(req, db, o.vip_id);
    if (courses.length > 0) json.courseList = courses;
  }
  return json;
}

function newTradeNo(ms: number): string {
  return `QL${chinaStamp(ms)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** Inserts an order for a package; the order number is unique (a clash is simply drawn again). */
export function insertOrder(
  ctx: ServiceContext,
  userId: number,
  vip: NonNullable<ReturnType<typeof findVip>>,
  status: number = OrderStatus.unpaid,
): OrderRow {
  const now = ctx.now();
  const insert = stmt(
    ctx.db,
    `INSERT INTO orders (user_id, vip_id, product_id, title, out_trade_no, price, status, pay_time, created_at)
     VALUES (@user_id, @vip_id, @product_id, @title, @out_trade_no, @price, @status, @pay_time, @created_at)`,
  );
  for (let attempt = 0; ; attempt += 1) {
    try {
      const info = insert.run({
        user_id: userId,
        vip_id: vip.id,
        product_id: vip.product_id,
        title: `${vip.product_name} ${vip.title}`,
        out_trade_no: newTradeNo(now),
        price: vipPrice(vip),
        status,
        pay_time: isPaid(status) ? formatChinaTime(now) : '',
        created_at: formatChinaTime(now),
      });
      return stmt(ctx.db, 'SELECT * FROM orders WHERE id = ?').get(
        info.lastInsertRowid,
      ) as OrderRow;
    } catch (error) {
      const clash = (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
      if (!clash || attempt >= 5) throw error;
    }
  }
}

export function orderByTradeNo(db: Db, tradeNo: string): OrderRow | null {
  return (
    (stmt(db, 'SELECT * FROM orders WHERE out_trade_no = ?').get(tradeNo) as
      OrderRow | undefined) ?? null
  );
}

/** Marks an unpaid order paid; false when it was not unpaid (already paid, cancelled, gone). */
export function markPaid(ctx: ServiceContext, orderId: number, payType: string): boolean {
  const info = stmt(
    ctx.db,
    'UPDATE orders SET status = ?, pay_time = ?, pay_type = ? WHERE id = ? AND status = ?',
  ).run(OrderStatus.paid, formatChinaTime(ctx.now()), payType, orderId, OrderStatus.unpaid);
  return info.changes === 1;
}

function signKey(db: Db): string {
  const key = getSetting(db, 'sandbox_sign_key');
  if (!key) throw new Error('sandbox sign key missing');
  return key;
}

function sign(db: Db, unsigned: string): string {
  return createHmac('sha256', signKey(db)).update(unsigned).digest('base64');
}

/** The order text handed to the Alipay SDK, in Alipay's form and signed by the sandbox. */
export function alipayOrderText(ctx: ServiceContext, order: OrderRow): string {
  const params = new URLSearchParams();
  params.set('app_id', SANDBOX_APP_ID);
  params.set(
    'biz_content',
    JSON.stringify({
      out_trade_no: order.out_trade_no,
      total_amount: order.price.toFixed(2),
      // The sandbox's cashier shows the subject: a demonstration says it is one.
      subject: ctx.mode === 'demo' ? `【演示】${order.title}` : order.title,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    }),
  );
  params.set('charset', 'utf-8');
  params.set('format', 'json');
  params.set('method', 'alipay.trade.app.pay');
  params.set('sign_type', 'HMAC-SHA256');
  params.set('timestamp', formatChinaTime(ctx.now()));
  params.set('version', '1.0');
  const unsigned = params.toString();
  return `${unsigned}&sign=${encodeURIComponent(sign(ctx.db, unsigned))}`;
}

/**
 * The order an order text stands for, when the text is one the sandbox signed and unaltered. A
 * signature that is not even an escaped text ("%E0%A4%A") is a malformed request (400).
 */
export function orderForAlipayText(ctx: ServiceContext, text: string): OrderRow | null {
  const at = text.lastIndexOf('&sign=');
  if (at < 0) return null;
  const unsigned = text.slice(0, at);
  let signature: string;
  try {
    signature = decodeURIComponent(text.slice(at + '&sign='.length));
  } catch {
    throw new ServiceError(400, '订单信息格式错误');
  }
  const given = Buffer.from(signature, 'base64');
  const expected = Buffer.from(sign(ctx.db, unsigned), 'base64');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const biz = JSON.parse(new URLSearchParams(unsigned).get('biz_content') ?? '') as {
      out_trade_no?: unknown;
    };
    return typeof biz.out_trade_no === 'string' ? orderByTradeNo(ctx.db, biz.out_trade_no) : null;
  } catch {
    return null;
  }
}

export function registerOrderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db;
  const auth = { preHandler: requireUser(ctx) };

  /** The user's own order; another user's order is answered as if it did not exist. */
  const ownOrder = (req: FastifyRequest): OrderRow | null => {
    const id = parseId(fieldsOf(req).order_id);
    if (id === null) return null;
    const row = stmt(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(
      id,
      currentUser(req).id,
    ) as OrderRow | undefined;
    return row ?? null;
  };

  app.post('/api/order/create', auth, async (req) => {
    const vipId = parseId(fieldsOf(req).vip_id);
    const vip = vipId === null ? null : findVip(db, vipId);
    if (!vip) return refuse(Refusal.notFound, '该套餐已下架，请重新选择');
    return ok(orderJson(req, db, insertOrder(ctx, currentUser(req).id, vip)));
  });

  app.post('/api/order/pay', auth, async (req) => {
    const order = ownOrder(req);
    if (!order) return refuse(Refusal.notFound, '订单不存在');
    const payType = fieldsOf(req).pay_type as PayType;
    if (!PAY_TYPES.includes(payType)) return refuse(Refusal.invalid, '暂不支持该支付方式');
    if (isPaid(order.status)) return refuse(Refusal.conflict, '订单已支付，请勿重复支付');
    if (order.status !== OrderStatus.unpaid)
      return refuse(Refusal.conflict, '订单已失效，请重新下单');
    stmt(db, 'UPDATE orders SET pay_type = ? WHERE id = ?').run(payType, order.id);
    const trade = encodeURIComponent(order.out_trade_no);
    const pay =
      payType === 'App'
        ? alipayOrderText(ctx, order)
        : payType === 'Scan'
          ? `${ctx.publicOrigin}/sandbox/scan?trade=${trade}`
          : h5CashierAddress(ctx, order);
    return ok({ pay, pay_type: payType, out_trade_no: order.out_trade_no });
  });

  app.get('/api/order/state', auth, async (req) => {
    const order = ownOrder(req);
    return order ? ok(order.status) : refuse(Refusal.notFound, '订单不存在');
  });

  app.get('/api/order/get', auth, async (req) => {
    const order = ownOrder(req);
    return order ? ok(orderJson(req, db, order)) : refuse(Refusal.notFound, '订单不存在');
  });

  app.get('/api/order/list', auth, async (req) => {
    const rows = stmt(db, 'SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC').all(
      currentUser(req).id,
    ) as OrderRow[];
    return ok(rows.map((o) => orderJson(req, db, o)));
  });
}
