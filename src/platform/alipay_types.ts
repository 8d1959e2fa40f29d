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

/** Which payment a build uses: the development service's sandbox, or Alipay's SDK. */
export type AlipayMode = 'sandbox' | 'sdk';

/** The result codes the app tells apart (Alipay's own codes). */
export const AlipayStatus = {
  succeeded: '9000',
  /** The user left the payment. */
  cancelled: '6001',
  failed: '4000',
  /** Another payment is still open. */
  repeated: '5000',
  /** Alipay gave no result (the user came back another way); the service's pay status decides. */
  unknown: '6004',
} as const;

/** How the sandbox's cashier ended. */
export type SandboxOutcome = 'pay' | 'cancel' | 'fail';

/** What the sandbox's cashier shows of an order. */
export interface SandboxOrder {
  subject: string;
  /** As the order text carries it, e.g. "128.00". */
  amount: string;
}

/** The result map's "resultStatus" as text ("" when missing). */
export function resultStatusOf(result: AlipayResult): string {
  const status = result.resultStatus;
  return status === undefined || status === null ? '' : String(status);
}

/** A failure result in the SDK's shape, for payments that could not even start. */
export function alipayFailure(memo: string, status: string = AlipayStatus.failed): AlipayResult {
  return { resultStatus: status, result: '', memo };
}
