import '@/common/utils/mobx_setup';

import { PayApi } from '@/common/apis/pay_api';
import type { Order } from '@/common/entities/order';
import { OrderEvents } from '@/common/services/order_events';
import { Registry } from '@/common/utils/registry';
import { OrderController } from './controller';

const order = (id: number, status = 1): Order => ({
  id,
  title: `服务${id} 标准版`,
  out_trade_no: `T${id}`,
  price: 99,
  status,
  created_at: '2025-05-01 09:58:00',
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const parts = (orders: Order[], unreadable = 0) => ({ orders, unreadable });

const flush = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => jest.restoreAllMocks());

describe('OrderController.fetchOrderList', () => {
  it('holds the loading flag during the reload and replaces the orders in the order received', async () => {
    const controller = new OrderController();
    expect(controller.state).toMatchObject({ loading: true, orders: [] });
    const answer = deferred<{ orders: Order[]; unreadable: number } | undefined>();
    jest.spyOn(PayApi, 'getOrderListParts').mockReturnValue(answer.promise);

    controller.state.orders = [order(9)];
    const reload = controller.fetchOrderList();
    expect(controller.state.loading).toBe(true);
    answer.resolve(parts([order(2), order(1)]));
    await reload;
    expect(controller.state.loading).toBe(false);
    expect(controller.state.orders.map((o) => o.id)).toEqual([2, 1]);
  });

  it('keeps the orders shown when the service refuses', async () => {
    const controller = new OrderController();
    controller.state.orders = [order(1), order(2)];
    jest.spyOn(PayApi, 'getOrderListParts').mockResolvedValue(undefined);
    await controller.fetchOrderList();
    expect(controller.state.orders.map((o) => o.id)).toEqual([1, 2]);
    expect(controller.state.loading).toBe(false);
  });

  it('keeps the loading flag set after a transport failure, so no empty state shows', async () => {
    const controller = new OrderController();
    jest.spyOn(PayApi, 'getOrderListParts').mockRejectedValue(new Error('暂无网络'));
    await expect(controller.fetchOrderList()).rejects.toThrow();
    expect(controller.state).toMatchObject({ loading: true, orders: [], failed: true });
  });

  // Never silently empty: what reads shows with the count of the rest, or the error view.
  it.each([
    ['some orders read', parts([order(1)], 2), { orders: [1], unreadable: 2, failed: false }],
    ['none reads', parts([], 3), { orders: [], unreadable: 3, failed: true }],
    ['there are none', parts([]), { orders: [], unreadable: 0, failed: false }],
  ] as const)('when %s', async (_case, answer, shown) => {
    const controller = new OrderController();
    jest.spyOn(PayApi, 'getOrderListParts').mockResolvedValue(answer);
    await controller.fetchOrderList();
    const { orders, unreadable, failed } = controller.state;
    expect({ orders: orders.map((o) => o.id), unreadable, failed }).toEqual(shown);
  });
});

describe('OrderController.onRefresh', () => {
  it.each([
    ['a list', () => Promise.resolve(parts([order(1)])), 'completed'],
    ['a refusal', () => Promise.resolve(undefined), 'completed'],
    ['a transport failure', () => Promise.reject(new Error('暂无网络')), 'failed'],
  ] as const)('reports %s to the header as %s', async (_what, answer, status) => {
    const controller = new OrderController();
    jest.spyOn(PayApi, 'getOrderListParts').mockImplementation(answer);
    controller.refreshController.requestRefresh();
    controller.onRefresh();
    await flush();
    expect(controller.refreshController.status).toBe(status);
    controller.refreshController.dispose();
  });
});

describe('OrderController and the rest of the app', () => {
  it('reloads when a payment elsewhere changed the orders, and stops once removed', async () => {
    Registry.reset();
    const controller = Registry.put(OrderController, new OrderController());
    const list = jest.spyOn(PayApi, 'getOrderListParts').mockResolvedValue(parts([order(3)]));
    OrderEvents.changed();
    await flush();
    expect(list).toHaveBeenCalledTimes(1);
    expect(controller.state.orders.map((o) => o.id)).toEqual([3]);

    Registry.delete(OrderController);
    OrderEvents.changed();
    await flush();
    expect(list).toHaveBeenCalledTimes(1);
  });
});
