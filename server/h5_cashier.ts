import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac } from 'node:crypto';

import type { ServiceContext } from './context';
import { fieldsOf } from './context';
import { getSetting } from './db';
import { ok, refuse } from './envelope';
import { escapeHtml, page } from './html';
import type { OrderRow } from './orders';
import { markPaid, orderByTradeNo, OrderStatus } from './orders';
import { readH5Choices } from './h5_cashier_state';

export { h5CashierAddress, PAY_RETURN_PATH } from './h5_address';

export const H5_TITLE = '模拟支付宝网页支付';

const SANDBOX_APP_ID = '2021000000000001';
const SANDBOX_SELLER_ID = '2088000000000001';

/** True when `address` is a page of the storefront this service serves (no other site). */
export function onStorefront(ctx: ServiceContext, address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.origin === ctx.publicOrigin && url.username === '' && url.password === '';
}

/** The parameters Alipay adds to return_url after a payment, signed as the sandbox signs. */
export function returnParameters(ctx: ServiceContext, order: OrderRow): URLSearchParams {
  const params = new URLSearchParams({
    method: 'alipay.trade.wap.pay.return',
    out_trade_no: order.out_trade_no,
    trade_no: `2024${order.out_trade_no.slice(2)}`,
    total_amount: order.price.toFixed(2),
    seller_id: SANDBOX_SELLER_ID,
    app_id: SANDBOX_APP_ID,
    timestamp: new Date(ctx.now()).toISOString().slice(0, 19).replace('T', ' '),
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'HMAC-SHA256',
  });
  const key = getSetting(ctx.db, 'sandbox_sign_key') ?? '';
  params.set('sign', createHmac('sha256', key).update(params.toString()).digest('base64'));
  return params;
}

function withQuery(address: string, params: URLSearchParams): string {
  const url = new URL(address);
  for (const [name, value] of params) url.searchParams.set(name, value);
  return url.toString();
}

const STYLE = `
header{background:#1677ff}
.amount{font-size:32px;font-weight:700;text-align:center;margin:8px 0}
.row{display:flex;justify-content:space-between;gap:12px;border-bottom:1px solid #f0f0f0;padding:8px 0}
.row span:first-child{color:#888;flex:none}
.result{text-align:center;font-size:18px;font-weight:600;margin:8px 0}
button{background:#1677ff}
`;

const NO_ORDER = refuse(404, '订单不存在');

/** The cashier under /sandbox/h5, and its development choices under /api/dev/. */
export function registerH5Cashier(app: FastifyInstance, ctx: ServiceContext): void {
  const cashier = ctx.h5Cashier;
  const demo = ctx.mode === 'demo';
  const title = demo ? `${H5_TITLE}（演示）` : H5_TITLE;
  const cashierPage = (inner: string): string =>
    page(title, `<header><h1>${escapeHtml(title)}</h1></header><main>${inner}</main>`, STYLE);
  const orderCard = (order: OrderRow): string => `<div class="card">
<p class="amount" id="amount">¥${escapeHtml(order.price.toFixed(2))}</p>
<div class="row"><span>商品</span><span id="subject">${escapeHtml(demo ? `【演示】${order.title}` : order.title)}</span></div>
<div class="row"><span>订单编号</span><span id="trade">${escapeHtml(order.out_trade_no)}</span></div>
<div class="row"><span>收款方</span><span>Quillet数据恢复</span></div>
</div>`;
  const notice = (text: string, detail: string): string =>
    `<div class="card"><p class="result" id="result" role="status">${escapeHtml(text)}</p><p class="muted">${escapeHtml(detail)}</p></div>`;

  /** The order and its two addresses, or the page that refuses them. */
  const read = (
    req: FastifyRequest,
    reply: FastifyReply,
  ): { order: OrderRow; returnUrl: string; quitUrl: string } | undefined => {
    const f = fieldsOf(req);
    const order = orderByTradeNo(ctx.db, f.trade ?? '');
    if (!order) {
      void reply.code(404).send(NO_ORDER);
      return undefined;
    }
    const returnUrl = f.return_url ?? '';
    const quitUrl = f.quit_url ?? returnUrl;
    // Alipay sends the customer only where the merchant said; this one only to its own storefront.
    if (!onStorefront(ctx, returnUrl) || !onStorefront(ctx, quitUrl)) {
      void reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(cashierPage(notice('返回地址无效', '返回地址不在商户网站内，支付已拒绝。')));
      return undefined;
    }
    return { order, returnUrl, quitUrl };
  };

  app.get('/sandbox/h5', async (req, reply) => {
    const got = read(req, reply);
    if (!got) return reply;
    const { order, returnUrl, quitUrl } = got;
    reply.type('text/html; charset=utf-8');
    if (order.status !== OrderStatus.unpaid) {
      return cashierPage(
        `${orderCard(order)}${notice('该订单已支付', '请返回商户网站查看订单')}<a class="btn" href="${escapeHtml(returnUrl)}">返回商户</a>`,
      );
    }
    const hidden = (name: string, value: string): string =>
      `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
    return cashierPage(`${orderCard(order)}
<form method="post" action="/sandbox/h5">
${hidden('trade', order.out_trade_no)}${hidden('return_url', returnUrl)}${hidden('quit_url', quitUrl)}
<button type="submit" name="decision" value="pay">确认支付</button>
<button type="submit" name="decision" value="cancel" class="secondary">取消</button>
</form>
<p class="muted">${demo ? '这是演示用的模拟支付页面，不会产生真实扣款。' : '这是开发环境的模拟支付页面，不会产生真实扣款。'}</p>`);
  });

  app.post('/sandbox/h5', async (req, reply) => {
    const got = read(req, reply);
    if (!got) return reply;
    const { order, returnUrl, quitUrl } = got;
    // 取消 goes back by quit_url: the order stays unpaid.
    if (fieldsOf(req).decision !== 'pay') return reply.redirect(quitUrl, 303);
    const { notify, returns } = cashier.choices;
    if (order.status === OrderStatus.unpaid) {
      if (notify === 'now') markPaid(ctx, order.id, 'H5');
      else if (typeof notify === 'number')
        cashier.later(notify, () => markPaid(ctx, order.id, 'H5'));
    }
    if (!returns) {
      reply.type('text/html; charset=utf-8');
      return cashierPage(`${orderCard(order)}${notice('支付成功', '您可以关闭此页面')}`);
    }
    return reply.redirect(withQuery(returnUrl, returnParameters(ctx, order)), 303);
  });

  if (!ctx.devTools) return;
  const shown = () => ({ ...cashier.choices, webPayTypes: ctx.webPayTypes });
  app.get('/api/dev/h5-cashier', async () => ok(shown()));
  // {"notify": "now" | "never" | seconds, "returns": boolean, "webPayTypes": "storefront" | "app"}
  app.post('/api/dev/h5-cashier', async (req, reply) => {
    const choices = readH5Choices(req.body);
    if (typeof choices === 'string') return reply.code(400).send(refuse(400, choices));
    const web = (req.body as Record<string, unknown>).webPayTypes ?? ctx.webPayTypes;
    if (web !== 'storefront' && web !== 'app')
      return reply.code(400).send(refuse(400, 'webPayTypes must be "storefront" or "app"'));
    cashier.choices = choices;
    ctx.webPayTypes = web;
    return ok(shown());
  });
}
