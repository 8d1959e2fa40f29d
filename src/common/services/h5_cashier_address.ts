/**
 * The check of a pay answer's cashier address for "H5" before the storefront leaves for it: the
 * customer is sent nowhere but Alipay's own cashier (or, in development, the development
 * service's stand-in), so a wrong or tampered answer cannot take them to another site.
 */

/** Alipay's gateway, where its mobile-web cashier is reached, when no setting names other hosts. */
export const DEFAULT_ALIPAY_H5_HOSTS: readonly string[] = ['openapi.alipay.com'];

/** Hosts from a comma-separated setting, or the default ones when it names none. */
export function cashierHostsOf(setting: string | undefined): readonly string[] {
  const hosts = (setting ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  return hosts.length > 0 ? hosts : DEFAULT_ALIPAY_H5_HOSTS;
}

export interface CashierRules {
  /** Hosts allowed over https, as `host` or `host:port`, in lower case. */
  hosts: readonly string[];
  /** The development service's origin, allowed as it is (http included); none in a release build. */
  devOrigin?: string;
}

export type CashierCheck = { ok: true; url: string } | { ok: false; reason: string };

const DEFAULT_PORTS: Record<string, string> = { https: '443', http: '80' };

/**
 * Scheme and host (with a port other than the scheme's own) of an absolute address, or why it is
 * not one. Written out rather than left to `URL`, which React Native only approximates: anything
 * that browsers might read another way (a backslash, a user part, spaces) is refused.
 */
function authorityOf(text: string): { scheme: string; host: string } | string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(text);
  if (!match) return 'the pay text is not an address';
  if (/[\s\u0000-\u001f\u007f\\]/.test(text)) return 'the address holds spaces or backslashes';
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  if (authority.includes('@')) return 'the address carries a user name or password';
  const hostMatch = /^([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?$/.exec(authority);
  if (!hostMatch) return `the host ${JSON.stringify(authority)} is not a host name`;
  const port = hostMatch[2];
  const host = port && port !== DEFAULT_PORTS[scheme] ? `${hostMatch[1]}:${port}` : hostMatch[1];
  return { scheme, host };
}

/** Whether `text` is an address the storefront may leave for, and why not. */
export function checkCashierAddress(text: string, rules: CashierRules): CashierCheck {
  const address = text.trim();
  if (address === '') return { ok: false, reason: 'the pay text is empty' };
  const parts = authorityOf(address);
  if (typeof parts === 'string') return { ok: false, reason: parts };
  const dev = rules.devOrigin ? authorityOf(rules.devOrigin.replace(/\/+$/, '')) : undefined;
  if (dev && typeof dev !== 'string' && dev.scheme === parts.scheme && dev.host === parts.host)
    return { ok: true, url: address };
  if (parts.scheme !== 'https') return { ok: false, reason: `${parts.scheme}: is not https` };
  if (!rules.hosts.some((allowed) => allowed.toLowerCase() === parts.host))
    return { ok: false, reason: `${parts.host} is not one of the allowed hosts` };
  return { ok: true, url: address };
}
