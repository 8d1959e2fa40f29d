import { runInAction } from 'mobx';

import { CareMode } from '@/common/style/care_mode';
import { PagesApi } from '@/common/apis/pages_api';
import { PayApi } from '@/common/apis/pay_api';
import type { Products } from '@/common/entities/products';
import type { Vips } from '@/common/entities/vips';
import type { VipPageModel } from '@/common/entities/vip_page_model';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { HttpUtil } from '@/common/utils/http';
import { Loading } from '@/common/utils/loading';
import { UserStore } from '@/common/store/user_store';
import { alipayBlockedBrowser } from '@/platform/in_app_browser';
import { Controller, Registry } from '@/common/utils/registry';
import { showOperationDialog } from '@/common/widgets/operation_dialog';
import { PageStatus } from '@/common/widgets/eq_widgets_animator';
import { PayMixin, type PaymentSummary } from '@/pages/common/pay_mixin/pay_mixin';
import { offeredPayTypes } from '@/pages/common/pay_mixin/pay_types';
import { KefuService, kefuHelpNote, type KefuEntry } from '@/common/services/kefu_service';
import { announce } from '@/common/widgets/announce';
import { OrderEvents } from '@/common/services/order_events';
import { VipState } from './state';
import { formatPrice, readPrice, UNKNOWN_PRICE_TEXT } from '@/common/entities/price';
import { showWechatGuide } from './wechat';
import { decodeTextList } from './vip_values';

/** Shown once the app has signed in again after the service refused its token. */
export const TAP_AGAIN_MESSAGE = '登录已更新，请再次点击支付';

/** How long the page waits for that new sign-in before it stays quiet. */
const RELOGIN_WAIT_MS = 15_000;

/** Shown when the selected package's price cannot be read. */
export const UNPRICED_MESSAGE = '该套餐暂时无法购买';
/** A tap on the pay button while no package is chosen. */
export const CHOOSE_PACKAGE_MESSAGE = '请先点选上面的一个套餐';
/** The pay button while no package is chosen. */
export const CHOOSE_PACKAGE_LABEL = '请先选择套餐';
/** The pay button after this page's payment was confirmed. */
export const PAID_MESSAGE = '订单已支付，请到首页订单列表查看';

/** The product page of one service: its packages, sections, leave dialog and purchase. */
export class ProductVipController extends PayMixin(Controller) {
  static to(): ProductVipController {
    return Registry.find(ProductVipController);
  }

  readonly state = new VipState();
  /** The service shown, handed over as the route's argument. */
  products: Products = {};
  /** The selected package; set whenever `state.selectedIndex` is not -1. */
  curVip: Vips | undefined = undefined;
  readonly mainController: KefuEntry = KefuService.to();

  /** Set once leaving has been decided, so the page's guard lets the next removal through. */
  private _leaveApproved = false;
  /** A second back while the leave dialog is up does not stack another one. */
  private _leaveDialogShown = false;

  override onInit(): void {
    this.products = (Nav.arguments as Products | undefined) ?? {};
    this.state.serviceTip = this.products.service_tip ?? '';
  }

  override onReady(): void {
    void this.asyncLoadAllData();
  }

  override onClose(): void {
    this.endPayments();
  }

  async asyncLoadAllData(): Promise<void> {
    this.state.pageStatus = PageStatus.loading;
    let data: VipPageModel | undefined;
    try {
      data = await PagesApi.getVipPageData(this.products.id ?? 0);
    } catch {
      data = undefined; // a transport failure was reported by the HTTP client
    }
    if (!data) {
      this.state.pageStatus = PageStatus.error;
      return;
    }
    const page = data;
    // One step, so no frame shows the page half filled.
    runInAction(() => this._fill(page));
  }

  private _fill(data: VipPageModel): void {
    const state = this.state;
    state.pageStatus = PageStatus.success;
    if (data.vips) {
      state.vips = [...data.vips];
      if (CareMode.on) {
        // Care mode chooses nothing for the customer: a recommended, dearer package can lie below
        // the card in view. Only a single package is the choice already.
        if (state.vips.length === 1) this._select(0);
      } else {
        // The last recommended package is the default.
        state.vips.forEach((vip, index) => {
          if (vip.recommend === 1) this._select(index);
        });
      }
    }
    if (data.commonProblem) state.commonProblems = [...data.commonProblem];
    if (data.productComment) state.productComments = [...data.productComment];
    state.widgetSort = [...data.widgetSort];
    state.kefu = data.kefu;
    state.payTypeList = offeredPayTypes(data.payTypeList);
    if (state.payTypeList.length > 0) state.payType = state.payTypeList[0];
  }

  private _select(index: number): void {
    const state = this.state;
    const vip = state.vips[index];
    state.selectedIndex = index;
    this.curVip = vip;
    state.serviceIcon = vip.service_icon ?? '';
    state.vipTitle = vip.title ?? '';
    const price = readPrice(vip);
    state.price = price?.amount;
    state.priceDecimal = price?.decimal ?? false;
    state.useCases = decodeTextList(vip.use_case);
  }

  /** A tap on a package card. The pay type chosen on the page stays. */
  selectVip(index: number): void {
    if (index < 0 || index >= this.state.vips.length) return;
    runInAction(() => this._select(index));
  }

  /** Care mode's "联系客服": the online service, or what to do when it cannot open, in words. */
  contactKefu(): void {
    const note = kefuHelpNote(this.mainController.openKefu('/kf/service'));
    this.state.kefuNote = note;
    announce(note);
  }

  /** What care mode's "读给我听" reads here: the service, each package with its price, the choice. */
  packagesSpeech(): string {
    const { vips, selectedIndex } = this.state;
    const parts = [`${this.products.name ?? ''}，共${vips.length}个套餐。`];
    vips.forEach((vip, index) => {
      const read = readPrice(vip);
      const price = read ? `${formatPrice(read)}元` : UNKNOWN_PRICE_TEXT;
      const features = decodeTextList(vip.feature).join('、');
      parts.push(
        `第${index + 1}个，${vip.title ?? ''}，${price}${features ? `，${features}` : ''}。`,
      );
    });
    const chosen = selectedIndex >= 0 ? vips[selectedIndex] : undefined;
    parts.push(chosen ? `您已选择${chosen.title ?? ''}。` : '您还没有选择套餐。');
    return parts.join('');
  }

  toggleCommonProblemExpand(): void {
    this.state.commonProblemExpanded = !this.state.commonProblemExpanded;
  }

  /** Chooses the page's pay type (a row of the pay-type section). */
  selectPayType(key: string): void {
    this.state.payType = key;
  }

  /** True once the page may close without asking again (a decided leave, or after a payment). */
  get leaveApproved(): boolean {
    return this._leaveApproved;
  }

  /** Closes the page; its guard does not ask again. */
  leave(): void {
    this._leaveApproved = true;
    Nav.back();
  }

  /**
   * Whether the page may close at once. With a leave text it shows the leave dialog and answers
   * false while the dialog is still open; the dialog's buttons decide.
   */
  async onWillPop(): Promise<boolean> {
    const backTip = this.products.back_tip;
    // Care mode asks nothing on the way out: no question that holds the user back toward paying.
    if (!backTip || CareMode.on) return true;
    if (this._leaveDialogShown) return false;
    this._leaveDialogShown = true;
    const kefuVariant = this.mainController.kfSwitch === true && this.state.kefu;
    void showOperationDialog({
      title: '温馨提示',
      message: kefuVariant ? (this.products.back_tip_kefu ?? '') : backTip,
      mainText: kefuVariant ? '咨询在线客服' : '继续',
      secondaryText: '放弃',
      // The system back closes the dialog, and that counts as "放弃".
      backDismissible: true,
    }).then((choice) => {
      this._leaveDialogShown = false;
      if (choice !== 'main') {
        this.leave();
      } else if (kefuVariant) {
        // Offered only when both switches are on, so it opens without the gate.
        this.mainController.openKefu('/kf/complain', 'none');
      }
    });
    return false;
  }

  /**
   * The pay button: creates an order for the selected package and starts paying it. A tap while
   * the previous tap's order creation or payment start is under way does nothing.
   */
  async onPayButton(): Promise<void> {
    const vip = this.curVip;
    if (this.state.selectedIndex < 0 || !vip) {
      if (this.state.vips.length > 0) Loading.toast(CHOOSE_PACKAGE_MESSAGE);
      return;
    }
    // Paid on this page: its success page comes (now, or at the next return or start).
    if (this.state.paid) {
      Loading.toast(PAID_MESSAGE);
      return;
    }
    if (this.state.price === undefined) {
      Loading.toast(UNPRICED_MESSAGE);
      return;
    }
    // Alipay's pages cannot open in WeChat's browser: an order made here could not be paid.
    if (alipayBlockedBrowser()) {
      await showWechatGuide();
      return;
    }
    await this.startExclusively(() => this._purchase(vip));
  }

  private async _purchase(vip: Vips): Promise<void> {
    Loading.show('正在创建订单');
    const token = UserStore.to().token;
    let created: Record<string, unknown> | undefined;
    try {
      created = await PayApi.createOrder(vip.id ?? 0);
    } catch (error) {
      created = undefined; // reported by the HTTP client
      if (HttpUtil.instance.createErrorEntity(error).code === 401) void this._afterRefusal(token);
    } finally {
      Loading.dismissSpinner();
    }
    const orderId = created?.id;
    if (typeof orderId !== 'number' || !Number.isInteger(orderId)) return;
    if (this.paymentsEnded) {
      // The page closed while the order was created: nothing is paid for a page that is gone.
      // The order stays unpaid at the service, and the order list can pay it.
      OrderEvents.changed();
      return;
    }
    const onPaid = () => void this.onPaid(orderId);
    // The payment's first request goes out before the order list reloads.
    const started =
      this.state.payType !== ''
        ? this._startPayment(orderId, this.state.payType, onPaid)
        : this._openPayTypeDialog(orderId, onPaid);
    OrderEvents.changed();
    await started;
  }

  /**
   * The service refused the token the order was asked with. When the app forgets it and signs in
   * as a guest again, the user is told once to tap again: the new account has no order yet.
   */
  private async _afterRefusal(token: string): Promise<void> {
    const replaced = await UserStore.to().whenTokenReplaced(token, RELOGIN_WAIT_MS);
    if (replaced && !this.paymentsEnded) Loading.toast(TAP_AGAIN_MESSAGE);
  }

  /** The QR dialog names the package and its amount as its card writes them. */
  override paymentSummary(): PaymentSummary | undefined {
    const vip = this.curVip;
    if (!vip) return undefined;
    const { price, priceDecimal } = this.state;
    const amount =
      price === undefined ? undefined : formatPrice({ amount: price, decimal: priceDecimal });
    return { amount, title: vip.title };
  }

  /** The page's own pay types, or those its pay-type dialog offered. */
  override offeredPayTypes(): string[] {
    return this.state.payTypeList.length > 0 ? this.state.payTypeList : super.offeredPayTypes();
  }

  /** Kept with the payment's record, so a payment noticed later is told with its service. */
  override paymentProductId(): number | undefined {
    return this.products.id;
  }

  /**
   * After the service reported the order paid: the success page, then the course viewer in the
   * product page's place, or back to the page below and customer service.
   */
  async onPaid(orderId: number): Promise<void> {
    runInAction(() => (this.state.paid = true));
    const order = await this._kept.reportPaidOrder(orderId);
    if (!order) return;
    this._leaveApproved = true;
    const courses = order.courseList;
    if (courses && courses.length > 0) {
      void Nav.off(Pages.course, {
        courseList: courses,
        productId: order.product_id ?? 0,
        orderId: order.id,
      });
    } else {
      Nav.back();
      this.mainController.gotoKf();
    }
  }
}
