import { makeAutoObservable, observable } from 'mobx';

import type { ProductCategory } from '@/common/entities/product_category';
import type { ProductComment } from '@/common/entities/product_comment';
import type { PageStatus } from '@/common/widgets/eq_widgets_animator';

/** What the home tab shows. */
export class MainState {
  /** Human-readable device model, sent as "device_info". */
  deviceName = '';
  pageStatus: PageStatus = 'loading';
  orderDynamic: string[] = [];
  productCategories: ProductCategory[] = [];
  productComments: ProductComment[] = [];
  /** Care mode: what to do instead, after "联系客服" could not open customer service. */
  kefuNote = '';
  /** The consent dialog is up (Android, until the user agrees). */
  consentShown = false;
  /** Each service's lowest package price by product id, for care mode's home (read when it is on). */
  lowestPrices = new Map<number, number>();

  constructor() {
    // The entries are read-only data from the service: only the lists themselves are observed.
    makeAutoObservable(this, {
      orderDynamic: observable.shallow,
      productCategories: observable.shallow,
      productComments: observable.shallow,
    });
  }
}
