import { ServiceOrigin } from '../common/settings';
import { alipayFailure, type AlipayPayment, type AlipayResult } from './alipay';
import {
  showAlipaySandboxSheet,
  type SandboxOrder,
  type SandboxOutcome,
} from './alipay_sandbox_sheet';

export type { SandboxOutcome };

/** Reads the subject and amount out of the order text (a form-encoded Alipay order). */
export function describeAlipayOrder(order: string): SandboxOrder {
  const fields = new Map<string, string>();
  for (const pair of order.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    try {
      const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
      fields.set(decode(pair.slice(0, at)), decode(pair.slice(at + 1)));
    } catch {
      // A malformed escape only loses that field for the sheet's description.
    }
  }
  try {
    const biz = JSON.parse(fields.get('biz_content') ?? '') as Record<string, unknown>;
    return {
      subject: typeof biz.subject === 'string' ? biz.subject : '',
      amount: typeof biz.total_amount === 'string' ? biz.total_amount : '',
    };
  } catch {
    return { subject: '', amount: '' };
  }
}

/** Tells the development service's sandbox how the payment ended; it answers like the SDK. */
async function settle(order: string, outcome: SandboxOutcome): Promise<AlipayResult> {
  try {
    const response = await fetch(`${ServiceOrigin}/api/dev/alipay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderStr: order, outcome }),
    });
    const body = (await response.json()) as { code?: unknown; data?: unknown };
    if (body.code === 200 && typeof body.data === 'object' && body.data !== null) {
      return body.data as AlipayResult;
    }
    return alipayFailure('模拟支付失败');
  } catch {
    return alipayFailure('模拟支付服务不可用');
  }
}

/**
 * Stands in for Alipay's SDK when the app talks to the development service: a sheet lets the
 * developer pay, cancel or fail, and the sandbox completes the order as Alipay would.
 */
export const AlipaySandbox: AlipayPayment = {
  async pay(order: string, signal?: AbortSignal): Promise<AlipayResult> {
    const outcome = (await showAlipaySandboxSheet(describeAlipayOrder(order), signal)) ?? 'cancel';
    return settle(order, outcome);
  },
};
