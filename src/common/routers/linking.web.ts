/**
 * The browser's addresses: every page of the stack has one (`addresses.ts`), so the back and
 * forward buttons walk the app's pages, a reload stays on the page and a shared link opens it.
 * React Navigation keeps the browser's history in step with the stack; the paths are ours.
 *
 * An address names a page, never what the page was handed in memory. Opened from an address, the
 * page shows once what it is handed has been found as a tap would find it, after the consent and
 * the first catalogue (`DeepLinks`); the shell lies beneath it as always.
 */
import {
  CommonActions,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import type { Order } from '@/common/entities/order';
import type { Products } from '@/common/entities/products';
import {
  DeepLinks,
  isPendingPage,
  routeOfTarget,
  type PendingPage,
} from '@/common/services/deep_links';
import { ConfigStore } from '@/common/store/config_store';
import { AppPlatform } from '@/platform/platform';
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

let waiting: { target: PendingPage['pendingAddress']; path: string } | undefined;

function flushWaiting(): void {
  if (!waiting || !navigationRef.isReady()) return;
  const { target, path } = waiting;
  waiting = undefined;
  void DeepLinks.open(target, path);
}

/**
 * What an address shows: the shell, with the page it names above it. Before the consent (the
 * first start on Android) only the shell, whose consent dialog asks first; the page is opened
 * above it once the catalogue is in.
 */
function stateOf(path: string) {
  const target = targetOf(path);
  waiting = undefined;
  const shell = shellRoute();
  if (target.kind === 'tab') {
    DeepLinks.showTab(target.tab);
    return { routes: [shell] };
  }
  const plain = pathPart(path);
  if (!(ConfigStore.to().privacyAgreed || !AppPlatform.isAndroid)) {
    waiting = { target, path: plain };
    // After the navigator has taken the state this returns.
    void Promise.resolve().then(flushWaiting);
    return { routes: [shell] };
  }
  const pending: PendingPage = { pendingAddress: target, path: plain };
  return {
    index: 1,
    routes: [shell, { name: routeOfTarget(target), params: Nav.handOver(pending) }],
  };
}

/**
 * The shell as the navigator holds it, so that an address met by back or forward keeps it (and
 * every controller it registered) instead of building another.
 */
function shellRoute(): { name: string; key?: string } {
  const bottom = navigationRef.isReady() ? navigationRef.getRootState()?.routes[0] : undefined;
  return bottom?.name === '/' ? { name: '/', key: bottom.key } : { name: '/' };
}

function handed<T>(route: StackRoute): T | undefined {
  return Nav.passedTo(route.params as ScreenParams | undefined) as T | undefined;
}

/** A route's own address and title, or null when it has no address of its own. */
function describe(route: StackRoute): { target: AddressTarget; title: string } | null {
  const value = handed<unknown>(route);
  if (isPendingPage(value)) return { target: value.pendingAddress, title: '' };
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
      return { target: { kind: 'login' }, title: '登录/注册' };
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

/** The title follows the page on top (a page opened by its address names itself late). */
export function refreshTitle(): void {
  if (!navigationRef.isReady()) return;
  setTitle(describeTop(navigationRef.getRootState()?.routes ?? []).title);
}

/**
 * The shell's tab changed: the navigator learns it as the shell's parameter, so that the address
 * and the navigator's record of the history entry both follow.
 */
export function refreshAddress(): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const shell = state?.routes[0];
  if (!shell || shell.name !== '/') return;
  const tab = DeepLinks.shownTab();
  if ((shell.params as { tab?: string } | undefined)?.tab !== tab) {
    // The address at once (a reload right after the tap finds it), then the navigator's record.
    if (state.routes.length === 1) {
      window.history.replaceState(
        window.history.state,
        '',
        `${pathOf({ kind: 'tab', tab })}${sticky}`,
      );
    }
    navigationRef.dispatch({ ...CommonActions.setParams({ tab }), source: shell.key });
  }
  refreshTitle();
}

/** Opens what the landing address names, once the navigator is ready. */
export function openLandingAddress(): void {
  flushWaiting();
  refreshTitle();
}
