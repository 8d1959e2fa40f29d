/** What the page's web view offers to code: reloading and running a script in its page. */
export interface WebViewHandle {
  reload(): void;
  injectJavaScript(script: string): void;
}

/** A message from the page, as the web view reports it: its text and the sending page's URL. */
export interface WebViewMessage {
  data: string;
  url?: string;
}

/** A named handler the page can call with a list of arguments. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The origin (scheme, host and port) of an http(s) URL, or undefined for any other address.
 * React Native's URL class has no `origin`, so it is read here.
 */
export function originOf(url: string | undefined): string | undefined {
  // A backslash ends the authority for browsers; it is kept out of the user and host parts so
  // that "http://a\\@b/" is read with host "a", as a browser reads it.
  const match = /^(https?:)\/\/([^/?#@\\]*@)?(\[[^\]]*\]|[^/?#:\\]*)(?::(\d*))?(?:[/?#\\]|$)/i.exec(
    url ?? '',
  );
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const host = match[3].toLowerCase();
  if (!host) return undefined;
  const port = match[4] && match[4] !== DEFAULT_PORTS[scheme] ? `:${match[4]}` : '';
  return `${scheme}//${host}${port}`;
}

interface PageMessage {
  type: 'download' | 'handler';
  url?: unknown;
  name?: unknown;
  args?: unknown;
}

function parse(data: string): PageMessage | undefined {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return undefined;
    const type = (value as { type?: unknown }).type;
    return type === 'download' || type === 'handler' ? (value as PageMessage) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The file-transfer page's web view as its controller sees it: reload, run scripts, named
 * handlers and blob downloads, both carried by the messages of the script in bridge.js.
 * Only a page of the trusted origin is heard; a message from any other page is dropped.
 */
export class InAppWebViewController {
  private readonly handlers = new Map<string, JavaScriptHandler>();

  constructor(
    private readonly view: WebViewHandle,
    readonly trustedOrigin: string | undefined,
    private readonly onDownloadStart: (url: string) => void,
  ) {}

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  reload(): void {
    this.view.reload();
  }

  evaluateJavascript(source: string): void {
    this.view.injectJavaScript(source);
  }

  /** Handles one message of the page; resolves when the handler it called has finished. */
  async receive(message: WebViewMessage): Promise<void> {
    const origin = originOf(message.url);
    if (origin === undefined || origin !== this.trustedOrigin) {
      console.log(`ignored a message from ${origin ?? 'an unknown page'}`);
      return;
    }
    const parsed = parse(message.data);
    if (parsed?.type === 'download') {
      if (typeof parsed.url === 'string' && parsed.url.startsWith('blob:')) {
        this.onDownloadStart(parsed.url);
      }
      return;
    }
    if (parsed?.type === 'handler' && typeof parsed.name === 'string') {
      const handler = this.handlers.get(parsed.name);
      const args = Array.isArray(parsed.args) ? (parsed.args as unknown[]) : [];
      await handler?.(args);
    }
  }
}
