import { JsAssets } from '@assets/js/embedded';
import { FileTransferUrl } from '@/common/settings';
import { Controller, Registry } from '@/common/utils/registry';
import { AppFileSystem } from '@/platform/file_system';
import { decodeBase64 } from './base64';
import { fillBlobUrl } from './blob_script';
import { InAppWebViewController, originOf, type WebViewHandle } from './in_app_web_view_controller';

const EXTENSIONS: readonly (readonly [string, string])[] = [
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
];

/** The file-transfer tab: its web view, and saving the files the web app hands over. */
export class ShareController extends Controller {
  static to(): ShareController {
    return Registry.find(ShareController);
  }

  /** The tab's web view, once it has been created. */
  webView: InAppWebViewController | undefined;

  /** Wraps a newly created web view of the tab and records it. */
  attachWebView(view: WebViewHandle): InAppWebViewController {
    const controller = new InAppWebViewController(view, originOf(FileTransferUrl), (url) => {
      void this.handleDownloadStart(url);
    });
    this.createWebview(controller);
    return controller;
  }

  createWebview(controller: InAppWebViewController): void {
    this.webView = controller;
    controller.addJavaScriptHandler('blobToBase64Handler', (args) => this._saveFromPage(args));
  }

  /** Runs the download script for one blob download of the page. */
  async handleDownloadStart(url: string): Promise<void> {
    const template = await loadScriptAsset('base64.js');
    this.webView?.evaluateJavascript(fillBlobUrl(template, url));
  }

  private async _saveFromPage(args: unknown[]): Promise<void> {
    if (args.length === 0) return;
    const [base64, mimeType] = args;
    if (typeof base64 !== 'string') return;
    const extension = this.mapMimeTypeToExtension(typeof mimeType === 'string' ? mimeType : '');
    console.log(`file extension: ${extension}`);
    const name = String(Math.trunc(Date.now()));
    await this.createFileFromBase64(base64, name, extension);
  }

  /**
   * Writes the decoded bytes to the documents directory as "name.extension" and resolves with
   * the path; a text that is not base64, or a failed write, saves nothing.
   */
  async createFileFromBase64(
    base64: string,
    name: string,
    extension: string,
  ): Promise<string | undefined> {
    // Line breaks may be CRLF as well as LF; either is dropped before decoding.
    const bytes = decodeBase64(base64.replace(/\r?\n/g, ''));
    if (!bytes) {
      console.log('file not saved: the data is not base64');
      return undefined;
    }
    try {
      const directory = await AppFileSystem.documentsDirectory();
      const path = `${directory}/${name}.${extension}`;
      await AppFileSystem.writeFile(path, bytes);
      console.log(`file saved: ${path}`);
      return path;
    } catch (error) {
      console.log(`file not saved: ${String(error)}`);
      return undefined;
    }
  }

  mapMimeTypeToExtension(mimeType: string): string {
    return EXTENSIONS.find(([type]) => type === mimeType)?.[1] ?? '';
  }

  /** Reloads the web app; nothing to do before the web view exists. */
  replace(): void {
    this.webView?.reload();
  }
}

/** The text of one of the app's script assets. */
export async function loadScriptAsset(name: keyof typeof JsAssets): Promise<string> {
  return JsAssets[name];
}
