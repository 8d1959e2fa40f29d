import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { refuse } from './envelope';
import { page } from './html';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The file under `root` that a URL path names, or null (outside the root, missing, a folder). */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function sendFile(
  reply: FastifyReply,
  file: string,
  head: boolean,
  immutable: boolean,
): FastifyReply {
  reply
    .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  return reply.send(head ? '' : fs.createReadStream(file));
}

/**
 * The exported web build of the app at "/", with index.html for every other path that is not an
 * API call, so that the build's own origin is its service origin.
 */
export function registerWebBuild(app: FastifyInstance, webRoot: string): void {
  const root = path.resolve(webRoot);
  app.setNotFoundHandler(async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath === '/api' || urlPath.startsWith('/api/')) {
      return reply.code(404).send(refuse(404, '接口不存在'));
    }
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) return reply.code(404).send(refuse(404, '页面不存在'));
    const file = fileFor(root, urlPath === '/' ? '/index.html' : urlPath);
    if (file) return sendFile(reply, file, head, urlPath.startsWith('/_expo/static/'));
    // A missing bundle file must not turn into HTML that the browser then fails to run.
    if (/^\/(_expo|assets)\//.test(urlPath))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const index = fileFor(root, '/index.html');
    if (index) return sendFile(reply, index, head, false);
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Quillet',
          '<main><div class="card"><h1 style="font-size:18px">网页版尚未导出</h1><p>请在项目目录运行 <code>npx expo export -p web</code> 或 <code>npm start</code> 后刷新本页。</p></div></main>',
        ),
      );
  });
}
