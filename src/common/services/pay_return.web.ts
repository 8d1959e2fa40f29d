import type { PayReturn } from './pay_return';

export type { PayReturn } from './pay_return';

/** The storefront's page that Alipay's cashier sends the customer back to (return_url, quit_url). */
export const PAY_RETURN_PATH = '/pay/return';

let taken: PayReturn | undefined;

/**
 * Called first thing at start, before navigation reads the address: a return from the cashier
 * is noted and its query (order number, trade number, signature) taken out of the address, so
 * that neither a reload nor a shared link carries it. The return decides nothing by itself: only
 * the service's state counts as paid.
 */
export function takePayReturnFromAddress(): void {
  if (typeof window === 'undefined') return;
  const { pathname, search } = window.location;
  if (pathname.replace(/\/+$/, '') !== PAY_RETURN_PATH) return;
  const query = new URLSearchParams(search);
  const outTradeNo = query.get('out_trade_no') ?? undefined;
  taken = {
    paidByCashier: query.get('method') === 'alipay.trade.wap.pay.return' && !!outTradeNo,
    outTradeNo,
  };
  try {
    window.history.replaceState(window.history.state, '', '/');
  } catch (error) {
    console.log(`pay return: address not replaced: ${String(error)}`);
  }
}

/** The return read at start, once; undefined on a start that was not a return. */
export function consumePayReturn(): PayReturn | undefined {
  const got = taken;
  taken = undefined;
  return got;
}
