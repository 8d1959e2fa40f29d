/** How the customer came back to the storefront from Alipay's mobile-web cashier. */
export interface PayReturn {
  /** True when Alipay's return parameters came along (the cashier says it was paid). */
  paidByCashier: boolean;
  /** The order number the return names, if any; it decides nothing. */
  outTradeNo?: string;
}

/** The phones have no storefront address: nothing ever comes back this way. */
export function takePayReturnFromAddress(): void {}

/** The return read at start, once; undefined on a start that was not a return. */
export function consumePayReturn(): PayReturn | undefined {
  return undefined;
}
