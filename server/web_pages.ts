import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Agreement } from './agreements';
import { PRIVACY_POLICY, USER_AGREEMENT } from './agreements';
import { isVip } from './account_routes';
import { formatChinaTime } from './clock';
import type { ServiceContext, UserRow } from './context';
import { fieldsOf, userForToken } from './context';
import { stmt } from './db';
import { escapeHtml, maskMobile, page } from './html';

const KF_STYLE = `
.account{font-size:14px}
.chat{display:flex;flex-direction:column;gap:10px}
.msg{max-width:80%;padding:9px 12px;border-radius:12px;background:#fff}
.msg.me{align-self:flex-end;background:#62c0aa;color:#fff}
.composer{display:flex;gap:8px;margin-top:12px}
.composer input{flex:1;border:1px solid #d8e2e5;border-radius:20px;padding:9px 14px;font-size:15px}
.composer button{width:76px;margin:0}
label{display:block;margin:10px 0 4px;color:#666;font-size:14px}
select,textarea{width:100%;border:1px solid #d8e2e5;border-radius:8px;padding:8px;font-size:15px;font-family:inherit}
.kinds label{display:inline-block;margin-right:14px;color:#333}
.error{color:#e7623d}
.keep{white-space:nowrap}
`;

function agreementPage(a: Agreement): string {
  const sections = a.sections
    .map(
      ([heading, paragraphs]) =>
        `<h2>${escapeHtml(heading)}</h2>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
    )
    .join('\n');
  return page(
    a.title,
    `<main><div class="card"><h1 style="font-size:20px;text-align:center">${escapeHtml(a.title)}</h1>
<p class="muted" style="text-align:center">更新日期：${escapeHtml(a.updated)}</p>
<p>${escapeHtml(a.intro)}</p>
${sections}
</div></main>`,
  );
}

function accountLine(ctx: ServiceContext, user: UserRow): string {
  const mobile = user.mobile
    ? `（手机号 ${escapeHtml(maskMobile(user.mobile))}）`
    : '（未绑定手机号）';
  // Short labels and times stay on one line.
  const vip = `<span class="keep">${isVip(ctx, user.id) ? '已购买服务' : '未购买服务'}</span>`;
  return `<div class="card account" id="account">当前账号：<b>${escapeHtml(user.name)}</b>${mobile} · ${vip}</div>`;
}

function refused(reply: FastifyReply, title: string): FastifyReply {
  return reply
    .code(401)
    .type('text/html; charset=utf-8')
    .send(
      page(
        title,
        `<header><h1>${escapeHtml(title)}</h1></header><main><div class="card"><p class="error" id="refused">身份校验失败，无法确认您的账号</p><p class="muted">请返回应用后重新进入本页面。</p></div></main>`,
        KF_STYLE,
      ),
    );
}

const CHAT_SCRIPT = `
const box = document.getElementById('chat');
const input = document.getElementById('text');
document.getElementById('composer').addEventListener('submit', (event) => {
  event.preventDefault();
  const text = input.value.trim();
  if (!text) return;
  const mine = document.createElement('div');
  mine.className = 'msg me';
  mine.textContent = text;
  box.appendChild(mine);
  input.value = '';
  setTimeout(() => {
    const reply = document.createElement('div');
    reply.className = 'msg';
    reply.textContent = '已收到您的消息，工程师会尽快与您联系，请保持手机畅通。';
    box.appendChild(reply);
  }, 600);
});
`;

function servicePage(ctx: ServiceContext, user: UserRow): string {
  return page(
    '在线客服',
    `<header><h1>在线客服</h1></header><main>
${accountLine(ctx, user)}
<div class="chat" id="chat">
<div class="msg">您好，我是Quillet客服小青，很高兴为您服务！</div>
<div class="msg">请描述您遇到的问题，或发送订单编号，工程师将尽快为您处理。服务时间：每天 <span class="keep">9:00-22:00</span>。</div>
</div>
<form class="composer" id="composer"><input id="text" maxlength="300" placeholder="请输入您的问题"><button type="submit">发送</button></form>
</main>`,
    KF_STYLE,
    CHAT_SCRIPT,
  );
}

type OrderOption = { out_trade_no: string; title: string };

function complainPage(ctx: ServiceContext, user: UserRow, token: string, error = ''): string {
  const orders = stmt(
    ctx.db,
    'SELECT out_trade_no, title FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 50',
  ).all(user.id) as OrderOption[];
  const options = orders
    .map(
      (o) =>
        `<option value="${escapeHtml(o.out_trade_no)}">${escapeHtml(o.title)}（${escapeHtml(o.out_trade_no)}）</option>`,
    )
    .join('');
  return page(
    '投诉与退款',
    `<header><h1>投诉与退款</h1></header><main>
${accountLine(ctx, user)}
<form class="card" method="post" action="/kf/complain">
<input type="hidden" name="token" value="${escapeHtml(token)}">
${error ? `<p class="error" id="error">${escapeHtml(error)}</p>` : ''}
<label for="complain-order">相关订单</label>
<select id="complain-order" name="out_trade_no"><option value="">不关联订单</option>${options}</select>
<label>问题类型</label>
<div class="kinds">
<label><input type="radio" name="kind" value="申请退款" checked> 申请退款</label>
<label><input type="radio" name="kind" value="服务投诉"> 服务投诉</label>
<label><input type="radio" name="kind" value="其他问题"> 其他问题</label>
</div>
<label>问题描述</label>
<textarea name="content" rows="5" maxlength="500" placeholder="请详细描述您的问题，我们将在3个工作日内处理"></textarea>
<button type="submit">提交</button>
</form>
<p class="muted">也可以在工作时间联系在线客服，服务时间：每天 <span class="keep">9:00-22:00</span>。</p>
</main>`,
    KF_STYLE,
  );
}

const COMPLAINT_KINDS = ['申请退款', '服务投诉', '其他问题'];

export function registerWebPages(app: FastifyInstance, ctx: ServiceContext): void {
  const html = (reply: FastifyReply): FastifyReply => reply.type('text/html; charset=utf-8');

  app.get('/agreement/user', async (_req, reply) =>
    html(reply).send(agreementPage(USER_AGREEMENT)),
  );
  app.get('/agreement/privacy', async (_req, reply) =>
    html(reply).send(agreementPage(PRIVACY_POLICY)),
  );

  app.get('/kf/service', async (req: FastifyRequest, reply) => {
    const user = userForToken(ctx, fieldsOf(req).token ?? '');
    return user ? html(reply).send(servicePage(ctx, user)) : refused(reply, '在线客服');
  });

  app.get('/kf/complain', async (req: FastifyRequest, reply) => {
    const token = fieldsOf(req).token ?? '';
    const user = userForToken(ctx, token);
    return user ? html(reply).send(complainPage(ctx, user, token)) : refused(reply, '投诉与退款');
  });

  app.post('/kf/complain', async (req: FastifyRequest, reply) => {
    const f = fieldsOf(req);
    const token = f.token ?? '';
    const user = userForToken(ctx, token);
    if (!user) return refused(reply, '投诉与退款');
    const content = (f.content ?? '').trim();
    const kind = COMPLAINT_KINDS.includes(f.kind ?? '') ? (f.kind as string) : COMPLAINT_KINDS[2];
    const tradeNo = f.out_trade_no ?? '';
    const owned =
      tradeNo === '' ||
      !!stmt(ctx.db, 'SELECT 1 FROM orders WHERE out_trade_no = ? AND user_id = ?').get(
        tradeNo,
        user.id,
      );
    if (!content) return html(reply).send(complainPage(ctx, user, token, '请填写问题描述'));
    if (!owned) return html(reply).send(complainPage(ctx, user, token, '订单不存在'));
    stmt(
      ctx.db,
      'INSERT INTO complaints (user_id, out_trade_no, kind, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, tradeNo, kind, content.slice(0, 500), formatChinaTime(ctx.now()));
    return html(reply).send(
      page(
        '投诉与退款',
        `<header><h1>投诉与退款</h1></header><main>${accountLine(ctx, user)}<div class="card"><p id="result"><b>提交成功</b></p><p>我们已收到您的${escapeHtml(kind)}申请，将在3个工作日内处理并通过短信或电话与您联系。</p></div></main>`,
        KF_STYLE,
      ),
    );
  });
}
