import { requireOptionalNativeModule } from 'expo-modules-core';

import { alipayFailure, AlipayStatus, type AlipayPayment, type AlipayResult } from './alipay_types';

/** The native bridge to Alipay's SDK (modules/quillet-alipay). */
export interface AlipayModule {
  pay(args: { order: string; payEnv: number }): Promise<AlipayResult>;
}

export const ALIPAY_MODULE = 'QuilletAlipay';

function findAlipayModule(): AlipayModule | null {
  return requireOptionalNativeModule<AlipayModule>(ALIPAY_MODULE);
}

/**
 * Alipay's app payment on a phone. A build without the native module says so on the console and
 * reports a failure; the pay-status poll then keeps asking the service, and a QR payment still works.
 * One payment at a time: a second call while the SDK is open answers "5000" at once.
 */
export function createAlipayDevice(
  findModule: () => AlipayModule | null = findAlipayModule,
): AlipayPayment {
  let open = false;
  return {
    async pay(order: string): Promise<AlipayResult> {
      if (open) {
        console.log('Alipay: a payment is still open, the new one was not started');
        return alipayFailure('已有一笔支付正在进行，请稍后再试', AlipayStatus.repeated);
      }
      const native = findModule();
      if (!native) {
        console.log(`Alipay: native module ${ALIPAY_MODULE} is missing, app payment not started`);
        return alipayFailure('支付宝SDK不可用');
      }
      open = true;
      try {
        // payEnv 0: the production environment of the SDK.
        const result: unknown = await native.pay({ order, payEnv: 0 });
        if (typeof result !== 'object' || result === null) {
          console.log('Alipay: the SDK gave no result map');
          return alipayFailure('支付宝未返回支付结果', AlipayStatus.unknown);
        }
        return result as AlipayResult;
      } catch (error) {
        console.log(
          `Alipay: payment call failed (${error instanceof Error ? error.message : 'error'})`,
        );
        return alipayFailure('支付宝SDK调用失败');
      } finally {
        open = false;
      }
    },
  };
}

export const AlipayDevice: AlipayPayment = createAlipayDevice();
