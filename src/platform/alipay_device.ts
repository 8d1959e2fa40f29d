import { requireOptionalNativeModule } from 'expo-modules-core';
import { AppState } from 'react-native';

import { alipayFailure, AlipayStatus, type AlipayPayment, type AlipayResult } from './alipay_types';

/** The native bridge to Alipay's SDK (modules/quillet-alipay). */
export interface AlipayModule {
  pay(args: { order: string; payEnv: number }): Promise<AlipayResult>;
  /**
   * Stops waiting for the open payment: its `pay` call answers "6004" at once and a result the
   * SDK gives later is dropped, so the next payment can start. Answers whether one was open.
   * Older builds lack it.
   */
  abandon?(): Promise<unknown>;
}

export const ALIPAY_MODULE = 'QuilletAlipay';

/**
 * How long a payment may stay unanswered once the app is back in the foreground. Alipay hands its
 * result back at the moment the user returns to the app: on iPhone through the return URL its app
 * opens (processOrderWithPaymentResult) or the payOrder callback of its own cashier, on Android by
 * payV2 returning when its screens close. A user who comes back another way (the app switcher,
 * recents, cancelling the "open Alipay?" prompt) gets no result at all, and Alipay's guide sends
 * the app to its own server for the order's state then, as the pay-status poll does. Five seconds
 * cover a result that is on its way (the main thread busy after a long time in the background, the
 * SDK's own check over a slow network), and are less than a user needs to find the pay button
 * again. A result later than that is dropped; the poll has the answer anyway.
 */
export const ALIPAY_RETURN_GRACE_MS = 5000;

/** The app's foreground state as the device reports it ("active", "background", "inactive"). */
export interface AppStateSource {
  current(): string;
  subscribe(listener: (state: string) => void): () => void;
}

const deviceAppState: AppStateSource = {
  current: () => AppState.currentState ?? 'active',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription?.remove();
  },
};

function findAlipayModule(): AlipayModule | null {
  return requireOptionalNativeModule<AlipayModule>(ALIPAY_MODULE);
}

const unknownResult = () =>
  alipayFailure('未收到支付宝的支付结果，以订单状态为准', AlipayStatus.unknown);

/** The one payment the SDK has open. */
interface OpenPayment {
  native: AlipayModule;
  /** Answers the caller; later calls do nothing. */
  settle(result: AlipayResult): void;
  /** When the app last became active with this payment open (its start, if it never left). */
  activeSince: number;
  timer?: ReturnType<typeof setTimeout>;
  stopWatching(): void;
}

/**
 * Alipay's app payment on a phone. A build without the native module says so on the console and
 * reports a failure; the pay-status poll then keeps asking the service, and a QR payment still works.
 *
 * One payment at a time: a second call while the SDK is open answers "5000" at once. No payment
 * stays open for good: one still unanswered `ALIPAY_RETURN_GRACE_MS` after the app came back to
 * the foreground is settled as "6004" (unknown; the pay-status poll and the service decide), and
 * so is one that a new call finds unanswered that long with the app in front; the new one then
 * starts. A result that arrives after that is dropped: each call answers exactly once.
 */
export function createAlipayDevice(
  findModule: () => AlipayModule | null = findAlipayModule,
  appState: AppStateSource = deviceAppState,
): AlipayPayment {
  let open: OpenPayment | undefined;
  /**
   * The native side's release of the last settled payment. The next payment waits for it: the
   * native module takes its calls on more than one thread, and a "pay" that overtook the
   * "abandon" would find the old payment still open there.
   */
  let abandoning: Promise<void> = Promise.resolve();

  /** Settles the open payment as unknown and frees the native side for the next one. */
  function settleAsUnknown(payment: OpenPayment, why: string): void {
    if (open !== payment) return;
    console.log(`Alipay: ${why}; settled as unknown, the pay status decides`);
    payment.settle(unknownResult());
    const { native } = payment;
    abandoning = new Promise<unknown>((resolve) => resolve(native.abandon?.())).then(
      () => undefined,
      (error: unknown) => {
        console.log(
          `Alipay: abandoning the open payment failed (${error instanceof Error ? error.message : 'error'})`,
        );
      },
    );
  }

  function watch(payment: OpenPayment): () => void {
    return appState.subscribe((state) => {
      if (open !== payment) return;
      if (state !== 'active') {
        // Away (in Alipay, or anywhere else): nothing is late while the user is not here.
        if (payment.timer !== undefined) clearTimeout(payment.timer);
        payment.timer = undefined;
        return;
      }
      payment.activeSince = Date.now();
      if (payment.timer !== undefined) clearTimeout(payment.timer);
      payment.timer = setTimeout(
        () => settleAsUnknown(payment, 'no result after coming back to the app'),
        ALIPAY_RETURN_GRACE_MS,
      );
    });
  }

  return {
    async pay(order: string): Promise<AlipayResult> {
      if (open) {
        const overdue =
          appState.current() === 'active' &&
          Date.now() - open.activeSince >= ALIPAY_RETURN_GRACE_MS;
        if (!overdue) {
          console.log('Alipay: a payment is still open, the new one was not started');
          return alipayFailure('已有一笔支付正在进行，请稍后再试', AlipayStatus.repeated);
        }
        settleAsUnknown(open, 'a new payment found the last one unanswered');
      }
      const native = findModule();
      if (!native) {
        console.log(`Alipay: native module ${ALIPAY_MODULE} is missing, app payment not started`);
        return alipayFailure('支付宝SDK不可用');
      }

      let answer!: (result: AlipayResult) => void;
      const answered = new Promise<AlipayResult>((resolve) => (answer = resolve));
      let settled = false;
      const payment: OpenPayment = {
        native,
        activeSince: Date.now(),
        settle(result) {
          if (settled) return;
          settled = true;
          if (payment.timer !== undefined) clearTimeout(payment.timer);
          payment.stopWatching();
          if (open === payment) open = undefined;
          answer(result);
        },
        stopWatching: () => {},
      };
      open = payment;
      payment.stopWatching = watch(payment);
      await abandoning;

      const late = () => {
        if (settled) console.log('Alipay: a result came after the payment was settled; dropped');
        return settled;
      };
      // payEnv 0: the production environment of the SDK.
      new Promise<unknown>((resolve) => resolve(native.pay({ order, payEnv: 0 }))).then(
        (result: unknown) => {
          if (late()) return;
          if (typeof result !== 'object' || result === null) {
            console.log('Alipay: the SDK gave no result map');
            payment.settle(alipayFailure('支付宝未返回支付结果', AlipayStatus.unknown));
            return;
          }
          payment.settle(result as AlipayResult);
        },
        (error: unknown) => {
          if (late()) return;
          console.log(
            `Alipay: payment call failed (${error instanceof Error ? error.message : 'error'})`,
          );
          payment.settle(alipayFailure('支付宝SDK调用失败'));
        },
      );
      return answered;
    },
  };
}

export const AlipayDevice: AlipayPayment = createAlipayDevice();
