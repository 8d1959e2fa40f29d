import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderScreen } from '@/common/widgets/__fixtures__/render_screen';
import { PagesApi } from '@/common/apis/pages_api';
import { Nav } from '@/common/routers/nav';
import { Loading, overlay } from '@/common/utils/loading';
import { Registry } from '@/common/utils/registry';
import { AppPlatform } from '@/platform/platform';
import { flush, homeData, startStores } from './__fixtures__/home';
import { MainController } from './controller';
import { MainPage } from './view';

jest.mock('@/common/apis/pages_api', () => ({ PagesApi: { getHomePageData: jest.fn() } }));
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

/** The service-team blocks are drawn a frame after the catalogue. */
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
  home.mockResolvedValue(homeData());
});
afterAll(() => AppPlatform.override(null));

describe('MainPage', () => {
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
    expect(screen.getByText('138****5621 刚刚购买了 微信聊天记录恢复')).toBeTruthy();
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
});
