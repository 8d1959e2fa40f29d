import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { ServiceOrigin } from '@/common/settings';
import { Registry } from '@/common/utils/registry';
import { exitApp } from '@/platform/exit';
import { startStores } from '@/pages/main/__fixtures__/home';
import { MainController } from '@/pages/main/controller';
import { ConsentDialog } from './consent_dialog';

jest.mock('@/platform/connectivity', () => ({
  Connectivity: { current: async () => 'wifi', subscribe: () => () => {} },
}));
jest.mock('@/platform/exit', () => ({ exitApp: jest.fn() }));

async function showDialog() {
  await startStores();
  const main = Registry.put(MainController, new MainController());
  const load = jest.spyOn(main, 'asyncLoadAllData').mockResolvedValue();
  main.state.consentShown = true;
  render(<ConsentDialog />);
  return { main, load };
}

describe('the consent dialog', () => {
  it('reads as the app asks, with both agreements linked', async () => {
    const to = jest.spyOn(Nav, 'to').mockResolvedValue(undefined);
    await showDialog();
    expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
    const asWritten = {
      normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    };
    expect(
      screen.getByText(
        '亲爱的Quillet用户，为了让您能够便捷、安全地使用产品和享受服务。\n我们在隐私政策中说明了关于收集和使用个人设备用户信息以及与第三方SDK共享信息的目的，方式，范围，在您使用前请仔细阅读' +
          '《用户协议》和《隐私政策》' +
          ',我们将严格遵守监管部门的各项规定，以为您提供更优质的服务。点击"同意"即表示您自觉遵守以上协议，我们将严格保护您的个人隐私，确保信息安全',
        asWritten,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('《用户协议》'));
    fireEvent.press(screen.getByText('《隐私政策》'));
    expect(to.mock.calls.map(([page, props]) => [page, props])).toEqual([
      [Pages.web, { title: '用户协议', url: `${ServiceOrigin}/agreement/user` }],
      [Pages.web, { title: '隐私政策', url: `${ServiceOrigin}/agreement/privacy` }],
    ]);
    // Still open beneath the pages.
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
    to.mockRestore();
  });

  it('"同意" closes it and loads; "不同意并退出" ends the app', async () => {
    const { load } = await showDialog();
    fireEvent.press(screen.getByText('同意'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('consent-dialog')).toBeNull();

    screen.unmount();
    await showDialog();
    fireEvent.press(screen.getByText('不同意并退出'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
  });

  it('swallows the back key while it is on top, not while a page lies above it', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    const add = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        handlers.push(handler);
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
      });
    const names = jest.spyOn(Nav, 'routeNames', 'get');
    await showDialog();
    names.mockReturnValue(['/']);
    const press = () => handlers.at(-1)?.({} as Parameters<Handler>[0]);
    expect(press()).toBe(true);
    names.mockReturnValue(['/', '/WebPage']);
    expect(press()).toBe(false);
    add.mockRestore();
    names.mockRestore();
  });
});
