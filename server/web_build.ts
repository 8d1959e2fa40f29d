import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { matchAddress } from '../src/common/routers/addresses';
import { refuse } from './envelope';
import { page } from './html';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

/** The web manifest is JSON with a type of its own, which browsers expect of it. */
function typeOf(file: string): string {
  if (path.basename(file) === 'manifest.json') return 'application/manifest+json; charset=utf-8';
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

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

/** Names with a content hash (the bundler's `_expo/static` files and hashed assets) never change. */
function isHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || /\.[0-9a-f]{20,}\.[a-z0-9]+$/i.test(urlPath);
}

/** The precompressed copy the client takes (brotli first), made with the export and not older. */
function compressedCopy(
  file: string,
  acceptEncoding: string,
): { file: string; encoding: 'br' | 'gzip' } | null {
  const accepted = acceptEncoding
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || !/^\s*q=0(\.0*)?\s*$/.test(q))
    .map(([name]) => name.toLowerCase());
  const original = fs.statSync(file).mtimeMs;
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepted.includes(encoding)) continue;
    try {
      if (fs.statSync(file + suffix).mtimeMs >= original) return { file: file + suffix, encoding };
    } catch {
      // no copy of this kind
    }
  }
  return null;
}

/**
 * Sends a file of the build, its precompressed copy when the client takes one. Hashed files are
 * cached for good; every other file (the page itself) is revalidated with its ETag.
 */
function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  urlPath: string,
): FastifyReply {
  const head = request.method === 'HEAD';
  const copy = compressedCopy(file, String(request.headers['accept-encoding'] ?? ''));
  const sent = copy?.file ?? file;
  const stat = fs.statSync(sent);
  const etag = `"${Math.floor(stat.mtimeMs).toString(16)}-${stat.size.toString(16)}"`;
  reply
    .type(typeOf(file))
    .header('vary', 'Accept-Encoding')
    .header('etag', etag)
    .header(
      'cache-control',
      isHashed(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  if (copy) reply.header('content-encoding', copy.encoding);
  const known = String(request.headers['if-none-match'] ?? '')
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''));
  if (known.includes(etag)) return reply.code(304).send();
  reply.header('content-length', stat.size);
  return reply.send(head ? '' : fs.createReadStream(sent));
}

/** Paths of the service itself, never of the app's routes: a missing one is a 404 in the envelope. */
const SERVICE_PATHS: [RegExp, string][] = [
  [/^\/api(\/|$)/, '接口不存在'],
  [/^\/(kf|agreement|sandbox|transfer)(\/|$)/, '页面不存在'],
];

/** The build's own files: a missing one must not turn into HTML that the browser then fails to run. */
const BUILD_FILES = /^\/(_expo|assets)\//;

/** What a shared link of a page shows in a chat or a search result. */
export interface ShareCard {
  title: string;
  description: string;
  /** An absolute address. */
  image: string;
}

export interface WebBuildOptions {
  /** The card of a page path (a product's), or null for the site's own. */
  shareCard?: (urlPath: string, req: FastifyRequest) => ShareCard | null;
}

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The page with a card of its own: its title, description and the share-card tags (Open Graph,
 * which WeChat, QQ and search engines read) in place of the site's. The tags must be in the HTML
 * itself: link previews run no script.
 */
export function fillShareCard(html: string, card: ShareCard, pageUrl: string): string {
  const put = (attr: 'name' | 'property', key: string, value: string) => (text: string) =>
    text.replace(
      new RegExp(`(<meta\\s+${attr}="${key}"\\s+content=")[^"]*(")`),
      (_m, start: string, end: string) => `${start}${escapeHtml(value)}${end}`,
    );
  const steps = [
    (text: string) =>
      text.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(card.title)}</title>`),
    put('name', 'description', card.description),
    put('property', 'og:title', card.title),
    put('property', 'og:description', card.description),
    put('property', 'og:image', card.image),
    put('property', 'og:url', pageUrl),
  ];
  return steps.reduce((text, step) => step(text), html);
}

/** The last part of a path names a file when it has an extension ("robots.txt", "x.png"). */
const looksLikeFile = (urlPath: string): boolean => /\.[A-Za-z0-9]{1,12}$/.test(urlPath);

/**
 * The exported web build of the app at "/": its files, and index.html for each of the app's page
 * paths (`src/common/routers/addresses.ts`, the list the app's own linking reads). Any other path
 * answers 404: a file's in the envelope, a page's with the app, which says that the page does
 * not exist and leads home.
 */
export function registerWebBuild(
  app: FastifyInstance,
  webRoot: string,
  options: WebBuildOptions = {},
): void {
  const root = path.resolve(webRoot);
  app.setNotFoundHandler(async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    const own = SERVICE_PATHS.find(([pattern]) => pattern.test(urlPath));
    if (own) return reply.code(404).send(refuse(404, own[1]));
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply.code(404).send(refuse(404, '页面不存在'));
    const file = fileFor(root, urlPath === '/' ? '/index.html' : urlPath);
    if (file) return sendFile(req, reply, file, urlPath);
    if (BUILD_FILES.test(urlPath)) return reply.code(404).send(refuse(404, '文件不存在'));
    let decoded = urlPath;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      // an address no page has
    }
    const isPage = matchAddress(decoded) !== null;
    if (!isPage && looksLikeFile(decoded)) return reply.code(404).send(refuse(404, '文件不存在'));
    const index = fileFor(root, '/index.html');
    if (index) {
      const card = isPage ? (options.shareCard?.(decoded, req) ?? null) : null;
      if (isPage && !card) return sendFile(req, reply, index, '/index.html');
      let html = fs.readFileSync(index, 'utf8');
      if (card) html = fillShareCard(html, card, `${req.protocol}://${req.host}${decoded}`);
      return reply
        .code(isPage ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(req.method === 'HEAD' ? '' : html);
    }
    if (!isPage) return reply.code(404).send(refuse(404, '页面不存在'));
    // The app's pages are there once the build is: the service itself is up.
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Quillet',
          '<main><div class="card"><h1 style="font-size:18px">网页版尚未导出</h1><p>请在项目目录运行 <code>npx expo export -p web</code> 或 <code>npm start</code> 后刷新本页。</p></div></main>',
        ),
      );
  });
}
