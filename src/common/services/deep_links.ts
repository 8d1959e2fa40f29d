import { makeObservable, observable, runInAction, when } from 'mobx';

import { PayApi } from '@/common/apis/pay_api';
import type { ProductCategory } from '@/common/entities/product_category';
import type { Products } from '@/common/entities/products';
import type { AddressTarget } from '@/common/routers/addresses';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { KefuService } from '@/common/services/kefu_service';
import { ServiceOrigin } from '@/common/settings';
import { UserStore } from '@/common/store/user_store';

/** A paid order's status. */
const PAID = 2;

/** The catalogue as the last home load had it; null until one is in. */
class CatalogueHolder {
  categories: ProductCategory[] | null = null;
  constructor() {
    makeObservable(this, { categories: observable.ref });
  }
}

const catalogue = new CatalogueHolder();

export type ShellTab = 'home' | 'my' | 'files';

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

function notFound(path: string): void {
  void Nav.to(Pages.notFound, { path });
}

/**
 * Opens the page an address names once the app may: after the consent and the guest login (the
 * token), and for a product once the catalogue that holds it has loaded, so a shared link opens
 * exactly as a tap would. A later address replaces one still waiting.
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

  async open(target: AddressTarget, path: string): Promise<void> {
    const ticket = ++opening;
    if (target.kind === 'notFound') {
      notFound(target.path);
      return;
    }
    if (target.kind === 'tab') return;
    // The home load comes after the consent and the guest login: once it is in, the app may
    // ask the service on the user's behalf.
    await when(() => catalogue.categories !== null);
    if (ticket !== opening) return;
    switch (target.kind) {
      case 'product': {
        const product = findProduct(target.id);
        if (product) Nav.toNamed('/product_vip', product);
        else notFound(path);
        return;
      }
      case 'orders':
        void Nav.to(Pages.order, { mainController: KefuService.to() });
        return;
      case 'paid':
      case 'course': {
        const order = await PayApi.getOrder(target.orderId, { quiet: true });
        if (ticket !== opening) return;
        const courses = order?.courseList ?? [];
        if (!order || order.status !== PAID) notFound(path);
        else if (target.kind === 'paid') void Nav.to(Pages.paySuccess, { order });
        else if (courses.length === 0) notFound(path);
        else {
          void Nav.to(Pages.course, {
            courseList: courses,
            productId: order.product_id ?? 0,
            orderId: target.orderId,
          });
        }
        return;
      }
      case 'doc':
        void Nav.to(
          Pages.web,
          target.doc === 'user'
            ? { title: '用户协议', url: `${ServiceOrigin}/agreement/user` }
            : { title: '隐私政策', url: `${ServiceOrigin}/agreement/privacy` },
        );
        return;
      case 'kefu':
        // The same gates as the app's own entries: the complaint page only for a bought service.
        if (target.page === 'service') KefuService.to().openKefu('/kf/service');
        else KefuService.to().openKefu('/kf/complain', 'vipOnly');
        return;
      case 'login':
        if (!UserStore.to().loggedIn) void Nav.to(Pages.loginCode, {});
        return;
      case 'about':
        void Nav.to(Pages.aboutUs, {});
        return;
    }
  },
};
