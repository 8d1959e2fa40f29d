import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderScreen } from '@/common/widgets/__fixtures__/render_screen';
import { PagesApi } from '@/common/apis/pages_api';
import { Nav } from '@/common/routers/nav';
import { setCareMode } from '@/common/style/care_mode';
import { Loading, overlay } from '@/common/utils/loading';
import { Registry } from '@/common/utils/registry';
import { AppPlatform } from '@/platform/platform';
import { category, flush, homeData, startStores } from './__fixtures__/home';
import { lowestPrice, MainController } from './controller';
import { MainPage } from './view';

jest.mock('@/common/apis/pages_api', () => ({
  PagesApi: { getHomePageData: jest.fn(), getVipPageData: jest.fn() },
}));
jest.mock('@/common/apis/user_api', () => ({
  UserAPI: { guestLogin: jest.fn(async () => undefined), profile: jest.fn() },
}));
jest.mock('@/platform/connectivity', () => ({
  Connectivity: { current: async () => 'wifi', subscribe: () => () => {} },
}));
jest.mock('@/platform/device_identity', () => ({
  DeviceIdentity: { register: async () => {}, getOAID: async () => '', getIMEI: async () => '' },
}));
jest.mock('@/platform/device_info', () => ({
  DeviceInfo: {
    android: async () => ({ manufacturer: 'M', model: 'X', release: '14', text: '{}' }),
    ios: async () => ({ machineId: null, marketingName: null, systemVersion: null, text: '{}' }),
    appVersion: async () => '1.0.0',
  },
}));

const home = PagesApi.getHomePageData as jest.Mock;
async function showHome(
  stored: Record<string, string> = { agree_privacy: 'true', user_token: 'tok' },
) {
  await startStores(stored);
  Registry.lazyPut(MainController, () => new MainController());
  renderScreen(<MainPage />, { top: 24 });
  await act(flush);
  return MainController.to();
}

/** The frames the page's lower sections wait for (the team section comes three frames in). */
const nextFrame = async () => {
  for (let i = 0; i < 3; i++)
    await act(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
};

beforeEach(() => {
  jest.clearAllMocks();
  AppPlatform.override('android');
  Loading.dismiss();
  setCareMode(false);
  home.mockResolvedValue(homeData());
});
afterAll(() => AppPlatform.override(null));

describe('MainPage', () => {
  // The lower sections' frames end inside act, before the screen is taken down.
  afterEach(nextFrame);

  it('shows the error view when the home request fails, and a tap on it loads again', async () => {
    home.mockRejectedValueOnce(new Error('offline'));
    await showHome();
    expect(screen.getByText('加载错误')).toBeTruthy();
    expect(screen.getByText('立即刷新')).toBeTruthy();
    expect(screen.queryByTestId('order-dynamic')).toBeNull();

    let answer: (value: unknown) => void = () => {};
    home.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('home-error'));
    expect(screen.getByTestId('status-loading')).toBeTruthy();
    await act(flush);
    expect(screen.getByTestId('status-loading')).toBeTruthy();
    await act(async () => answer(homeData()));
    expect(screen.getByTestId('status-content')).toBeTruthy();
    await nextFrame();
    // The ticker's lines are drawn; the reader hears them once, from the ticker's name.
    expect(
      screen.getByText('138****5621 刚刚购买了 微信聊天记录恢复', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByTestId('order-dynamic-marquee').props.accessibilityLabel).toContain(
      '138****5621 刚刚购买了 微信聊天记录恢复',
    );
    expect(screen.getByText('专业介绍')).toBeTruthy();
  });

  it('shows the back-to-top tab only after more than one window of scrolling, and scrolls back', async () => {
    const main = await showHome();
    const height = Dimensions.get('window').height;
    expect(screen.queryByTestId('back-top')).toBeNull();
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('main-scroll'), {
        nativeEvent: { contentOffset: { x: 0, y } },
      });
    scrollTo(height);
    expect(screen.queryByTestId('back-top')).toBeNull();
    scrollTo(height + 1);
    const back = jest.spyOn(main, 'scrollToTop').mockResolvedValue();
    fireEvent.press(screen.getByTestId('back-top'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each`
    case                       | stored                                                                          | notice                  | opened
    ${'no token'}              | ${{ agree_privacy: 'true' }}                                                    | ${null}                 | ${false}
    ${'a guest without order'} | ${{ agree_privacy: 'true', user_token: 'tok' }}                                 | ${'您还没有购买服务！'} | ${false}
    ${'a VIP'}                 | ${{ agree_privacy: 'true', user_token: 'tok', user_profile: '{"isVip":true}' }} | ${null}                 | ${true}
  `('the title-bar customer-service button with $case', async ({ stored, notice, opened }) => {
    const to = jest.spyOn(Nav, 'to').mockResolvedValue(undefined);
    await showHome(stored);
    Loading.dismiss();
    fireEvent.press(screen.getByTestId('home-kefu'));
    expect(overlay.item?.text ?? null).toBe(notice);
    expect(to).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened)
      expect((to.mock.calls[0][1] as { url: string }).url).toContain('/kf/complain?token=tok');
    to.mockRestore();
  });

  it('keeps the comments of the last load when a later answer has none', async () => {
    const main = await showHome();
    await nextFrame();
    expect(screen.getByText('很好')).toBeTruthy();
    home.mockResolvedValueOnce({ ...homeData(), productComment: undefined });
    await act(() => main.asyncLoadAllData());
    expect(screen.getByText('很好')).toBeTruthy();
  });

  it('switches to care mode in place: one column of services with their lowest prices, no ticker', async () => {
    home.mockResolvedValue(homeData({ productCategory: [category('hot', 2), category('odd', 1)] }));
    jest.mocked(PagesApi.getVipPageData).mockImplementation(async (id: number) =>
      id === 1
        ? {
            vips: [{ price: '128' }, { price: 68 }, { price: 'x' }],
            widgetSort: [],
            payTypeList: [],
            kefu: false,
          }
        : undefined,
    );
    const controller = await showHome();
    expect(screen.getByTestId('order-dynamic')).toBeTruthy();

    await act(async () => setCareMode(true));
    await act(flush);
    expect(MainController.to()).toBe(controller);
    expect(screen.queryByTestId('order-dynamic')).toBeNull();
    // The category the design would not show stays out here too.
    expect(screen.getAllByTestId('care-service')).toHaveLength(2);
    expect(screen.getByText('¥68 起')).toBeTruthy();
    expect(screen.getByText('说明2')).toBeTruthy();
    const open = jest.spyOn(Nav, 'toNamed').mockImplementation(() => {});
    fireEvent.press(screen.getAllByTestId('care-service')[1]);
    expect(open).toHaveBeenCalledWith('/product_vip', expect.objectContaining({ id: 2 }));

    await act(async () => setCareMode(false));
    expect(screen.queryByTestId('care-home')).toBeNull();
    expect(screen.getByTestId('order-dynamic')).toBeTruthy();
    open.mockRestore();
  });
});

describe('lowestPrice', () => {
  it.each([
    [[68, '128', 199.9], 68],
    [['39.5', 40], 39.5],
    [['面议', null, '', -1], undefined],
    [[], undefined],
  ])('of %j is %s', (prices, lowest) => {
    expect(lowestPrice(prices)).toBe(lowest);
  });
});
