import * as fs from 'node:fs';
import * as path from 'node:path';
import * as vm from 'node:vm';

import { JsAssets } from '@assets/js/embedded';
import { FileTransferUrl } from '@/common/settings';
import { Registry } from '@/common/utils/registry';
import { AppFileSystem, type DocumentsFileSystem } from '@/platform/file_system';
import { decodeBase64 } from './base64';
import { fillBlobUrl } from './blob_script';
import { loadScriptAsset, ShareController } from './controller';
import { originOf, type WebViewHandle } from './in_app_web_view_controller';

// The device layer over expo-file-system, with the native module replaced by a map of files.
const mockFiles = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/app/Documents/' } },
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    create() {
      mockFiles.set(this.mockUri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.mockUri, Uint8Array.from(bytes));
    }
  },
}));

const DOCUMENTS = 'file:///data/app/Documents';
const NOW = 1_717_171_717_171;
// A 1 × 1 PNG, enough to tell bytes apart.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

class FakeView implements WebViewHandle {
  reloads = 0;
  scripts: string[] = [];
  reload() {
    this.reloads++;
  }
  injectJavaScript(script: string) {
    this.scripts.push(script);
  }
}

function setUp() {
  const controller = Registry.put(ShareController, new ShareController());
  const view = new FakeView();
  const webView = controller.attachWebView(view);
  const fromPage = (message: object, url = FileTransferUrl) =>
    webView.receive({ data: JSON.stringify(message), url });
  const callHandler = (...args: unknown[]) =>
    fromPage({ type: 'handler', name: 'blobToBase64Handler', args });
  return { controller, view, webView, fromPage, callHandler };
}

beforeEach(() => {
  Registry.reset();
  mockFiles.clear();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(console.log).mockClear();
});

const fileLogLines = () =>
  jest.mocked(console.log).mock.calls.filter(([line]) => /^file /.test(String(line)));

afterEach(() => {
  jest.restoreAllMocks();
  AppFileSystem.use(null);
});

describe('mapMimeTypeToExtension', () => {
  it.each([
    ['image/png', 'png'],
    ['application/msword', 'doc'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['image/jpeg', 'jpg'],
    ['image/gif', 'gif'],
    ['image/svg+xml', 'svg'],
    ['image/tiff', 'tif'],
    ['text/plain', 'txt'],
    ['application/vnd.ms-powerpoint', 'ppt'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
    ['application/vnd.ms-excel', 'xls'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
    ['application/zip', 'zip'],
    ['application/x-7z-compressed', '7z'],
    ['application/pdf', 'pdf'],
    // Whole, case-sensitive matches only.
    ['application/octet-stream', ''],
    ['IMAGE/PNG', ''],
    ['text/plain;charset=utf-8', ''],
    ['image/png ', ''],
    ['', ''],
  ])('%j gives %j', (mimeType, extension) => {
    expect(new ShareController().mapMimeTypeToExtension(mimeType)).toBe(extension);
  });
});

describe('saving what the page hands over', () => {
  it('saves a PNG as "<milliseconds>.png" in the documents directory, byte for byte', async () => {
    const { callHandler } = setUp();
    await callHandler(PNG.toString('base64'), 'image/png');
    expect([...mockFiles.keys()]).toEqual([`${DOCUMENTS}/${NOW}.png`]);
    expect(Buffer.from(mockFiles.get(`${DOCUMENTS}/${NOW}.png`)!)).toEqual(PNG);
    expect(console.log).toHaveBeenCalledWith(`file saved: ${DOCUMENTS}/${NOW}.png`);
  });

  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
  ])('decodes base64 split over lines (%s) as the same bytes as one line', async (_l, eol) => {
    const { controller } = setUp();
    const oneLine = PNG.toString('base64');
    const lines = oneLine.match(/.{1,20}/g)!.join(eol) + eol;
    await controller.createFileFromBase64(oneLine, 'one', 'png');
    await controller.createFileFromBase64(lines, 'many', 'png');
    expect(mockFiles.get(`${DOCUMENTS}/many.png`)).toEqual(mockFiles.get(`${DOCUMENTS}/one.png`));
    expect(Buffer.from(mockFiles.get(`${DOCUMENTS}/many.png`)!)).toEqual(PNG);
  });

  it('gives a type outside the table a name ending in "."', async () => {
    const { callHandler } = setUp();
    await callHandler(Buffer.from('raw').toString('base64'), 'application/octet-stream');
    expect([...mockFiles.keys()]).toEqual([`${DOCUMENTS}/${NOW}.`]);
  });

  it('replaces a file received in the same millisecond', async () => {
    const { callHandler } = setUp();
    await callHandler(Buffer.from('first').toString('base64'), 'text/plain');
    await callHandler(Buffer.from('second').toString('base64'), 'text/plain');
    expect(mockFiles.size).toBe(1);
    expect(Buffer.from(mockFiles.get(`${DOCUMENTS}/${NOW}.txt`)!).toString()).toBe('second');
  });

  it.each([
    ['a sentence', 'this is not base64!'],
    ['a length that no base64 has', 'QUJDR'],
    ['padding in the middle', 'QQ==QUJD'],
    ['spaces', 'QUJD REVG'],
    ['the URL-safe alphabet', 'ab-_'],
    ['non-ASCII text', '数据恢复'],
  ])('saves nothing for %s', async (_label, text) => {
    const { callHandler } = setUp();
    await callHandler(text, 'image/png');
    expect(mockFiles.size).toBe(0);
  });

  it.each([
    ['no arguments', []],
    ['a first argument that is not text', [42, 'image/png']],
  ])('does nothing for a call with %s', async (_label, args) => {
    const { callHandler } = setUp();
    await callHandler(...args);
    expect(mockFiles.size).toBe(0);
    expect(fileLogLines()).toEqual([]);
  });

  it('abandons the save quietly when the documents directory or the write fails', async () => {
    const failing: DocumentsFileSystem = {
      documentsDirectory: async () => DOCUMENTS,
      writeFile: async () => {
        throw new Error('disk full');
      },
    };
    AppFileSystem.use(failing);
    const { controller } = setUp();
    await expect(controller.createFileFromBase64('QUJD', 'x', 'txt')).resolves.toBeUndefined();
    AppFileSystem.use({ ...failing, documentsDirectory: () => Promise.reject(new Error('none')) });
    await expect(controller.createFileFromBase64('QUJD', 'x', 'txt')).resolves.toBeUndefined();
  });

  it('ignores pages of any other origin', async () => {
    const { webView, view } = setUp();
    const call = { type: 'handler', name: 'blobToBase64Handler', args: ['QUJD', 'text/plain'] };
    const download = { type: 'download', url: 'blob:http://evil.test/1' };
    for (const url of [
      'http://evil.test/',
      'https://127.0.0.1:8781/', // same host, other scheme
      'http://127.0.0.1:8782/',
      'http://127.0.0.1:8781.evil.test/',
      'about:blank',
      undefined,
    ]) {
      await webView.receive({ data: JSON.stringify(call), url });
      await webView.receive({ data: JSON.stringify(download), url });
    }
    expect(mockFiles.size).toBe(0);
    expect(view.scripts).toEqual([]);
  });

  it("ignores messages that are not the bridge's", async () => {
    const { webView, view } = setUp();
    for (const data of [
      '',
      'null',
      '"text"',
      '{"type":"other"}',
      '{"type":"download","url":"http://x/"}',
      '{',
    ]) {
      await webView.receive({ data, url: FileTransferUrl });
    }
    expect(view.scripts).toEqual([]);
  });
});

describe('download requests', () => {
  it('runs the download script in the page with the address put in', async () => {
    const { fromPage, view } = setUp();
    await fromPage({ type: 'download', url: 'blob:http://127.0.0.1:8781/5e1f' });
    await Promise.resolve();
    expect(view.scripts).toHaveLength(1);
    expect(view.scripts[0]).not.toContain('blobUrlPlaceholder');
    expect(view.scripts[0]).toContain('var url = "blob:http://127.0.0.1:8781/5e1f";');
  });

  it('puts the address in at every place the marker occurs', () => {
    const template = 'a(blobUrlPlaceholder); b(blobUrlPlaceholder, blobUrlPlaceholder)';
    expect(fillBlobUrl(template, 'blob:x')).toBe('a("blob:x"); b("blob:x", "blob:x")');
  });

  it.each([
    ['a double quote', 'blob:http://h/"); globalThis.hacked = true; ("'],
    ['a single quote', "blob:http://h/'); globalThis.hacked = true; ('"],
    ['backslashes', 'blob:http://h/\\"\\\\'],
    ['line breaks', 'blob:http://h/\n globalThis.hacked = true; //'],
    ['line separators', 'blob:http://h/\u2028globalThis.hacked = true;//'],
    ['the marker itself', 'blob:http://h/blobUrlPlaceholder'],
  ])('keeps an address with %s as plain data', (_label, url) => {
    // The marker sits in code and in a comment, where a line break would end the comment.
    const template =
      'seen.push(blobUrlPlaceholder); // blobUrlPlaceholder\nseen.push(blobUrlPlaceholder);';
    const sandbox = { seen: [] as string[], globalThis: {} as Record<string, unknown> };
    vm.runInNewContext(fillBlobUrl(template, url), sandbox);
    expect(sandbox.seen).toEqual([url, url]);
    expect(sandbox.globalThis.hacked).toBeUndefined();
  });
});

describe('replace', () => {
  it('does nothing before the web view exists, then reloads it', () => {
    const controller = new ShareController();
    expect(() => controller.replace()).not.toThrow();
    const view = new FakeView();
    controller.attachWebView(view);
    controller.replace();
    expect(view.reloads).toBe(1);
  });
});

describe('script assets', () => {
  it('are embedded exactly as the files in assets/js read', async () => {
    // After editing a script there, run `node assets/js/embed.js`.
    const folder = path.join(__dirname, '../../../assets/js');
    const files = fs
      .readdirSync(folder)
      .filter((name) => name.endsWith('.js') && name !== 'embed.js');
    expect(Object.keys(JsAssets).sort()).toEqual(files.sort());
    for (const name of files) {
      expect(JsAssets[name as keyof typeof JsAssets]).toBe(
        fs.readFileSync(path.join(folder, name), 'utf8'),
      );
    }
    expect(await loadScriptAsset('base64.js')).toBe(JsAssets['base64.js']);
    expect(JsAssets['base64.js'].split('blobUrlPlaceholder')).toHaveLength(2);
  });
});

describe('decodeBase64', () => {
  it('agrees with Node for every length of input, padded or not', () => {
    for (let length = 0; length < 40; length++) {
      const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 97 + length * 31) & 0xff));
      const padded = bytes.toString('base64');
      expect(Buffer.from(decodeBase64(padded)!)).toEqual(bytes);
      expect(Buffer.from(decodeBase64(padded.replace(/=+$/, ''))!)).toEqual(bytes);
    }
  });
});

describe('originOf', () => {
  it.each([
    ['http://127.0.0.1:8781/', 'http://127.0.0.1:8781'],
    ['HTTP://LocalHost:80/transfer/?a#b', 'http://localhost'],
    ['https://example.test:443', 'https://example.test'],
    ['http://user:pw@127.0.0.1:8781/', 'http://127.0.0.1:8781'],
    ['http://evil.test\\@127.0.0.1:8781/', 'http://evil.test'],
    ['http://[::1]:8781/x', 'http://[::1]:8781'],
    ['http://127.0.0.1:8781.evil.test/', undefined],
    ['blob:http://127.0.0.1:8781/5e1f', undefined],
    ['file:///data/x', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('%j is of origin %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
