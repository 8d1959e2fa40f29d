import type { ServiceContext } from './context';

/** The storefront's page that Alipay sends the customer back to, after paying or on 取消. */
export const PAY_RETURN_PATH = '/pay/return';

/**
 * The pay answer's "pay" text for "H5": the cashier's address, as Alipay's signed gateway address
 * would be. return_url and quit_url both lead to the storefront's own return page.
 */
export function h5CashierAddress(
  ctx: Pick<ServiceContext, 'publicOrigin'>,
  order: { out_trade_no: string },
): string {
  const back = `${ctx.publicOrigin}${PAY_RETURN_PATH}`;
  const query = new URLSearchParams({
    trade: order.out_trade_no,
    return_url: back,
    quit_url: back,
  });
  return `${ctx.publicOrigin}/sandbox/h5?${query.toString()}`;
}
