import { runInAction } from 'mobx';

import { PayApi } from '@/common/apis/pay_api';
import type { Order } from '@/common/entities/order';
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

  /**
   * Reloads the orders; a refusal keeps the ones shown. Each order is read on its own: those
   * that read are shown, the others counted. When nothing can be shown the list says so with its
   * error view, never an empty page.
   */
  async fetchOrderList(): Promise<void> {
    runInAction(() => (this.state.loading = true));
    let parts: { orders: Order[]; unreadable: number } | undefined;
    try {
      parts = await PayApi.getOrderListParts();
    } catch (error) {
      // A failed request leaves the flag set, so "暂无订单" does not show for a list never loaded.
      runInAction(() => (this.state.failed = this.state.orders.length === 0));
      throw error;
    }
    runInAction(() => {
      const state = this.state;
      if (parts) {
        state.orders = [...parts.orders];
        state.unreadable = parts.unreadable;
        state.failed = parts.orders.length === 0 && parts.unreadable > 0;
      } else {
        state.failed = false;
      }
      state.loading = false;
    });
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
