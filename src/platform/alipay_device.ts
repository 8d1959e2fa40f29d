import { requireOptionalNativeModule } from 'expo-modules-core';

import { alipayFailure, type AlipayPayment, type AlipayResult } from './alipay';

/** The native bridge to Alipay's SDK, when the build carries one. */
interface AlipayModule {
  pay(args: { order: string; payEnv: number }): Promise<AlipayResult>;
}

const MODULE_NAME = 'QuilletAlipay';

/**
 * Alipay's app payment on a phone. A build without the native module says so on the console and
 * reports a failure; the pay-status poll then keeps asking the service, and a QR payment still works.
 */
export const AlipayDevice: AlipayPayment = {
  async pay(order: string): Promise<AlipayResult> {
    const native = requireOptionalNativeModule<AlipayModule>(MODULE_NAME);
    if (!native) {
      console.log(`Alipay: native module ${MODULE_NAME} is missing, app payment not started`);
      return alipayFailure('支付宝SDK不可用');
    }
    try {
      // payEnv 0: the production environment of the SDK.
      return await native.pay({ order, payEnv: 0 });
    } catch (error) {
      console.log(
        `Alipay: payment call failed (${error instanceof Error ? error.message : 'error'})`,
      );
      return alipayFailure('支付宝SDK调用失败');
    }
  },
};
