import { PayApi } from '@/common/apis/pay_api';
import { OrderEvents } from '@/common/services/order_events';
import type { KefuEntry } from '@/common/services/kefu_types';
import { Controller, Registry } from '@/common/utils/registry';
import { RefreshController } from '@/common/widgets/refresh_controller';
import { OrderState } from './state';

/** The user's orders. Lives as long as the app, so others can ask it to reload. */
export class OrderController extends Controller {
  static to(): OrderController {
    return Registry.find(OrderController);
  }

  readonly refreshController = new RefreshController({ initialRefresh: true });
  readonly state = new OrderState();
  private stopListening: (() => void) | undefined;

  override onInit(): void {
    // A payment elsewhere in the app reloads the list.
    this.stopListening = OrderEvents.listen(() => this.onRefresh());
  }

  /** Reloads the orders; a refusal keeps the ones shown. */
  async fetchOrderList(): Promise<void> {
    this.state.loading = true;
    const orders = await PayApi.getOrderList();
    if (orders) this.state.orders = [...orders];
    // A failed request leaves the flag set, so "暂无订单" does not show for a list never loaded.
    this.state.loading = false;
  }

  /** Reloads and reports the outcome to the list's header. */
  onRefresh(): void {
    this.fetchOrderList().then(
      () => this.refreshController.refreshCompleted(),
      () => this.refreshController.refreshFailed(),
    );
  }

  /** The title bar's complaint entry, behind the full customer-service gate. */
  complain(mainController: KefuEntry): void {
    mainController.openKefu('/kf/complain', 'full');
  }

  override onClose(): void {
    this.stopListening?.();
    this.refreshController.dispose();
  }
}
