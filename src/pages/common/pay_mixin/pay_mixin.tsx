import type { ImageSourcePropType } from 'react-native';

import { PagesApi } from '../../../common/apis/pages_api';
import { PayApi } from '../../../common/apis/pay_api';
import { Nav } from '../../../common/routers/nav';
import { UserStore } from '../../../common/store/user_store';
import { Loading } from '../../../common/utils/loading';
import { Alipay, AlipayStatus, resultStatusOf } from '../../../platform/alipay';
import { AlipayQrDialog } from './alipay_qr_dialog';
import { PayTypeDialog } from './pay_type_dialog';
import { PayStatusPolls } from '@/common/services/pay_status_polls';
import { getPayTypeImage, getPayTypeTitle, PayType } from './pay_types';

export { getPayTypeImage, getPayTypeTitle, PayType };

/** How often the service is asked whether the order is paid. */
export const PAY_STATUS_PERIOD_MS = 2000;

export type PayStatusTimer = ReturnType<typeof setInterval>;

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

/** The "pay" text of a pay answer ("" when the service sent none). */
function payTextOf(answer: Record<string, unknown>): string {
  const pay = answer.pay;
  if (pay === undefined || pay === null) return '';
  return typeof pay === 'string' ? pay : String(pay);
}

// A mixin's base must accept any constructor arguments.
type Constructor = abstract new (...args: any[]) => object;

/**
 * The payment flow, mixed into a host class: pays one existing order through Alipay (app payment
 * or QR code) and polls the service every 2 s until it reports the order paid.
 *
 * Host interface: the host only extends `PayMixin(Base)` and calls `showPayTypeDialog` or `pay`
 * with the order's id and an `onPaid` action; the flow adds the three `PayHost` fields. A host
 * that ends before the poll does (a page) calls `cancelCheckPayStatus` when it closes. MobX's
 * `makeAutoObservable` cannot be used on a subclass; a host that needs observable fields of its
 * own uses `makeObservable` with the fields named.
 *
 *     class OrderListItemState extends PayMixin(Object) {}
 *     const card = new OrderListItemState();
 *     void card.showPayTypeDialog(order.id, () => OrderController.to().onRefresh());
 *
 * Only the service's pay-status answer counts as paid. `onPaid` runs at most once per poll: an
 * answer counts only while its own poll is still the host's running one, so a slow tick whose
 * success arrives after an earlier tick stopped the poll (or after the poll was stopped or
 * replaced) is ignored.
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

    /**
     * Fetches the pay types and lets the user choose one. Returns once the dialog is shown (or
     * after the error message when there is none).
     */
    async showPayTypeDialog(orderId: number, onPaid: OnPaid): Promise<void> {
      let list: string[] | undefined;
      try {
        list = await PagesApi.getPayTypeList();
      } catch {
        list = undefined; // the HTTP client has shown its notice; the message below follows it
      }
      if (!list || list.length === 0) {
        Loading.showError('暂无支付方式');
        return;
      }
      const types = list;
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

    /** Asks the service for the payment data and hands it to Alipay or to the QR dialog. */
    async pay(orderId: number, key: string, onPaid: OnPaid): Promise<void> {
      Loading.show();
      let answer: Record<string, unknown> | undefined;
      try {
        answer = await PayApi.pay(orderId, key);
      } catch {
        answer = undefined; // reported by the HTTP client
      } finally {
        Loading.dismissSpinner();
      }
      if (!answer) return;

      if (key === PayType.App) {
        this.startCheckPayStatus(orderId, onPaid);
        const poll = this.payStatusTimer;
        const result = await Alipay.pay(payTextOf(answer));
        // A cancel only stops the poll this payment started, not a newer payment's.
        if (resultStatusOf(result) === AlipayStatus.cancelled && this.payStatusTimer === poll) {
          this.cancelCheckPayStatus();
        }
        console.log(`payResult=${JSON.stringify(result)}`);
      } else if (key === PayType.Scan) {
        this.startCheckPayStatus(orderId, onPaid);
        void this.showAlipayQrDialog(payTextOf(answer));
      }
    }

    /** Shows the QR code until the dialog closes. */
    async showAlipayQrDialog(qrText: string): Promise<void> {
      this.qrDialogShown = true;
      try {
        await Nav.dialog<boolean>((close) => (
          <AlipayQrDialog
            qrText={qrText}
            onClose={() => {
              close(true);
              this.cancelCheckPayStatus();
            }}
          />
        ));
      } finally {
        this.qrDialogShown = false;
      }
    }

    /** Starts this host's poll, replacing a running one. The first tick comes after 2 s. */
    startCheckPayStatus(orderId: number, onPaid: OnPaid): void {
      this.cancelCheckPayStatus();
      const timer: PayStatusTimer = setInterval(() => {
        void this._checkPayStatus(timer, orderId, onPaid);
      }, PAY_STATUS_PERIOD_MS);
      this.payStatusTimer = timer;
      PayStatusPolls.started(timer);
    }

    cancelCheckPayStatus(): void {
      if (this.payStatusTimer === undefined) return;
      PayStatusPolls.stopped(this.payStatusTimer);
      clearInterval(this.payStatusTimer);
      this.payStatusTimer = undefined;
    }

    /** One tick. Ticks do not wait for each other, so a slow answer can outlive its poll. */
    async _checkPayStatus(poll: PayStatusTimer, orderId: number, onPaid: OnPaid): Promise<void> {
      let paid: boolean | undefined;
      try {
        paid = await PayApi.isPaySuccess(orderId);
      } catch {
        return; // the next tick asks again
      }
      if (paid !== true || this.payStatusTimer !== poll) return;
      this.cancelCheckPayStatus();
      // The profile carries the VIP flag that the customer-service gate reads.
      UserStore.to()
        .getProfile()
        .catch(() => {});
      if (this.qrDialogShown && Nav.isDialogOpen) Nav.back();
      onPaid();
    }
  }
  return PayFlow;
}
