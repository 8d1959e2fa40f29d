import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressWebExport } from '../scripts/web_compress';
import type { TestService } from './__fixtures__/service_client';
import { startTestService } from './__fixtures__/service_client';
import { fillShareCard } from './web_build';

/** The template's share tags, as the export writes them (prettier may break a tag's lines). */
const HEAD = `<title>Site</title>
<meta name="description" content="Site" />
<meta property="og:title" content="Site" />
<meta property="og:description" content="Site" />
<meta
  property="og:image"
  content="/icons/icon-512.png" />
<meta property="og:url" content="/" />`;

/** Large enough to be worth compressing. */
const APP_JS = 'console.log(1);\n'.repeat(200);

let svc: TestService;
let webRoot: string;
beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-web-'));
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, 'index.html'), `<!doctype html>${HEAD}<p>web build</p>`);
  fs.writeFileSync(path.join(webRoot, 'manifest.json'), '{"name":"Quillet"}');
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'app.js'), APP_JS);
  fs.mkdirSync(path.join(webRoot, 'assets'));
  fs.writeFileSync(path.join(webRoot, 'assets', 'top.0123456789abcdef0123456789abcdef.png'), 'png');
  fs.writeFileSync(path.join(webRoot, 'favicon.ico'), 'ico');
  compressWebExport(webRoot);
  svc = await startTestService({ webRoot, transferPort: 0 });
});
afterAll(async () => {
  await svc.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const page = async (
  url: string,
  init?: RequestInit,
): Promise<{ status: number; type: string; text: string }> => {
  const res = await fetch(url, init);
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
  };
};

describe('web pages', () => {
  it.each([
    ['/agreement/user', '用户协议'],
    ['/agreement/privacy', '隐私政策'],
  ])('%s shows the %s', async (p, title) => {
    const res = await page(`${svc.origin}${p}`);
    expect([res.status, res.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(res.text).toContain(`<title>${title}</title>`);
    expect(res.text.length).toBeGreaterThan(2000);
  });

  it.each([['/kf/service'], ['/kf/complain']])(
    '%s names the account of the token and refuses others',
    async (p) => {
      const token = await svc.guest();
      const name = ((await svc.get('/user/profile', {}, token)).body.data as { name: string }).name;
      const shown = await page(`${svc.origin}${p}?token=${token}`);
      expect(shown.status).toBe(200);
      expect(shown.text).toContain(name);
      for (const query of ['?token=unknown', '']) {
        const refused = await page(`${svc.origin}${p}${query}`);
        expect(refused.status).toBe(401);
        expect(refused.text).toContain('身份校验失败');
      }
    },
  );

  it('takes a complaint only about the user’s own order', async () => {
    const owner = await svc.guest();
    const other = await svc.guest();
    const order = (await svc.post('/order/create', { vip_id: '12' }, owner)).body.data as {
      out_trade_no: string;
    };
    const complain = (token: string): Promise<{ text: string }> =>
      page(`${svc.origin}/kf/complain`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token,
          out_trade_no: order.out_trade_no,
          kind: '申请退款',
          content: '没有恢复成功',
        }),
      });
    expect((await complain(other)).text).toContain('订单不存在');
    expect((await complain(owner)).text).toContain('提交成功');
  });

  it('serves the file-transfer app on its own port and under /transfer/', async () => {
    for (const base of [`${svc.transferOrigin}/`, `${svc.origin}/transfer/`]) {
      const res = await page(base);
      expect(res.text).toContain('URL.createObjectURL');
      const files: [string, string][] = [
        ['photo.png', 'image/png'],
        ['readme.txt', 'text/plain'],
      ];
      for (const [file, type] of files) {
        const got = await fetch(`${base}files/${file}`);
        expect([got.status, got.headers.get('content-type')]).toEqual([200, type]);
      }
    }
  });
});

describe('web build', () => {
  it.each([
    ['/', 200, 'web build'],
    ['/my', 200, 'web build'],
    ['/order/12/course', 200, 'web build'],
    ['/pay/return?out_trade_no=QL1', 200, 'web build'],
    // No page: the app says so, with a 404; a file that is not there is no page at all.
    ['/product_vip', 404, 'web build'],
    ['/product/abc', 404, 'web build'],
    ['/manifest.webmanifest', 404, '文件不存在'],
    ['/_expo/static/js/app.js', 200, 'console.log(1)'],
    ['/_expo/static/js/missing.js', 404, '文件不存在'],
    ['/%2e%2e/package.json', 404, '文件不存在'],
    ['/api/unknown', 404, '接口不存在'],
    // The service's own pages never fall back to the app.
    ['/kf/unknown', 404, '{"code":404,"msg":"页面不存在","data":null}'],
    ['/agreement/unknown', 404, '{"code":404,"msg":"页面不存在","data":null}'],
    ['/sandbox/scan?trade=QL0', 404, '{"code":404,"msg":"订单不存在","data":null}'],
    ['/transfer/unknown', 404, '{"code":404,"msg":"页面不存在","data":null}'],
  ])('GET %s answers %i', async (p, status, content) => {
    const res = await page(`${svc.origin}${p}`);
    expect(res.status).toBe(status);
    expect(res.text).toContain(content);
  });
});

describe('the storefront head', () => {
  it('serves the manifest as a web manifest', async () => {
    const res = await page(`${svc.origin}/manifest.json`);
    expect([res.status, res.type]).toEqual([200, 'application/manifest+json; charset=utf-8']);
  });

  it("fills a product's share card from the catalogue, escaped, and leaves other pages' alone", async () => {
    const product = await page(`${svc.origin}/product/1`);
    expect(product.status).toBe(200);
    expect(product.text).toMatch(/<meta\s+property="og:title"\s+content="[^"]+ - Quillet"/);
    expect(product.text).toMatch(/<meta\s+property="og:image"\s+content="http:\/\/127\.0\.0\.1:/);
    expect(product.text).toContain(`content="${svc.origin}/product/1"`);
    const missing = await page(`${svc.origin}/product/999999`);
    expect(missing.text).toContain('content="Site"');
  });

  it.each([
    ['a title', 'A <b>"x"</b> & y', 'A &lt;b&gt;&quot;x&quot;&lt;/b&gt; &amp; y'],
    ['a plain text', '数据恢复', '数据恢复'],
  ])('escapes %s in the card', (_label, title, written) => {
    const html = fillShareCard(HEAD, { title, description: 'd', image: 'https://i/x.png' }, '/p');
    expect(html).toContain(`<title>${written}</title>`);
    expect(html).toContain(`<meta property="og:title" content="${written}" />`);
    expect(html).toContain('<meta\n  property="og:image"\n  content="https://i/x.png" />');
  });
});

describe('without a web build', () => {
  it('answers the app’s paths with a page saying how to export it, and files with a 404', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-no-web-'));
    const bare = await startTestService({ webRoot: empty });
    try {
      const app = await page(`${bare.origin}/product/1`);
      expect([app.status, app.type]).toEqual([503, 'text/html; charset=utf-8']);
      expect(app.text).toContain('网页版尚未导出');
      const file = await page(`${bare.origin}/_expo/static/js/app.js`);
      expect([file.status, JSON.parse(file.text)]).toEqual([
        404,
        { code: 404, msg: '文件不存在', data: null },
      ]);
    } finally {
      await bare.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});

/** A GET with exactly these headers; the body as sent (not decompressed). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('web build delivery', () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (body) => body,
  };

  it.each`
    accept                  | encoding
    ${'gzip, deflate, br'}  | ${'br'}
    ${'gzip'}               | ${'gzip'}
    ${'br;q=0, gzip;q=0.8'} | ${'gzip'}
    ${'identity'}           | ${'none'}
  `('sends the copy made at export for "$accept": $encoding', async ({ accept, encoding }) => {
    const res = await rawGet(`${svc.origin}/_expo/static/js/app.js`, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(decode[encoding](res.body).toString()).toBe(APP_JS);
  });

  it.each`
    path                                                  | cache
    ${'/_expo/static/js/app.js'}                          | ${'public, max-age=31536000, immutable'}
    ${'/assets/top.0123456789abcdef0123456789abcdef.png'} | ${'public, max-age=31536000, immutable'}
    ${'/'}                                                | ${'no-cache'}
    ${'/orders'}                                          | ${'no-cache'}
    ${'/favicon.ico'}                                     | ${'no-cache'}
  `('caches $path with "$cache", and answers 304 to its ETag', async ({ path: p, cache }) => {
    const first = await rawGet(`${svc.origin}${p}`, { 'accept-encoding': 'br' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cache);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    const again = await rawGet(`${svc.origin}${p}`, {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The uncompressed copy is another representation, with its own tag.
    const plain = await rawGet(`${svc.origin}${p}`, { 'if-none-match': etag });
    expect(plain.status).toBe(p === '/_expo/static/js/app.js' ? 200 : 304);
  });
});
