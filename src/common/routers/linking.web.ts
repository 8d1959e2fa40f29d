/**
 * The browser's addresses: every page of the stack has one (`addresses.ts`), so the back and
 * forward buttons walk the app's pages, a reload stays on the page and a shared link opens it.
 * React Navigation keeps the browser's history in step with the stack; the paths are ours.
 *
 * An address names a page, never what the page was handed in memory. Opened from an address, the
 * app starts on the shell as always, and the page the address names is opened the way a tap opens
 * it once the app may (after the consent and the first catalogue, `DeepLinks`).
 */
import type { LinkingOptions, NavigationState, ParamListBase } from '@react-navigation/native';

import type { Order } from '@/common/entities/order';
import type { Products } from '@/common/entities/products';
import { DeepLinks } from '@/common/services/deep_links';
import { pathOf, pathPart, stickyQuery, targetOf, type AddressTarget } from './addresses';
import { navigationRef, Nav, type ScreenParams } from './nav';
import type { CoursePageProps, KefuPageProps, NotFoundPageProps, WebPageProps } from './pages';

const APP_NAME = 'Quillet';
const TAB_TITLES = { home: '数据恢复', my: '我的', files: '文件传输' } as const;

/** The landing address's sticky query, kept on every address the app writes. */
const sticky = typeof window === 'undefined' ? '' : stickyQuery(window.location.search);

interface StackRoute {
  name: string;
  params?: object;
}

let waiting: { target: AddressTarget; path: string } | undefined;

function flushWaiting(): void {
  if (!waiting || !navigationRef.isReady()) return;
  const { target, path } = waiting;
  waiting = undefined;
  void DeepLinks.open(target, path);
}

/** What an address shows: the shell, and the page it names opened above it once it may be. */
function stateOf(path: string) {
  const target = targetOf(path);
  if (target.kind === 'tab') {
    DeepLinks.showTab(target.tab);
    waiting = undefined;
  } else {
    waiting = { target, path: pathPart(path) };
    // After the navigator has taken the state this returns.
    void Promise.resolve().then(flushWaiting);
  }
  return { routes: [{ name: '/' }] };
}

function handed<T>(route: StackRoute): T | undefined {
  return Nav.passedTo(route.params as ScreenParams | undefined) as T | undefined;
}

/** A route's own address and title, or null when it has no address of its own. */
function describe(route: StackRoute): { target: AddressTarget; title: string } | null {
  switch (route.name) {
    case '/': {
      const tab = DeepLinks.shownTab();
      return { target: { kind: 'tab', tab }, title: TAB_TITLES[tab] };
    }
    case '/product_vip': {
      const product = handed<Products>(route);
      if (product?.id === undefined) return null;
      return { target: { kind: 'product', id: product.id }, title: product.name || '服务详情' };
    }
    case '/OrderPage':
      return { target: { kind: 'orders' }, title: '订单列表' };
    case '/PaySuccessPage': {
      const id = handed<{ order: Order }>(route)?.order.id;
      return id === undefined ? null : { target: { kind: 'paid', orderId: id }, title: '支付成功' };
    }
    case '/CoursePage': {
      const id = handed<CoursePageProps>(route)?.orderId;
      return id === undefined
        ? null
        : { target: { kind: 'course', orderId: id }, title: '使用教程' };
    }
    case '/WebPage': {
      const props = handed<WebPageProps>(route);
      const url = props?.url ?? '';
      const doc = url.endsWith('/agreement/user')
        ? 'user'
        : url.endsWith('/agreement/privacy')
          ? 'privacy'
          : null;
      return doc === null ? null : { target: { kind: 'doc', doc }, title: props?.title ?? '' };
    }
    case '/KefuPage': {
      const url = handed<KefuPageProps>(route)?.url ?? '';
      const page = url.includes('/kf/service') ? 'service' : 'complain';
      return { target: { kind: 'kefu', page }, title: '联系客服' };
    }
    case '/LoginCodePage':
      return { target: { kind: 'login' }, title: '登录' };
    case '/AboutUs':
      return { target: { kind: 'about' }, title: '关于我们' };
    case '/NotFound': {
      const path = handed<NotFoundPageProps>(route)?.path ?? '/';
      return { target: { kind: 'notFound', path }, title: '页面不存在' };
    }
    default:
      return null;
  }
}

/** The address and title of the page on top; a page without its own takes the one below's. */
function describeTop(routes: readonly StackRoute[]): { path: string; title: string } {
  for (let at = routes.length - 1; at >= 0; at--) {
    const found = describe(routes[at]);
    if (found) return { path: pathOf(found.target), title: found.title };
  }
  return { path: '/', title: TAB_TITLES.home };
}

function setTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title ? `${title} - ${APP_NAME}` : APP_NAME;
}

export const appLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  getStateFromPath: (path) => stateOf(path),
  getPathFromState: (state) => {
    const top = describeTop((state as NavigationState).routes ?? []);
    setTitle(top.title);
    return `${top.path}${sticky}`;
  },
};

/** The shell's tab changed: its address and title follow, when the shell is what shows. */
export function refreshAddress(): void {
  if (!navigationRef.isReady() || typeof window === 'undefined') return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const top = describeTop(routes);
  setTitle(top.title);
  const path = `${top.path}${sticky}`;
  if (window.location.pathname + window.location.search !== path) {
    window.history.replaceState(window.history.state, '', path);
  }
}

/** Opens what the landing address names, once the navigator is ready. */
export function openLandingAddress(): void {
  flushWaiting();
  refreshAddress();
}
