import Constants from 'expo-constants';

import { AppPlatform } from './platform';

/** What Alipay's app payment hands back. Only "resultStatus" is read, as text. */
export type AlipayResult = Record<string, unknown>;

/** Alipay's app payment: pays the order text that the service signed. */
export interface AlipayPayment {
  /**
   * Resolves with the result map once the payment UI is done; never rejects. An abort closes the
   * UI where the app owns it (the sandbox's sheet) and resolves as a cancel; Alipay's own UI
   * cannot be closed from the app and ignores it.
   */
  pay(order: string, signal?: AbortSignal): Promise<AlipayResult>;
}

/** The result codes the app tells apart. */
export const AlipayStatus = {
  succeeded: '9000',
  /** The user left the payment. */
  cancelled: '6001',
  failed: '4000',
} as const;

/** The result map's "resultStatus" as text ("" when missing). */
export function resultStatusOf(result: AlipayResult): string {
  const status = result.resultStatus;
  return status === undefined || status === null ? '' : String(status);
}

/** A failure result in the SDK's shape, for payments that could not even start. */
export function alipayFailure(memo: string): AlipayResult {
  return { resultStatus: AlipayStatus.failed, result: '', memo };
}

/**
 * Builds talking to the development service (the web build, and device builds without a release
 * service origin) pay through the service's sandbox, so a purchase can be finished anywhere.
 */
function usesDevelopmentService(): boolean {
  if (AppPlatform.isWeb) return true;
  const extra = Constants.expoConfig?.extra as { serviceOrigin?: string } | undefined;
  return !extra?.serviceOrigin;
}

let chosen: AlipayPayment | undefined;

function implementation(): AlipayPayment {
  chosen ??= usesDevelopmentService()
    ? (require('./alipay_dev').AlipaySandbox as AlipayPayment)
    : (require('./alipay_device').AlipayDevice as AlipayPayment);
  return chosen;
}

export const Alipay = {
  pay(order: string, signal?: AbortSignal): Promise<AlipayResult> {
    return implementation().pay(order, signal);
  },
  /** For tests: pay through `payment` instead (null goes back to the build's own choice). */
  use(payment: AlipayPayment | null): void {
    chosen = payment ?? undefined;
  },
};
