import { PayApi } from '@/common/apis/pay_api';
import type { Order } from '@/common/entities/order';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { Loading } from '@/common/utils/loading';

/** The one notice of a lookup that kept failing. */
export const LOOKUP_FAILED_MESSAGE = '查询订单失败，请到首页订单列表查询';

/** A paid order whose answer does not even carry its number: the payment is still told. */
export const PAID_UNREADABLE_MESSAGE = '支付成功，订单信息暂时无法显示，请到首页订单列表查看';

/** Pauses between the tries of a lookup: a service busy for a moment gets a second and more. */
const RETRY_PAUSES_MS = [1000, 2000, 4000];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ShowPaidOrderOptions {
  /** How often the order is asked for before the notice (1: once). */
  attempts?: number;
  /** The token of the account the order belongs to, when it is not the app's current one. */
  accountToken?: string;
  /** Runs as soon as the page is up (or the payment has been told in words). */
  onShown?: () => void;
}

/**
 * Fetches a paid order and shows its payment success page. The lookup is tried quietly a few
 * times; only the last failure shows its notice ("查询订单失败…"). An answer whose order does not
 * read in full still shows the page with what did read, or, without an order number, says the
 * payment went through and where to see it. Resolves with the order once the page has closed, or
 * with nothing when there was no page.
 */
export async function showPaidOrder(
  orderId: number,
  options: ShowPaidOrderOptions = {},
): Promise<Order | undefined> {
  const attempts = Math.max(1, options.attempts ?? 1);
  Loading.show('请稍后');
  let found: { order: Order; complete: boolean } | undefined;
  let failure: unknown;
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    if (attempt > 0)
      await pause(RETRY_PAUSES_MS[Math.min(attempt - 1, RETRY_PAUSES_MS.length - 1)]);
    try {
      found = await PayApi.getPaidOrder(orderId, {
        quiet: true,
        accountToken: options.accountToken,
      });
      failure = undefined;
    } catch (error) {
      found = undefined;
      failure = error;
    }
    if (found) break;
  }
  if (!found) {
    // One notice: the request's own ("未知错误") would only come before this one.
    if (failure !== undefined) console.log(`paid order ${orderId} could not be fetched`);
    Loading.toast(LOOKUP_FAILED_MESSAGE);
    return undefined;
  }
  const { order, complete } = found;
  if (!complete && !order.out_trade_no) {
    Loading.toast(PAID_UNREADABLE_MESSAGE);
    options.onShown?.();
    return undefined;
  }
  if (!complete) console.log(`paid order ${orderId} shown with what of it could be read`);
  Loading.dismiss();
  const closed = Nav.to(Pages.paySuccess, { order });
  options.onShown?.();
  await closed;
  return order;
}
