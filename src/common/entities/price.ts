import { numberText, wasDecimal } from '@/common/utils/json_decimals';
import { parsePrice } from './vip_price';

/**
 * The one price rule of the app: how a price the service sends is read, and how it is written.
 * The product page's package cards and pay bar and the order list all go through it, so an
 * amount reads the same everywhere and one the app cannot stand behind is never sold.
 */

/** The largest amount Alipay takes for one trade, in yuan. */
export const MAX_TRADE_AMOUNT = 100_000_000;

/** Shown in place of a price that cannot be shown as an amount; such an item cannot be bought. */
export const UNKNOWN_PRICE_TEXT = '价格待确认';

/** The sign written before an amount. */
export const YUAN_SIGN = '¥';

/** A price that can be shown and charged. */
export interface Price {
  /** In yuan, whole fen. */
  amount: number;
  /** The service wrote it as a decimal (99.0): a whole amount then keeps its ".0". */
  decimal: boolean;
}

/**
 * Whether an amount can be shown and charged: what Alipay could charge, from 0 to its largest
 * trade, in whole fen. Anything else (negative, 1e308, 0.30000000000000004) is an amount no order
 * costs.
 */
export function isChargeablePrice(amount: number): boolean {
  if (!Number.isFinite(amount) || amount < 0 || amount > MAX_TRADE_AMOUNT) return false;
  return Number(amount.toFixed(2)) === amount;
}

/**
 * The price of a package or an order as the service sent it (a JSON number or a numeric text);
 * undefined when it is missing or cannot be charged.
 */
export function readPrice(holder: { price?: unknown }): Price | undefined {
  const sent = holder.price;
  const amount = parsePrice(sent);
  if (amount === undefined || !isChargeablePrice(amount)) return undefined;
  const decimal =
    typeof sent === 'string' ? /[.eE]/.test(sent) : wasDecimal(holder as object, 'price');
  return { amount, decimal };
}

/**
 * The one way an amount is written, without its sign: the shortest form, 99, 99.9, and 99.0 for a
 * whole amount the service wrote as a decimal. Callers put `YUAN_SIGN` before it.
 */
export function formatPrice(price: Price | number): string {
  if (typeof price === 'number') return numberText(price, false);
  return numberText(price.amount, price.decimal);
}
