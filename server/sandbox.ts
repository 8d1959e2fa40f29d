import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { fieldsOf } from './context';
import { ok, refuse } from './envelope';
import { escapeHtml, page } from './html';
import type { OrderRow } from './orders';
import { markPaid, orderByTradeNo, orderForAlipayText, OrderStatus } from './orders';

export const SCAN_TITLE = '模拟支付宝扫码支付';

export type AlipayOutcome = 'pay' | 'cancel' | 'fail';

/** What Alipay's SDK hands back: a result map with "resultStatus", "result" and "memo". */
export type AlipayResult = { resultStatus: '9000' | '6001' | '4000'; result: string; memo: string };

export function alipayResult(
  ctx: ServiceContext,
  order: OrderRow | null,
  outcome: AlipayOutcome,
): AlipayResult {
  if (!order) return { resultStatus: '4000', result: '', memo: '订单信息无效' };
  if (outcome === 'cancel') return { resultStatus: '6001', result: '', memo: '用户中途取消' };
  if (outcome === 'fail') return { resultStatus: '4000', result: '', memo: '订单支付失败' };
  if (!markPaid(ctx, order.id, 'App'))
    return { resultStatus: '4000', result: '', memo: '订单已支付或已失效' };
  const response = {
    alipay_trade_app_pay_response: {
      code: '10000',
      msg: 'Success',
      app_id: '2021000000000001',
      out_trade_no: order.out_trade_no,
      trade_no: `2024${order.out_trade_no.slice(2)}`,
      total_amount: order.price.toFixed(2),
      seller_id: '2088000000000001',
    },
    sign_type: 'HMAC-SHA256',
  };
  return { resultStatus: '9000', result: JSON.stringify(response), memo: '' };
}

const STYLE = `
header{background:#1677ff}
.amount{font-size:32px;font-weight:700;text-align:center;margin:8px 0}
.row{display:flex;justify-content:space-between;border-bottom:1px solid #f0f0f0;padding:8px 0}
.row span:first-child{color:#888}
.result{text-align:center;font-size:18px;font-weight:600;margin:8px 0}
button{background:#1677ff}
`;

function basePage(title: string, inner: string): string {
  return page(title, `<header><h1>${escapeHtml(title)}</h1></header><main>${inner}</main>`, STYLE);
}

function orderCard(order: OrderRow): string {
  return `<div class="card">
<p class="amount">¥${escapeHtml(order.price.toFixed(2))}</p>
<div class="row"><span>商品</span><span>${escapeHtml(order.title)}</span></div>
<div class="row"><span>订单编号</span><span id="trade">${escapeHtml(order.out_trade_no)}</span></div>
<div class="row"><span>收款方</span><span>Quillet数据恢复</span></div>
</div>`;
}

function notice(text: string, detail = ''): string {
  return `<div class="card"><p class="result" id="result">${escapeHtml(text)}</p>${
    detail ? `<p class="muted">${escapeHtml(detail)}</p>` : ''
  }</div>`;
}

function jsonBody(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

/**
 * The app's stand-in for the Alipay app posts how the payment ended here, {"orderStr", "outcome"},
 * and gets the SDK's result map back.
 */
export function settleAlipay(ctx: ServiceContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const body = jsonBody(req);
    const outcome = body.outcome as AlipayOutcome;
    if (typeof body.orderStr !== 'string')
      return reply.code(400).send(refuse(400, 'orderStr must be text'));
    if (!['pay', 'cancel', 'fail'].includes(outcome))
      return reply.code(400).send(refuse(400, 'outcome must be pay, cancel or fail'));
    return ok(alipayResult(ctx, orderForAlipayText(ctx, body.orderStr), outcome));
  };
}

const NO_ORDER = refuse(404, '订单不存在');

/**
 * Stand-in for Alipay's QR payment (the QR code of a "Scan" payment points here) and for the
 * Alipay app (the mobile-web cashier is in `h5_cashier`). In a demonstration every page says so.
 */
export function registerSandboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const demo = ctx.mode === 'demo';
  const sandboxPage = (title: string, inner: string): string =>
    basePage(demo ? `${title}（演示）` : title, inner);
  const show =
    (title: string, action: string) => async (req: FastifyRequest, reply: FastifyReply) => {
      const trade = fieldsOf(req).trade ?? '';
      const order = orderByTradeNo(ctx.db, trade);
      if (!order) return reply.code(404).send(NO_ORDER);
      reply.type('text/html; charset=utf-8');
      if (order.status !== OrderStatus.unpaid) {
        return sandboxPage(title, orderCard(order) + notice('该订单已支付', '请返回应用查看订单'));
      }
      return sandboxPage(
        title,
        `${orderCard(order)}
<form method="post" action="${action}">
<input type="hidden" name="trade" value="${escapeHtml(order.out_trade_no)}">
<button type="submit" name="decision" value="pay">确认支付</button>
<button type="submit" name="decision" value="cancel" class="secondary">取消支付</button>
</form>
<p class="muted">${demo ? '这是演示用的模拟支付页面，不会产生真实扣款。' : '这是开发环境的模拟支付页面，不会产生真实扣款。'}</p>`,
      );
    };

  const decide =
    (title: string, payType: string) => async (req: FastifyRequest, reply: FastifyReply) => {
      const f = fieldsOf(req);
      const order = orderByTradeNo(ctx.db, f.trade ?? '');
      if (!order) return reply.code(404).send(NO_ORDER);
      reply.type('text/html; charset=utf-8');
      if (f.decision === 'cancel') {
        // Closing the cashier leaves the order unpaid; it can be paid again from the order list.
        return sandboxPage(
          title,
          orderCard(order) + notice('已取消支付', '订单未支付，可在应用的订单列表中继续支付'),
        );
      }
      if (!markPaid(ctx, order.id, payType)) {
        return sandboxPage(title, orderCard(order) + notice('该订单已支付', '请返回应用查看订单'));
      }
      return sandboxPage(
        title,
        orderCard(order) + notice('支付成功', '请返回应用，订单状态将自动更新'),
      );
    };

  app.get('/sandbox/scan', show(SCAN_TITLE, '/sandbox/scan'));
  app.post('/sandbox/scan', decide(SCAN_TITLE, 'Scan'));
  app.post('/sandbox/alipay', settleAlipay(ctx));
}
