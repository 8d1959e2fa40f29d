import { makeAutoObservable, observable } from 'mobx';

import type { CommonProblem } from '@/common/entities/common_problem';
import type { ProductComment } from '@/common/entities/product_comment';
import type { Vips } from '@/common/entities/vips';
import { PageStatus } from '@/common/widgets/eq_widgets_animator';

/** What the product page shows. */
export class VipState {
  pageStatus: PageStatus = PageStatus.loading;
  /** The packages, in the service's order. */
  vips: Vips[] = [];
  /** Index in `vips` of the selected package; -1 while none is. */
  selectedIndex = -1;
  /** The page data's customer-service flag. */
  kefu = false;
  /** The selected package's service-process picture. */
  serviceIcon = '';
  serviceTip = '';
  /**
   * The selected package's price as a number: 0 while none is selected, undefined when the
   * selected package's price cannot be read or charged (`readPrice`): it cannot be bought.
   */
  price: number | undefined = 0.0;
  /** The service wrote the selected price as a decimal (128.0): it is written so (`formatPrice`). */
  priceDecimal = false;
  vipTitle = '';
  /** The selected package's use cases. */
  useCases: string[] = [];
  payTypeList: string[] = [];
  /** A payment made on this page was confirmed: the pay button stays off. */
  paid = false;
  /** The pay type chosen on the page; "" while none. */
  payType = '';
  commonProblems: CommonProblem[] = [];
  commonProblemExpanded = false;
  productComments: ProductComment[] = [];
  /** Section keys in display order. */
  widgetSort: string[] = [];

  constructor() {
    // Entities stay plain objects; only the lists themselves are observed.
    makeAutoObservable(this, {
      vips: observable.shallow,
      commonProblems: observable.shallow,
      productComments: observable.shallow,
    });
  }
}
