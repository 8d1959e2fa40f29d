/**
 * The web build's addresses: which path shows which page. The one list of the app's page paths:
 * the navigator's linking reads it, and the development service serving the export answers 404
 * for every path that is none of these (server/web_build.ts). Plain data and functions, no
 * imports, so that the service can load it too.
 */

/** What an address asks to show. */
export type AddressTarget =
  | { kind: 'tab'; tab: 'home' | 'my' | 'files' }
  | { kind: 'product'; id: number }
  | { kind: 'orders' }
  | { kind: 'course'; orderId: number }
  | { kind: 'paid'; orderId: number }
  | { kind: 'doc'; doc: 'user' | 'privacy' }
  | { kind: 'kefu'; page: 'service' | 'complain' }
  | { kind: 'login' }
  | { kind: 'about' }
  | { kind: 'notFound'; path: string };

interface AddressRule {
  /** The path, with `:name` for a part that the pattern below names. */
  path: string;
  /** What each `:name` part may hold. */
  parts?: Record<string, string>;
  read: (parts: Record<string, string>) => AddressTarget;
}

const ID = '[1-9][0-9]{0,9}';

/** Every page path of the web build, in one list. */
export const ADDRESS_RULES: readonly AddressRule[] = [
  { path: '/', read: () => ({ kind: 'tab', tab: 'home' }) },
  // Where Alipay's mobile-web cashier sends the customer back: the landing page, whose start-up
  // reads the return's query and puts "/" in its place.
  { path: '/pay/return', read: () => ({ kind: 'tab', tab: 'home' }) },
  { path: '/my', read: () => ({ kind: 'tab', tab: 'my' }) },
  { path: '/files', read: () => ({ kind: 'tab', tab: 'files' }) },
  {
    path: '/product/:id',
    parts: { id: ID },
    read: (p) => ({ kind: 'product', id: Number(p.id) }),
  },
  { path: '/orders', read: () => ({ kind: 'orders' }) },
  {
    path: '/order/:id/course',
    parts: { id: ID },
    read: (p) => ({ kind: 'course', orderId: Number(p.id) }),
  },
  {
    path: '/order/:id/paid',
    parts: { id: ID },
    read: (p) => ({ kind: 'paid', orderId: Number(p.id) }),
  },
  {
    path: '/doc/:doc',
    parts: { doc: 'user|privacy' },
    read: (p) => ({ kind: 'doc', doc: p.doc === 'user' ? 'user' : 'privacy' }),
  },
  {
    path: '/help/:page',
    parts: { page: 'service|complain' },
    read: (p) => ({ kind: 'kefu', page: p.page === 'service' ? 'service' : 'complain' }),
  },
  { path: '/login', read: () => ({ kind: 'login' }) },
  { path: '/about', read: () => ({ kind: 'about' }) },
];

/** A rule's path as a pattern, with the names of its parts in the order they are captured. */
function patternOf(rule: AddressRule): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = rule.path
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const name = segment.slice(1);
      names.push(name);
      return `(${rule.parts?.[name] ?? '[^/]+'})`;
    })
    .join('/');
  return { pattern: new RegExp(`^${source}/?$`), names };
}

const PATTERNS = ADDRESS_RULES.map((rule) => ({ rule, ...patternOf(rule) }));

/** The path part of an address: no query, no fragment, at least "/". */
export function pathPart(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  return path === '' ? '/' : path;
}

/** What a path shows, or null when it is none of the app's pages. */
export function matchAddress(path: string): AddressTarget | null {
  const plain = pathPart(path);
  if (plain === '/') return { kind: 'tab', tab: 'home' };
  for (const { rule, pattern, names } of PATTERNS) {
    const found = pattern.exec(plain);
    if (!found) continue;
    const parts: Record<string, string> = {};
    names.forEach((name, at) => (parts[name] = found[at + 1] ?? ''));
    return rule.read(parts);
  }
  return null;
}

/** What a path shows; a path of no page shows the page that says so. */
export function targetOf(path: string): AddressTarget {
  return matchAddress(path) ?? { kind: 'notFound', path: pathPart(path) };
}

/** The path of a target. */
export function pathOf(target: AddressTarget): string {
  switch (target.kind) {
    case 'tab':
      return target.tab === 'home' ? '/' : `/${target.tab}`;
    case 'product':
      return `/product/${target.id}`;
    case 'orders':
      return '/orders';
    case 'course':
      return `/order/${target.orderId}/course`;
    case 'paid':
      return `/order/${target.orderId}/paid`;
    case 'doc':
      return `/doc/${target.doc}`;
    case 'kefu':
      return `/help/${target.page}`;
    case 'login':
      return '/login';
    case 'about':
      return '/about';
    case 'notFound':
      return target.path;
  }
}

/**
 * Query parameters of the landing address that hold for the whole visit and so ride along on
 * every address the app writes (a reload keeps them): the iPhone shell and the text size that
 * journeys and screenshots ask for.
 */
export const STICKY_QUERY = ['platform', 'fontScale'] as const;

/** The sticky part of a query text ("?a=1&b=2"), as a query text again ("" when none). */
export function stickyQuery(search: string): string {
  const given = new URLSearchParams(search);
  const kept = new URLSearchParams();
  for (const name of STICKY_QUERY) {
    const value = given.get(name);
    if (value !== null) kept.set(name, value);
  }
  const text = kept.toString();
  return text === '' ? '' : `?${text}`;
}
