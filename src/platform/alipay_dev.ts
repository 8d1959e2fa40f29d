import {
  alipayFailure,
  type AlipayPayment,
  type AlipayResult,
  type SandboxOrder,
  type SandboxOutcome,
} from './alipay_types';

/** What the sandbox needs from the app: where the service is, and a cashier to ask. */
export interface AlipaySandboxOptions {
  /** Origin of the development service, without a trailing slash. */
  origin: string;
  /** Shows the sandbox's cashier; nothing (the sheet was dismissed or aborted) counts as cancel. */
  askOutcome(order: SandboxOrder, signal?: AbortSignal): Promise<SandboxOutcome | undefined>;
}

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

/**
 * Tells the development service's sandbox how the payment ended; it answers like the SDK. The
 * sandbox is served in every mode of the service, a public demonstration too.
 */
async function settle(
  origin: string,
  order: string,
  outcome: SandboxOutcome,
): Promise<AlipayResult> {
  try {
    const response = await fetch(`${origin}/sandbox/alipay`, {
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
export function createAlipaySandbox(options: AlipaySandboxOptions): AlipayPayment {
  return {
    async pay(order: string, signal?: AbortSignal): Promise<AlipayResult> {
      const outcome = (await options.askOutcome(describeAlipayOrder(order), signal)) ?? 'cancel';
      return settle(options.origin, order, outcome);
    },
  };
}
