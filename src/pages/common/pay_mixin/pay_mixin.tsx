import type { ImageSourcePropType } from 'react-native';

import { PagesApi } from '@/common/apis/pages_api';
import { PayApi } from '@/common/apis/pay_api';
import { dialogs, Nav } from '@/common/routers/nav';
import { UserStore } from '@/common/store/user_store';
import { HttpUtil } from '@/common/utils/http';
import { Loading } from '@/common/utils/loading';
import { canDrawQrCode } from '@/common/utils/qr_capacity';
import { Registry } from '@/common/utils/registry';
import { announce } from '@/common/widgets/announce';
import { Alipay, AlipayStatus, resultStatusOf, type AlipayResult } from '@/platform/alipay';
import { onForeground } from '@/platform/foreground';
import { openCashier, onPageRestored } from '@/platform/open_cashier';
import { AppPlatform } from '@/platform/platform';
import { checkCashierAddress } from '@/common/services/h5_cashier_address';
import { appCashierRules, H5_ADDRESS_REFUSED_MESSAGE } from '@/common/services/h5_payments';
import { AlipayQrDialog } from './alipay_qr_dialog';
import { followOrder, KeptPayments } from '@/common/payments/payments';
import { PayTypeDialog } from './pay_type_dialog';
import { PayStatusPolls } from '@/common/services/pay_status_polls';
import { getPayTypeImage, getPayTypeTitle, offeredPayTypes, PayType } from './pay_types';

export { getPayTypeImage, getPayTypeTitle, PayType };

/** How often the service is asked whether the order is paid. */
export const PAY_STATUS_PERIOD_MS = 2000;

export type PayStatusTimer = ReturnType<typeof setInterval>;

/** A "Scan" pay text too long for a QR code: nothing can be scanned, the order stays unpaid. */
export const QR_TOO_LONG_MESSAGE = '支付二维码无法生成，订单未支付，请稍后在订单列表中重新支付';

/** Said when the user closes the QR code before the payment was confirmed. */
export const QR_CLOSED_MESSAGE = '支付未完成，可在订单列表中继续支付';

/**
 * What Alipay's own result says while the service has not confirmed the payment yet. Only the
 * service's answer counts as paid, so a success code says nothing here, and the poll goes on
 * after every code but a cancel.
 */
function alipayResultMessage(result: AlipayResult): string | undefined {
  switch (resultStatusOf(result)) {
    case AlipayStatus.succeeded:
      return undefined;
    case AlipayStatus.cancelled:
      return '支付已取消';
    case AlipayStatus.failed:
      return '支付失败，请重新支付';
    case AlipayStatus.repeated:
      return '已有一笔支付正在进行，请稍后再试';
    case '6002':
      return '网络连接出错，支付未完成';
    default:
      // 8000 (being processed), 6004 (no result) and anything else: the service decides.
      return '正在确认支付结果，请稍候';
  }
}

function currentToken(): string {
  return Registry.isRegistered(UserStore) ? UserStore.to().token : '';
}

/** Called once when the service reports the order paid. */
export type OnPaid = () => void;

/**
 * The fields every host of the payment flow carries, one set per host. They are the flow's own:
 * a host reads them at most (e.g. in tests) and never writes them.
 */
export interface PayHost {
  /** True while this host's QR dialog is shown. */
  qrDialogShown: boolean;
  /** The pay type chosen in this host's pay-type dialog. */
  dialogPayType: string;
  /** This host's running pay-status poll; at most one. */
  payStatusTimer: PayStatusTimer | undefined;
}

/** What a payment is for, as the QR dialog names it: the amount's digits and the package. */
export interface PaymentSummary {
  /** The amount as the host writes it, without "¥"; undefined when it is not known. */
  amount?: string;
  title?: string;
}

/** The "pay" text of a pay answer ("" when the service sent none). */
function payTextOf(answer: Record<string, unknown>): string {
  const pay = answer.pay;
  if (pay === undefined || pay === null) return '';
  return typeof pay === 'string' ? pay : String(pay);
}

/** A payment screen a host shows (the QR dialog, or the sandbox's cashier sheet). */
interface PaymentScreen {
  close(): void;
}

/** What a running poll needs besides its timer. */
interface PollExtras {
  /** Pay-status requests of this poll that have not answered yet. */
  asking: number;
  stopForeground: () => void;
  /** The account the poll asks for; the poll ends when the app holds another token. */
  token: string;
  /** A failed ask has shown its notice; no further one until an ask is answered again. */
  noticeShown: boolean;
  /** Ends this run's note that a poll watches the order. */
  unwatch: () => void;
}

// A mixin's base must accept any constructor arguments.
type Constructor = abstract new (...args: any[]) => object;

/**
 * The payment flow, mixed into a host class: pays one existing order through Alipay (app payment
 * or QR code) and polls the service every 2 s until it reports the order paid.
 *
 * Host interface: the host only extends `PayMixin(Base)` and calls `showPayTypeDialog` or `pay`
 * with the order's id and an `onPaid` action; the flow adds the three `PayHost` fields. A host
 * that goes away (a page, an order card) calls `endPayments` when it does. Every payment handed to
 * Alipay or shown as a QR code is kept in the preferences until its host reports it (see
 * `@/common/payments/payments`), so one paid after its poll stopped is still noticed. MobX's
 * `makeAutoObservable` cannot be used on a subclass; a host that needs observable fields of its
 * own uses `makeObservable` with the fields named.
 *
 *     class OrderListItemState extends PayMixin(Object) {}
 *     const card = new OrderListItemState();
 *     void card.showPayTypeDialog(order.id, () => OrderController.to().onRefresh());
 *
 * Only the service's pay-status answer counts as paid. `onPaid` runs at most once per payment
 * (a check of the kept payments may have reported it first), and at most once per poll: an
 * answer counts only while its own poll is still the host's running one, so a slow tick whose
 * success arrives after an earlier tick stopped the poll (or after the poll was stopped or
 * replaced) is ignored.
 *
 * A host runs one purchase at a time: while one start (pay types, payment data, or the host's own
 * order creation through `startExclusively`) is under way, further starts do nothing. A payment
 * that starts closes the payment screen the host still shows for an earlier order, and a paid
 * answer closes this payment's own screen before `onPaid` runs.
 */
export function PayMixin<TBase extends Constructor>(Base: TBase) {
  abstract class PayFlow extends Base implements PayHost {
    qrDialogShown = false;
    dialogPayType: string = PayType.App;
    payStatusTimer: PayStatusTimer | undefined = undefined;

    getPayTypeTitle(key: string): string {
      return getPayTypeTitle(key);
    }

    getPayTypeImage(key: string): ImageSourcePropType {
      return getPayTypeImage(key);
    }

    /** True while a purchase start is under way on this host (see `startExclusively`). */
    _starting = false;
    /** The payment screen this host shows for its current order, if any. */
    _screen: PaymentScreen | undefined = undefined;
    _pollExtras: PollExtras | undefined = undefined;
    /** Set once the host has ended (its page closed): nothing of the flow starts on it any more. */
    _ended = false;
    /** The kept payments of the copy of the app this host lives in. */
    _kept: KeptPayments = KeptPayments.current();
    /** Ends the watch on the account while a payment screen or poll is up. */
    _stopAccountWatch: (() => void) | undefined = undefined;

    /** The service a payment of this host is for, kept with its record; none by default. */
    paymentProductId(): number | undefined {
      return undefined;
    }

    /** The pay types last offered in this host's pay-type dialog. */
    _offeredTypes: string[] = [];

    /** What the QR dialog names as paid for; nothing by default. */
    paymentSummary(): PaymentSummary | undefined {
      return undefined;
    }

    /** The pay types offered for this host's payments (the App payment may be switched to). */
    offeredPayTypes(): string[] {
      return this._offeredTypes;
    }

    /** True once `endPayments` has run. */
    get paymentsEnded(): boolean {
      return this._ended;
    }

    /**
     * The host has gone (its page closed): the poll stops, a payment screen still shown closes,
     * and a payment whose answer is still on its way starts nothing. Kept records stay, so the
     * next return to the foreground or start still notices a payment made later.
     */
    endPayments(): void {
      this._ended = true;
      this.cancelCheckPayStatus();
      this._closeScreen();
    }

    /**
     * One purchase start at a time per host: runs `start` unless an earlier start (creating an
     * order, asking for the pay types or the payment data) is still under way, in which case the
     * call does nothing and answers undefined. The loading overlay lets taps through, so a second
     * tap must not start a second payment beside the first.
     */
    async startExclusively<T>(start: () => Promise<T>): Promise<T | undefined> {
      if (this._starting) return undefined;
      this._starting = true;
      try {
        return await start();
      } finally {
        this._starting = false;
      }
    }

    /**
     * Fetches the pay types and lets the user choose one. Returns once the dialog is shown (or
     * after the error message when there is none).
     */
    async showPayTypeDialog(orderId: number, onPaid: OnPaid): Promise<void> {
      await this.startExclusively(() => this._openPayTypeDialog(orderId, onPaid));
    }

    /** `showPayTypeDialog` for a caller that already holds the host's purchase start. */
    async _openPayTypeDialog(orderId: number, onPaid: OnPaid): Promise<void> {
      let list: string[] | undefined;
      try {
        list = await PagesApi.getPayTypeList();
      } catch {
        list = undefined; // the HTTP client has shown its notice; the message below follows it
      }
      if (this._ended) return;
      const types = offeredPayTypes(list ?? []);
      if (types.length === 0) {
        Loading.showError('暂无支付方式');
        return;
      }
      this._offeredTypes = [...types];
      this.dialogPayType = types[0];
      void Nav.dialog<boolean>((close) => (
        <PayTypeDialog
          types={types}
          initial={this.dialogPayType}
          onChoose={(key) => (this.dialogPayType = key)}
          onCancel={() => close(false)}
          onPay={() => {
            close(true);
            void this.pay(orderId, this.dialogPayType, onPaid);
          }}
        />
      ));
    }

    /**
     * Asks the service for the payment data and hands it to Alipay or to the QR dialog. Ends when
     * the answer has been handled (for "App": when Alipay has returned).
     */
    async pay(orderId: number, key: string, onPaid: OnPaid): Promise<void> {
      const started = await this.startExclusively(() => this._startPayment(orderId, key, onPaid));
      await started?.handled;
    }

    /**
     * `pay` for a caller that already holds the host's purchase start. Resolves once the payment
     * has started (its screen is up, or nothing is to be shown); `handled` then follows `pay`.
     */
    async _startPayment(
      orderId: number,
      key: string,
      onPaid: OnPaid,
    ): Promise<{ handled: Promise<void> } | undefined> {
      Loading.show();
      const token = currentToken();
      let answer: Record<string, unknown> | undefined;
      try {
        answer = await PayApi.pay(orderId, key);
      } catch {
        answer = undefined; // reported by the HTTP client
      } finally {
        Loading.dismissSpinner();
      }
      // The page closed while the answer was on its way: no screen and no poll for it.
      if (!answer || this._ended) return undefined;
      // The account went while the answer was on its way: the order is not the app's any more.
      if (currentToken() !== token) return undefined;

      if (key === PayType.App) {
        this._closeScreen();
        this.startCheckPayStatus(orderId, onPaid);
        // Kept before Alipay opens: a payment made there is noticed even if the app is closed.
        await this._kept.remember(orderId, this.paymentProductId(), token, key);
        const poll = this.payStatusTimer;
        if (this._ended || poll === undefined) return undefined;
        const leave = new AbortController();
        let closedByApp = false;
        const screen: PaymentScreen = {
          close: () => {
            closedByApp = true;
            leave.abort();
          },
        };
        this._screen = screen;
        const handled = Alipay.pay(payTextOf(answer), leave.signal).then((result) => {
          if (this._screen === screen) this._screen = undefined;
          // Said only while this payment is still awaited: not after its success, not for a
          // sheet the app closed itself (a newer payment, a paid answer, a page that went).
          const awaited = poll !== undefined && this.payStatusTimer === poll && !closedByApp;
          const message = awaited ? alipayResultMessage(result) : undefined;
          // A cancel only stops the poll this payment started, not a newer payment's.
          if (resultStatusOf(result) === AlipayStatus.cancelled && this.payStatusTimer === poll) {
            this.cancelCheckPayStatus();
          }
          if (message) Loading.toast(message);
          console.log(`payResult=${JSON.stringify(result)}`);
        });
        return { handled };
      }
      if (key === PayType.H5)
        return this._startH5Payment(orderId, payTextOf(answer), token, onPaid);
      if (key === PayType.Scan) {
        const qrText = payTextOf(answer);
        // Checked before anything is drawn: a code that cannot be drawn would take the screen.
        if (!canDrawQrCode(qrText)) {
          Loading.showError(QR_TOO_LONG_MESSAGE);
          return { handled: Promise.resolve() };
        }
        this._closeScreen();
        this.startCheckPayStatus(orderId, onPaid);
        const poll = this.payStatusTimer;
        await this._kept.remember(orderId, this.paymentProductId(), token, key);
        // The page went, or the account, while the record was written: nothing to show.
        if (this._ended || poll === undefined || this.payStatusTimer !== poll) return undefined;
        // A customer with one phone cannot scan their own screen: where the App payment is
        // offered, the dialog lets them switch to it.
        const switchToApp = this.offeredPayTypes().includes(PayType.App)
          ? () => {
              this.cancelCheckPayStatus();
              void this.pay(orderId, PayType.App, onPaid);
            }
          : undefined;
        void this.showAlipayQrDialog(qrText, switchToApp);
      }
      return { handled: Promise.resolve() };
    }

    /**
     * Alipay's mobile-web payment: the answer is the cashier's address. It is checked first (no
     * navigation to anything else), the payment is kept, and then the storefront leaves for the
     * cashier in the same tab; the start after the return follows it. A phone, offered H5 all
     * the same, opens the cashier in the system browser and polls as for the other pay types.
     */
    async _startH5Payment(
      orderId: number,
      payText: string,
      token: string,
      onPaid: OnPaid,
    ): Promise<{ handled: Promise<void> } | undefined> {
      const check = checkCashierAddress(payText, appCashierRules());
      if (!check.ok) {
        console.log(`H5 cashier address refused: ${check.reason}`);
        Loading.showError(H5_ADDRESS_REFUSED_MESSAGE);
        return { handled: Promise.resolve() };
      }
      this._closeScreen();
      const web = AppPlatform.isWeb;
      if (!web) this.startCheckPayStatus(orderId, onPaid);
      const poll = this.payStatusTimer;
      await this._kept.remember(orderId, this.paymentProductId(), token, PayType.H5);
      if (this._ended || (!web && (poll === undefined || this.payStatusTimer !== poll)))
        return undefined;
      if (web) {
        Loading.show('正在前往支付宝');
        // Back from the cashier by the browser's back button, from its page cache: the page
        // resumes without a start, so the payment is followed from here.
        onPageRestored(() => {
          Loading.dismissSpinner();
          void followOrder(orderId, { continueAfter: true }).done;
        });
      }
      if (!(await openCashier(check.url))) {
        if (web) Loading.dismissSpinner();
        this.cancelCheckPayStatus();
        Loading.showError('无法打开支付页面，请稍后在订单列表中继续支付');
      }
      return { handled: Promise.resolve() };
    }

    /** Closes the payment screen this host still shows for an earlier order. */
    _closeScreen(): void {
      const screen = this._screen;
      this._screen = undefined;
      screen?.close();
    }

    /** Shows the QR code until the dialog closes. */
    async showAlipayQrDialog(qrText: string, switchToApp?: () => void): Promise<void> {
      this.qrDialogShown = true;
      const summary = this.paymentSummary();
      const shown = Nav.dialog<boolean>((close) => (
        <AlipayQrDialog
          qrText={qrText}
          amount={summary?.amount}
          title={summary?.title}
          onSwitchToApp={
            switchToApp &&
            (() => {
              close(true);
              switchToApp();
            })
          }
          onClose={() => {
            close(true);
            const polling = this.payStatusTimer !== undefined;
            this.cancelCheckPayStatus();
            if (polling) Loading.toast(QR_CLOSED_MESSAGE);
          }}
        />
      ));
      // Nav.dialog puts its entry on the stack before it returns.
      const entry = dialogs.entries.at(-1);
      const screen: PaymentScreen = {
        close: () => {
          this.qrDialogShown = false;
          if (entry) Nav.closeDialog(entry, false);
        },
      };
      this._screen = screen;
      try {
        await shown;
      } finally {
        if (this._screen === screen) {
          this._screen = undefined;
          this.qrDialogShown = false;
        }
      }
    }

    /**
     * Starts this host's poll, replacing a running one. The first tick comes after 2 s; when the
     * app comes back to the foreground the poll asks at once, unless a request is on its way.
     */
    startCheckPayStatus(orderId: number, onPaid: OnPaid): void {
      this.cancelCheckPayStatus();
      if (this._ended) return;
      const timer: PayStatusTimer = setInterval(() => {
        void this._checkPayStatus(timer, orderId, onPaid);
      }, PAY_STATUS_PERIOD_MS);
      const extras: PollExtras = {
        asking: 0,
        token: currentToken(),
        noticeShown: false,
        unwatch: this._kept.watch(orderId),
        stopForeground: onForeground(() => {
          if (this.payStatusTimer === timer && extras.asking === 0) {
            void this._checkPayStatus(timer, orderId, onPaid);
          }
        }),
      };
      this.payStatusTimer = timer;
      this._pollExtras = extras;
      PayStatusPolls.started(timer, orderId);
      this._watchAccount();
    }

    /**
     * The account the payment is made for goes (deleted, or its token refused and forgotten):
     * its poll stops at once and its QR code or cashier closes, since the order is not the app's
     * any more. The kept record is asked about with that account's own token and then forgotten.
     */
    _watchAccount(): void {
      if (this._stopAccountWatch || !Registry.isRegistered(UserStore)) return;
      this._stopAccountWatch = UserStore.to().listenAccountChange(() => {
        const extras = this._pollExtras;
        if (!extras || extras.token === currentToken()) return;
        this.cancelCheckPayStatus();
        this._closeScreen();
      });
    }

    cancelCheckPayStatus(): void {
      if (this.payStatusTimer === undefined) return;
      PayStatusPolls.stopped(this.payStatusTimer);
      clearInterval(this.payStatusTimer);
      this._pollExtras?.stopForeground();
      this._pollExtras?.unwatch();
      this.payStatusTimer = undefined;
      this._pollExtras = undefined;
      this._stopAccountWatch?.();
      this._stopAccountWatch = undefined;
    }

    /** One ask. Ticks do not wait for each other, so a slow answer can outlive its poll. */
    async _checkPayStatus(poll: PayStatusTimer, orderId: number, onPaid: OnPaid): Promise<void> {
      const extras = this._pollExtras;
      if (!extras || this.payStatusTimer !== poll) return;
      // The account the order belongs to is gone (deleted, or its token forgotten): the service
      // would refuse every ask, for ever.
      if (currentToken() !== extras.token) {
        this.cancelCheckPayStatus();
        this._closeScreen();
        return;
      }
      extras.asking += 1;
      let paid: boolean | undefined;
      try {
        paid = await PayApi.isPaySuccess(orderId, { quiet: true });
        extras.noticeShown = false;
      } catch (error) {
        // One notice per payment until an ask is answered again, not one every 2 s.
        if (!extras.noticeShown && this.payStatusTimer === poll) {
          extras.noticeShown = HttpUtil.instance.notify(error);
        }
        return; // the next tick asks again
      } finally {
        extras.asking -= 1;
      }
      if (paid !== true || this.payStatusTimer !== poll) return;
      this.cancelCheckPayStatus();
      // A check of the kept payments, or another tab, may have reported it already.
      const claimed = await this._kept.claim(orderId);
      if (!claimed) {
        this._closeScreen();
        return;
      }
      // The profile carries the VIP flag that the customer-service gate reads.
      UserStore.to()
        .getProfile({ quiet: true })
        .catch(() => {});
      // Nothing of the payment stays above what comes next (the QR dialog, the sandbox's sheet).
      this._closeScreen();
      announce('支付成功');
      onPaid();
    }
  }
  return PayFlow;
}
