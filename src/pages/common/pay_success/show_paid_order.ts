import { PayApi } from '@/common/apis/pay_api';
import type { Order } from '@/common/entities/order';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { Loading } from '@/common/utils/loading';

/**
 * Fetches a paid order and shows its payment success page. Resolves with the order once the page
 * has closed, or with nothing when the order could not be fetched (a toast points to the order
 * list instead). `onShown` runs as soon as the page is up.
 */
export async function showPaidOrder(
  orderId: number,
  onShown?: () => void,
): Promise<Order | undefined> {
  Loading.show('请稍后');
  let order: Order | undefined;
  try {
    order = await PayApi.getOrder(orderId);
  } catch {
    order = undefined;
  }
  if (!order) {
    Loading.toast('查询订单失败，请到首页订单列表查询');
    return undefined;
  }
  Loading.dismiss();
  const closed = Nav.to(Pages.paySuccess, { order });
  onShown?.();
  await closed;
  return order;
}
