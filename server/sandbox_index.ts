import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from './context';
import { escapeHtml, page } from './html';
import type { OrderRow } from './orders';
import { OrderStatus } from './orders';

/** How many unpaid orders the index lists, newest first. */
const LISTED = 20;

const HOW = `<div class="card">
<h2>扫码支付</h2>
<p>应用弹出的二维码里是本服务的地址（<code>/sandbox/scan?trade=订单编号</code>）。用同一网络中的手机扫码，或在电脑的浏览器中打开下面订单的链接，点「确认支付」；回到应用，支付结果会自动更新。</p>
<h2>支付宝支付（App）</h2>
<p>网页版和开发版应用不调用支付宝，模拟的支付宝界面直接出现在应用中，在那里选择支付、取消或失败。</p>
</div>`;

function orderRow(order: OrderRow): string {
  const trade = escapeHtml(order.out_trade_no);
  return `<div class="row"><span>${escapeHtml(order.title)} · ¥${escapeHtml(order.price.toFixed(2))}<br><span class="muted">${trade} · ${escapeHtml(order.created_at)}</span></span><a href="/sandbox/scan?trade=${encodeURIComponent(order.out_trade_no)}">去支付</a></div>`;
}

/**
 * `/sandbox/`: what the sandbox stands in for and how to pay by hand. Outside a demonstration it
 * lists the newest unpaid orders with their pay links; a public demonstration lists nobody's orders.
 */
export function registerSandboxIndex(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/sandbox/', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    const orders = ctx.devTools
      ? (ctx.db
          .prepare('SELECT * FROM orders WHERE status = ? ORDER BY id DESC LIMIT ?')
          .all(OrderStatus.unpaid, LISTED) as OrderRow[])
      : [];
    const list = !ctx.devTools
      ? '<div class="card"><p>演示模式不列出订单：请扫描应用中的二维码。</p></div>'
      : orders.length === 0
        ? '<div class="card"><p id="orders">暂无未支付的订单。</p></div>'
        : `<div class="card" id="orders"><h2>未支付的订单</h2>${orders.map(orderRow).join('')}</div>`;
    return page(
      '模拟支付',
      `<header><h1>模拟支付</h1></header><main>${HOW}${list}<p class="muted">本服务只模拟支付，不收取任何款项。</p></main>`,
      '.row{display:flex;justify-content:space-between;align-items:center;gap:12px;border-bottom:1px solid #f0f0f0;padding:8px 0}code{font-size:13px}',
    );
  });
  app.get('/sandbox', async (_req, reply) => reply.redirect('/sandbox/'));
}
