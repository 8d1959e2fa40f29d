import 'react-native-gesture-handler/jestSetup';
import '@/common/utils/mobx_setup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { renderScreen } from '@/common/widgets/__fixtures__/render_screen';
import { PayApi } from '@/common/apis/pay_api';
import { Nav } from '@/common/routers/nav';
import type { Order } from '@/common/entities/order';
import { StorageService } from '@/common/services/storage_service';
import { ConfigStore } from '@/common/store/config_store';
import { UserStore } from '@/common/store/user_store';
import { HttpUtil } from '@/common/utils/http';
import { Colors } from '@/common/style/theme';
import { Loading, overlay } from '@/common/utils/loading';
import { Registry } from '@/common/utils/registry';
import { PageController } from '@/common/widgets/page_view';
import { ApplicationController } from '@/pages/application/controller';
import type { MainController } from '@/pages/main/controller';
import { OrderController } from './controller';
import { OrderPage } from './view';
import { OrderListItemState } from './widgets/order_list_item_state';

// Fake timers keep the header's animations from running outside act().
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const orders: Order[] = [
  {
    id: 1,
    title: '微信聊天记录恢复 尊享版',
    out_trade_no: 'Q2025001',
    price: 99.9,
    status: 1,
    created_at: '2025-05-01 09:58:00',
  },
  {
    id: 2,
    title: '照片恢复',
    out_trade_no: 'Q2025002',
    price: 199,
    status: 3,
    pay_time: '2025-05-02 10:00:00',
    created_at: '2025-05-02 09:00:00',
  },
  {
    id: 3,
    title: '通讯录恢复 标准版',
    out_trade_no: 'Q2025003',
    price: 49,
    created_at: '2025-05-03 08:00:00',
  },
];

const parts = (list: Order[], unreadable = 0) => ({ orders: list, unreadable });

/** The service's answer to the order list, read by the app's own reader. */
function answerList(data: unknown[]) {
  return jest.spyOn(HttpUtil.instance, 'get').mockResolvedValue({ code: 200, msg: '', data });
}

const listed = (id: number, price: unknown) => ({
  id,
  title: '照片恢复',
  out_trade_no: `Q${id}`,
  price,
  status: 2,
  created_at: '2025-05-01 09:58:00',
});

let application: ApplicationController;
const main = { openKefu: jest.fn(), kfSwitch: false } as unknown as MainController;

beforeEach(async () => {
  jest.useFakeTimers();
  Registry.reset();
  await AsyncStorage.clear();
  Registry.put(StorageService, await new StorageService().init(), { permanent: true });
  Registry.put(ConfigStore, new ConfigStore(), { permanent: true });
  Registry.put(UserStore, new UserStore(), { permanent: true });
  // The shell's tab pictures are not needed here, only its page view.
  jest.spyOn(ApplicationController.prototype, 'onInit').mockImplementation(function (
    this: ApplicationController,
  ) {
    this.pageController = new PageController(1);
  });
  application = Registry.put(ApplicationController, new ApplicationController());
  Registry.put(OrderController, new OrderController());
  Loading.dismiss();
});

afterEach(() => {
  OrderController.to().refreshController.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function openPage() {
  return renderScreen(<OrderPage mainController={main} />);
}

describe('OrderPage', () => {
  it('opens refreshing, then shows the empty state whose "立即下单" closes the page on the catalogue tab', async () => {
    let answer!: (parts: { orders: Order[]; unreadable: number }) => void;
    const list = jest
      .spyOn(PayApi, 'getOrderListParts')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    application.pageController.jumpToPage(1);
    openPage();
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在加载')).toBeTruthy();
    expect(screen.queryByText('暂无订单,')).toBeNull();

    await act(async () => answer(parts([])));
    expect(screen.getByText('完成加载')).toBeTruthy();
    expect(screen.getByText('暂无订单,')).toBeTruthy();
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    fireEvent.press(screen.getByText('立即下单'));
    expect(application.pageController.page).toBe(application.recoveryIndex);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('shows one card per order with its status, price and time, and pays only an unpaid one', async () => {
    jest.spyOn(PayApi, 'getOrderListParts').mockResolvedValue(parts(orders));
    const pay = jest.spyOn(OrderListItemState.prototype, 'showPayTypeDialog').mockResolvedValue();
    openPage();
    await flush();

    expect(screen.getAllByTestId('order-item')).toHaveLength(3);
    expect(screen.getByText('订单编号:Q2025001')).toBeTruthy();
    expect(screen.getByText('微信聊天记录恢复')).toBeTruthy();
    expect(screen.getByText('尊享版')).toBeTruthy();
    expect(screen.getByText('创建时间:2025-05-01 09:58:00')).toBeTruthy();
    expect(screen.getByText('支付时间:2025-05-02 10:00:00')).toBeTruthy();
    expect(screen.queryByText('创建时间:2025-05-02 09:00:00')).toBeNull();
    expect(screen.getAllByText(/99\.9/)).toHaveLength(1);

    // Only the unpaid order has a control; the paid one and the one without a status show a
    // mark that is no button, and the paid state is not in the action's red.
    const buttons = screen.getAllByTestId('order-status-button');
    expect(buttons).toHaveLength(1);
    expect(screen.getAllByTestId('order-status-badge')).toHaveLength(2);
    expect(screen.queryAllByRole('button', { name: '已支付' })).toHaveLength(0);
    const labels = screen.getAllByTestId('order-status-label');
    expect(labels[1]).toHaveStyle({ color: Colors.statusPaid });
    expect(labels[0]).toHaveStyle({ color: Colors.statusRed });
    fireEvent.press(buttons[0]);
    expect(pay).toHaveBeenCalledWith(1, expect.any(Function));

    // A confirmed payment reloads the list.
    const onPaid = pay.mock.calls[0][1];
    await act(async () => onPaid());
    expect(PayApi.getOrderListParts).toHaveBeenCalledTimes(2);
  });

  it('copies the order number and then says "已复制"', async () => {
    jest.spyOn(PayApi, 'getOrderListParts').mockResolvedValue(parts(orders.slice(0, 1)));
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    openPage();
    await flush();
    fireEvent.press(screen.getByLabelText('复制订单编号'));
    await flush();
    expect(copy).toHaveBeenCalledWith('Q2025001');
    expect(overlay.item).toEqual({ kind: 'toast', text: '已复制' });
  });

  it('keeps the orders and shows "加载失败" when a reload fails', async () => {
    jest
      .spyOn(PayApi, 'getOrderListParts')
      .mockResolvedValueOnce(parts(orders))
      .mockRejectedValueOnce(new Error('暂无网络'));
    const view = openPage();
    await flush();
    view.unmount();
    openPage();
    await flush();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getAllByTestId('order-item')).toHaveLength(3);
  });

  it('sends the title bar complaint through the full gate', async () => {
    jest.spyOn(PayApi, 'getOrderListParts').mockResolvedValue(parts([]));
    openPage();
    await flush();
    fireEvent.press(screen.getByLabelText('投诉与退款'));
    expect(main.openKefu).toHaveBeenCalledWith('/kf/complain', 'full');
  });

  it('shows the orders that read and counts the rest; never a price no order could cost', async () => {
    answerList([
      listed(1, 99.9),
      listed(2, 'abc'),
      listed(3, -1),
      listed(4, 1e308),
      listed(5, 0.30000000000000004),
    ]);
    openPage();
    await flush();

    expect(screen.getAllByTestId('order-item')).toHaveLength(4);
    expect(screen.getByText('另有 1 个订单暂时无法显示，请稍后下拉刷新')).toBeTruthy();
    expect(screen.getAllByText('价格待确认')).toHaveLength(3);
    expect(screen.queryByText(/1e\+308|0\.30000000000000004|-1$/)).toBeNull();
  });

  it('shows the error view when no order reads, and "立即刷新" loads again', async () => {
    const get = answerList([listed(1, 'abc')]);
    openPage();
    await flush();
    expect(screen.queryAllByTestId('order-item')).toHaveLength(0);
    expect(screen.queryByText('暂无订单,')).toBeNull();
    expect(screen.getByText('立即刷新')).toBeTruthy();

    get.mockResolvedValue({ code: 200, msg: '', data: [listed(1, 99)] });
    fireEvent.press(screen.getByText('立即刷新'));
    await flush();
    expect(screen.getAllByTestId('order-item')).toHaveLength(1);
  });
});
