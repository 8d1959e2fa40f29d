import { AlipayDevice } from './alipay_device';
import { createAlipaySandbox, type AlipaySandboxOptions } from './alipay_dev';
import {
  alipayFailure,
  type AlipayMode,
  type AlipayPayment,
  type AlipayResult,
} from './alipay_types';

export {
  AlipayStatus,
  alipayFailure,
  resultStatusOf,
  type AlipayMode,
  type AlipayPayment,
  type AlipayResult,
  type SandboxOrder,
  type SandboxOutcome,
} from './alipay_types';
export type { AlipaySandboxOptions } from './alipay_dev';

let configured: AlipayPayment | undefined;
let override: AlipayPayment | undefined;

/**
 * Alipay's app payment, through the SDK or the development sandbox as the build's setting says.
 * Start-up configures it once; the sandbox's cashier and the service origin come from the app.
 */
export const Alipay = {
  configure(mode: AlipayMode, sandbox: AlipaySandboxOptions): void {
    configured = mode === 'sdk' ? AlipayDevice : createAlipaySandbox(sandbox);
  },
  pay(order: string, signal?: AbortSignal): Promise<AlipayResult> {
    const payment = override ?? configured;
    if (!payment) {
      console.log('Alipay: payment used before start-up configured it');
      return Promise.resolve(alipayFailure('支付尚未就绪'));
    }
    return payment.pay(order, signal);
  },
  /** For tests: pay through `payment` instead (null goes back to the configured one). */
  use(payment: AlipayPayment | null): void {
    override = payment ?? undefined;
  },
};
