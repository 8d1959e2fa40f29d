import type { FastifyInstance } from 'fastify';

import { refuse } from './envelope';
import { page } from './html';
import { pictureSvg, picturePng } from './pictures';

/**
 * The file-transfer web app that the iPhone tab shows. Like real browser file-sharing apps it offers
 * files as in-page data: each link is <a href="blob:..." download="name">, made with
 * URL.createObjectURL, and the address is revoked shortly after a click (a fresh one replaces it).
 */

type TransferFile = { key: string; name: string; type: string; body: () => Buffer };

const README = [
  '文件快传使用说明',
  '',
  '1. 手机和电脑连接同一个无线网络。',
  '2. 在电脑浏览器中打开手机上显示的地址。',
  '3. 选择文件发送，另一台设备上点击“下载”即可保存。',
  '',
  '传输过程不经过服务器，关闭页面后文件列表会被清空。',
].join('\n');

export const TRANSFER_FILES: TransferFile[] = [
  {
    key: 'photo.png',
    name: '恢复成功的照片.png',
    type: 'image/png',
    body: () => picturePng('transfer/photo') ?? Buffer.alloc(0),
  },
  {
    key: 'readme.txt',
    name: '文件快传使用说明.txt',
    type: 'text/plain',
    body: () => Buffer.from(README, 'utf8'),
  },
  {
    key: 'flow.svg',
    name: '数据恢复流程.svg',
    type: 'image/svg+xml',
    body: () => Buffer.from(pictureSvg('service/122') ?? '', 'utf8'),
  },
];

const STYLE = `
/* The app shows its reload button over the top-left corner of this page. */
header{padding-left:52px}
.file{display:flex;align-items:center;justify-content:space-between;padding:10px 0;border-bottom:1px solid #f0f0f0}
.file:last-child{border-bottom:0}
.file .name{font-weight:600;word-break:break-all}
.file a{flex:none;margin-left:12px;color:#fff;background:#62c0aa;border-radius:16px;padding:5px 14px;text-decoration:none;font-size:14px}
.file a:not([href]){background:#c9d6db}
.pick{display:block;text-align:center;border:1px dashed #62c0aa;border-radius:10px;padding:14px;color:#2a7f6d}
.pick input{display:none}
`;

const SCRIPT = `
const params = new URLSearchParams(location.search);
const revokeMs = Number(params.get('revoke') ?? 1000);
const sizeText = (n) => n < 1024 ? n + ' B' : (n / 1024).toFixed(1) + ' KB';

function offer(list, name, blob) {
  const row = document.createElement('div');
  row.className = 'file';
  const info = document.createElement('div');
  const title = document.createElement('div');
  title.className = 'name';
  title.textContent = name;
  const meta = document.createElement('div');
  meta.className = 'muted';
  meta.textContent = sizeText(blob.size) + ' · ' + (blob.type || '未知类型');
  info.append(title, meta);
  const link = document.createElement('a');
  link.textContent = '下载';
  link.download = name;
  link.href = URL.createObjectURL(blob);
  link.addEventListener('click', () => {
    const used = link.href;
    setTimeout(() => {
      URL.revokeObjectURL(used);
      link.href = URL.createObjectURL(blob);
    }, revokeMs);
  });
  row.append(info, link);
  list.appendChild(row);
}

const shared = document.getElementById('shared');
Promise.all(FILES.map((f) =>
  fetch('files/' + f.key).then((r) => r.arrayBuffer()).then((buf) => ({ f, blob: new Blob([buf], { type: f.type }) }))
)).then((loaded) => {
  for (const { f, blob } of loaded) offer(shared, f.name, blob);
  document.body.dataset.ready = 'true';
}).catch(() => {
  shared.textContent = '文件列表加载失败，请点击左上角刷新';
});

document.getElementById('host').textContent = location.host;
document.getElementById('pick').addEventListener('change', (event) => {
  const received = document.getElementById('received');
  for (const file of event.target.files) offer(received, file.name, file);
  event.target.value = '';
});
`;

export function transferPage(): string {
  const files = TRANSFER_FILES.map(({ key, name, type }) => ({ key, name, type }));
  return page(
    '文件快传',
    `<header><h1>文件快传</h1></header><main>
<div class="card"><p>本机地址：<b id="host"></b></p><p class="muted">在同一网络的其他设备上打开这个地址即可互传文件。</p></div>
<div class="card"><h2>收到的文件</h2><div id="shared"></div></div>
<div class="card"><h2>我发送的文件</h2><div id="received"></div>
<label class="pick">选择文件发送<input type="file" id="pick" multiple></label></div>
</main>`,
    STYLE,
    `const FILES = ${JSON.stringify(files)};\n${SCRIPT}`,
  );
}

/** Mounts the web app at `prefix` ("" for its own port, "/transfer" on the service's origin). */
export function registerTransferApp(app: FastifyInstance, prefix: string): void {
  app.get(`${prefix}/`, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(transferPage()),
  );
  if (prefix) app.get(prefix, async (_req, reply) => reply.redirect(`${prefix}/`));
  app.get(`${prefix}/files/:key`, async (req, reply) => {
    const file = TRANSFER_FILES.find((f) => f.key === (req.params as { key: string }).key);
    if (!file) return reply.code(404).send(refuse(404, '文件不存在'));
    return reply.type(file.type).send(file.body());
  });
}
