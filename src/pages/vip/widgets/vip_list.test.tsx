import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '@/common/widgets/__fixtures__/render_screen';
import { PagesApi } from '@/common/apis/pages_api';
import { PayApi } from '@/common/apis/pay_api';
import { Loading } from '@/common/utils/loading';
import { Nav } from '@/common/routers/nav';
import { Registry } from '@/common/utils/registry';
import { registerStores } from '@/pages/common/pay_mixin/__fixtures__/stores';
import type { Vips } from '@/common/entities/vips';
import { KefuService } from '@/common/services/kefu_service';
import { setCareMode } from '@/common/style/care_mode';
import { pageData, product, vip } from '@/pages/vip/__fixtures__/vip_page';
import { ProductVipBinding } from '@/pages/vip/bindings';
import { ProductVipController } from '@/pages/vip/controller';
import { PayWidget } from './pay_widget';
import { VipListWidget } from './vip_list';

jest.mock('@/common/apis/pages_api');
// The HTML renderer's dependencies ship as ES modules only; the description is not under test.
jest.mock('@native-html/render', () => ({ __esModule: true, default: () => null }));

async function showPage(extra: Vips[] = []) {
  await registerStores();
  Registry.put(KefuService, { kfSwitch: false } as unknown as KefuService);
  jest.spyOn(Nav, 'arguments', 'get').mockReturnValue(product);
  jest.mocked(PagesApi.getVipPageData).mockResolvedValue(
    pageData({
      vips: [
        vip(1, { price: 99, origin_price: 198, feature: JSON.stringify(['远程指导']) }),
        vip(2, { price: 99.9, recommend: 1, feature: JSON.stringify(['一对一', '退款', '一年']) }),
        vip(3, { price: '128' }),
        ...extra,
      ],
    }),
  );
  ProductVipBinding();
  const controller = Registry.find(ProductVipController);
  await controller.asyncLoadAllData();
  renderScreen(
    <>
      <VipListWidget />
      <PayWidget />
    </>,
  );
  // The first frame starts the page's own load (onReady); let it fill the page inside act.
  await act(() => new Promise<void>((done) => setImmediate(done)));
  return controller;
}

afterEach(() => {
  jest.restoreAllMocks();
  setCareMode(false);
});

it('writes each price one way on the cards and in the bar', async () => {
  await showPage();
  expect(within(screen.getByTestId('vip-card-0')).getByText('¥99')).toBeTruthy();
  expect(within(screen.getByTestId('vip-card-0')).getByText('¥198')).toBeTruthy();
  expect(within(screen.getByTestId('vip-card-1')).getByText('¥99.9')).toBeTruthy();
  expect(within(screen.getByTestId('vip-card-2')).getByText('¥128')).toBeTruthy();
  expect(screen.getByTestId('pay-bar-price').props.children.join('')).toBe('¥99.9');
});

it('moves the selection mark and the bar to the tapped card', async () => {
  await showPage();
  expect(within(screen.getByTestId('vip-card-1')).queryByTestId('vip-card-selected')).toBeTruthy();

  fireEvent.press(screen.getByTestId('vip-card-0'));
  expect(within(screen.getByTestId('vip-card-0')).queryByTestId('vip-card-selected')).toBeTruthy();
  expect(within(screen.getByTestId('vip-card-1')).queryByTestId('vip-card-selected')).toBeNull();
  expect(screen.getByTestId('pay-bar-price').props.children.join('')).toBe('¥99');
  expect(within(screen.getByTestId('pay-bar')).getByText('套餐1')).toBeTruthy();
  // The reader is told which package is chosen: the cards are radios, one checked.
  const checked = screen.getAllByRole('radio').map((card) => card.props.accessibilityState.checked);
  expect(checked).toEqual([true, false, false]);
});

it('gives one feature chip its own width and several equal shares', async () => {
  await showPage();
  const chips = (index: number) =>
    within(screen.getByTestId(`vip-card-${index}`)).getAllByTestId('feature-chip');
  expect(chips(0)).toHaveLength(1);
  expect(chips(0)[0]).toHaveStyle({ minWidth: expect.any(Number) });
  expect(chips(1)).toHaveLength(3);
  for (const chip of chips(1)) expect(chip).toHaveStyle({ flex: 1 });
});

it.each<[string, unknown]>([
  ['text', '面议'],
  ['missing', null],
  ['negative', -1],
  ['too large to read', 1e308],
  ['above the largest trade', 100_000_000.01],
  ['not whole fen', 0.30000000000000004],
  ['not whole fen, as text', '12.345'],
])(
  'shows "价格待确认" for a package whose price is %s, and does not sell it',
  async (_case, price) => {
    await showPage([vip(4, { price, origin_price: 300 } as Partial<Vips>)]);
    const createOrder = jest.spyOn(PayApi, 'createOrder');
    const toast = jest.spyOn(Loading, 'toast');
    fireEvent.press(screen.getByTestId('vip-card-3'));
    const card = within(screen.getByTestId('vip-card-3'));
    expect(card.queryByText(/^¥/)).toBeNull();
    expect(card.getByText('价格待确认')).toBeTruthy();
    expect(screen.getByTestId('pay-bar-price').props.children).toBe('价格待确认');
    expect(within(screen.getByTestId('pay-bar')).getByText('套餐4')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pay-button'));
    await act(() => new Promise<void>((done) => setImmediate(done)));
    expect(createOrder).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('该套餐暂时无法购买');
  },
);

it('switches to care mode on the open page: the same choice, no struck-out price, no urging line', async () => {
  const controller = await showPage();
  fireEvent.press(screen.getByTestId('vip-card-2'));
  expect(screen.getByText('¥198')).toBeTruthy();
  expect(screen.getByText('恢复数据，仅差一步')).toBeTruthy();

  act(() => setCareMode(true));
  expect(Registry.find(ProductVipController)).toBe(controller);
  expect(controller.state.selectedIndex).toBe(2);
  expect(within(screen.getByTestId('vip-card-2')).getByText('已选')).toBeTruthy();
  expect(within(screen.getByTestId('vip-card-0')).getByText('远程指导')).toBeTruthy();
  expect(screen.queryByText('¥198')).toBeNull();
  expect(screen.queryByText('恢复数据，仅差一步')).toBeNull();
  expect(screen.getByTestId('pay-bar-price').props.children.join('')).toBe('¥128');

  act(() => setCareMode(false));
  expect(screen.getByText('¥198')).toBeTruthy();
  expect(within(screen.getByTestId('vip-card-2')).queryByTestId('vip-card-selected')).toBeTruthy();
});
