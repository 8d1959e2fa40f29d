interface StoredCookie {
  name: string;
  value: string;
  /** Host the cookie belongs to; with `hostOnly` false, its subdomains too. */
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
  expiresMs?: number;
}

function defaultPath(pathname: string): string {
  const slash = pathname.lastIndexOf('/');
  return slash <= 0 ? '/' : pathname.slice(0, slash);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

function domainMatches(host: string, cookie: StoredCookie): boolean {
  if (cookie.hostOnly) return host === cookie.domain;
  return host === cookie.domain || host.endsWith(`.${cookie.domain}`);
}

/**
 * The service's cookies, kept in memory for the life of the process and never written anywhere.
 * Enough of the cookie rules for one service: host, path, Secure, Max-Age and Expires.
 */
export class CookieJar {
  private readonly cookies = new Map<string, StoredCookie>();

  /** Keeps the cookies of one or more Set-Cookie header values received from `url`. */
  store(url: URL, setCookie: string | readonly string[] | undefined, nowMs = Date.now()): void {
    if (!setCookie) return;
    for (const line of typeof setCookie === 'string' ? [setCookie] : setCookie)
      this.storeOne(url, line, nowMs);
  }

  /** The Cookie header value for a request to `url`, or undefined when no cookie applies. */
  header(url: URL, nowMs = Date.now()): string | undefined {
    const host = url.hostname.toLowerCase();
    const secure = url.protocol === 'https:';
    const sent: string[] = [];
    for (const [key, cookie] of this.cookies) {
      if (cookie.expiresMs !== undefined && cookie.expiresMs <= nowMs) {
        this.cookies.delete(key);
        continue;
      }
      if (cookie.secure && !secure) continue;
      if (!domainMatches(host, cookie) || !pathMatches(url.pathname || '/', cookie.path)) continue;
      sent.push(`${cookie.name}=${cookie.value}`);
    }
    return sent.length > 0 ? sent.join('; ') : undefined;
  }

  get size(): number {
    return this.cookies.size;
  }

  private storeOne(url: URL, line: string, nowMs: number): void {
    const [pair, ...attributes] = line.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return;
    const cookie: StoredCookie = {
      name: pair.slice(0, eq).trim(),
      value: pair.slice(eq + 1).trim(),
      domain: url.hostname.toLowerCase(),
      hostOnly: true,
      path: defaultPath(url.pathname),
      secure: false,
    };
    let maxAgeSeen = false;
    for (const attribute of attributes) {
      const at = attribute.indexOf('=');
      const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
      const value = at < 0 ? '' : attribute.slice(at + 1).trim();
      if (key === 'max-age' && /^-?\d+$/.test(value)) {
        maxAgeSeen = true;
        cookie.expiresMs = nowMs + Number(value) * 1000;
      } else if (key === 'expires' && !maxAgeSeen) {
        const when = Date.parse(value);
        if (!Number.isNaN(when)) cookie.expiresMs = when;
      } else if (key === 'domain' && value) {
        const domain = value.replace(/^\./, '').toLowerCase();
        // A service may not set cookies for someone else's domain.
        if (!domainMatches(cookie.domain, { ...cookie, domain, hostOnly: false })) return;
        cookie.domain = domain;
        cookie.hostOnly = false;
      } else if (key === 'path' && value.startsWith('/')) {
        cookie.path = value;
      } else if (key === 'secure') {
        cookie.secure = true;
      }
    }
    const key = `${cookie.domain};${cookie.path};${cookie.name}`;
    if (cookie.expiresMs !== undefined && cookie.expiresMs <= nowMs) this.cookies.delete(key);
    else this.cookies.set(key, cookie);
  }
}
