import { makeObservable, observable, runInAction, when } from 'mobx';

import { PayApi } from '@/common/apis/pay_api';
import type { ProductCategory } from '@/common/entities/product_category';
import type { Products } from '@/common/entities/products';
import type { AddressTarget } from '@/common/routers/addresses';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import {
  KEFU_TITLE,
  kefuLink,
  KefuService,
  NOT_BOUGHT_MESSAGE,
} from '@/common/services/kefu_service';
import { ServiceOrigin } from '@/common/settings';
import { UserStore } from '@/common/store/user_store';
import { Loading } from '@/common/utils/loading';

/** A paid order's status. */
const PAID = 2;

export type ShellTab = 'home' | 'my' | 'files';

/** A page opened by its address, whose props are still to be found (`DeepLinks.resolve`). */
export interface PendingPage {
  readonly pendingAddress: Exclude<AddressTarget, { kind: 'tab' }>;
  readonly path: string;
}

export function isPendingPage(value: unknown): value is PendingPage {
  return typeof value === 'object' && value !== null && 'pendingAddress' in value;
}

/** What a page opened by its address turned out to be. */
export type Resolved =
  /** the page's props (a named route's argument) */
  | { props: unknown }
  /** no such page: the page that says so takes its place */
  | 'notFound'
  /** the page may not open (a gate said why): the page below shows instead */
  | 'back';

/** The catalogue as the last home load had it; null until one is in. */
class CatalogueHolder {
  categories: ProductCategory[] | null = null;
  constructor() {
    makeObservable(this, { categories: observable.ref });
  }
}

const catalogue = new CatalogueHolder();

/** The tab an address asked for, until the shell takes it. */
let askedTab: ShellTab = 'home';
/** The tab the shell shows. */
let shown: ShellTab = 'home';
let tabListener: ((tab: ShellTab) => void) | undefined;
let opening = 0;

function findProduct(id: number): Products | undefined {
  for (const category of catalogue.categories ?? []) {
    const found = category.products?.find((product) => product.id === id);
    if (found) return found;
  }
  return undefined;
}

/** The route that shows a target. */
export function routeOfTarget(target: PendingPage['pendingAddress']): string {
  switch (target.kind) {
    case 'product':
      return '/product_vip';
    case 'orders':
      return Pages.order.name;
    case 'paid':
      return Pages.paySuccess.name;
    case 'course':
      return Pages.course.name;
    case 'doc':
      return Pages.web.name;
    case 'kefu':
      return Pages.kefu.name;
    case 'login':
      return Pages.loginCode.name;
    case 'about':
      return Pages.aboutUs.name;
    case 'notFound':
      return Pages.notFound.name;
  }
}

/**
 * The pages that addresses name: what each is handed, found once the app may ask the service on
 * the user's behalf (after the consent and the guest login, which the first catalogue follows),
 * so that a shared link opens a page exactly as a tap would.
 */
export const DeepLinks = {
  /** Called by the home load with every catalogue it shows. */
  catalogueArrived(categories: ProductCategory[]): void {
    runInAction(() => (catalogue.categories = categories));
  },

  /** An address asks for a tab of the shell: the shell starts on it, or moves to it. */
  showTab(tab: ShellTab): void {
    opening++;
    askedTab = tab;
    tabListener?.(tab);
  },

  /** The shell: its first tab, and from then on every tab an address asks for. */
  listenTabs(listener: (tab: ShellTab) => void): ShellTab {
    tabListener = listener;
    return askedTab;
  },

  /** The shell tells which tab it shows. */
  tabShown(tab: ShellTab): void {
    shown = tab;
  },

  shownTab(): ShellTab {
    return shown;
  },

  /** What the page an address names is handed. */
  async resolve(target: PendingPage['pendingAddress'], path: string): Promise<Resolved> {
    if (target.kind === 'notFound') return { props: { path } };
    await when(() => catalogue.categories !== null);
    switch (target.kind) {
      case 'product': {
        const product = findProduct(target.id);
        return product ? { props: product } : 'notFound';
      }
      case 'orders':
        return { props: { mainController: KefuService.to() } };
      case 'paid':
      case 'course': {
        // Only the account's own paid orders: the service answers nothing for another's.
        const order = await PayApi.getOrder(target.orderId, { quiet: true }).catch(() => undefined);
        const courses = order?.courseList ?? [];
        if (!order || order.status !== PAID) return 'notFound';
        if (target.kind === 'paid') return { props: { order } };
        if (courses.length === 0) return 'notFound';
        return {
          props: { courseList: courses, productId: order.product_id ?? 0, orderId: target.orderId },
        };
      }
      case 'doc':
        return {
          props:
            target.doc === 'user'
              ? { title: '用户协议', url: `${ServiceOrigin}/agreement/user` }
              : { title: '隐私政策', url: `${ServiceOrigin}/agreement/privacy` },
        };
      case 'kefu': {
        // The gates of the app's own entries: the complaint page only for a bought service.
        const path = target.page === 'service' ? '/kf/service' : '/kf/complain';
        const kefu = KefuService.to();
        const outcome = kefu.gate(target.page === 'service' ? 'full' : 'vipOnly');
        if (outcome !== 'open') {
          if (outcome === 'refused') Loading.showError(NOT_BOUGHT_MESSAGE);
          return 'back';
        }
        return { props: { title: KEFU_TITLE, url: kefuLink(path, UserStore.to().token) } };
      }
      case 'login':
      case 'about':
        return { props: {} };
    }
  },

  /** Opens the page an address names above the current one, once it may. */
  async open(target: PendingPage['pendingAddress'], path: string): Promise<void> {
    const ticket = ++opening;
    const resolved = await DeepLinks.resolve(target, path);
    if (ticket !== opening || resolved === 'back') return;
    if (resolved === 'notFound') {
      void Nav.to(Pages.notFound, { path });
      return;
    }
    const route = routeOfTarget(target);
    if (route === '/product_vip') Nav.toNamed(route, resolved.props);
    else void Nav.to({ name: route }, resolved.props);
  },
};
