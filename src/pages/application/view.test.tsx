import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/common/widgets/__fixtures__/render_screen';
import { Registry } from '@/common/utils/registry';
import { AppPlatform } from '@/platform/platform';
import { startStores } from '@/pages/main/__fixtures__/home';
import { MainController } from '@/pages/main/controller';
import { MyController } from '@/pages/my/controller';
import { ShareController } from '@/pages/share/controller';
import { ApplicationController } from './controller';
import { ApplicationPage } from './view';

jest.mock('@/pages/main/view', () => ({ MainPage: () => null }));
jest.mock('@/pages/my/view', () => ({ MyPage: () => null }));
jest.mock('@/pages/share/view', () => ({ SharePage: () => null }));
jest.mock('@/platform/connectivity', () => ({
  Connectivity: { current: async () => 'wifi', subscribe: () => () => {} },
}));

async function showShell(platform: 'ios' | 'android') {
  AppPlatform.override(platform);
  await startStores({ agree_privacy: 'true' });
  Registry.lazyPut(ApplicationController, () => new ApplicationController());
  Registry.lazyPut(MainController, () => new MainController());
  renderScreen(<ApplicationPage />);
  return ApplicationController.to();
}

const tabs = () =>
  screen
    .getAllByRole('tab')
    .map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState.selected]);

afterAll(() => AppPlatform.override(null));

describe('the tab shell', () => {
  it.each`
    platform     | shown
    ${'ios'}     | ${[['文件传输', false], ['数据恢复', true], ['我的', false]]}
    ${'android'} | ${[['数据恢复', true], ['我的', false]]}
  `('starts on the data-recovery tab on $platform', async ({ platform, shown }) => {
    await showShell(platform);
    expect(tabs()).toEqual(shown);
  });

  it("registers the my tab's controller when its page is first shown, and never the file-transfer tab's on Android", async () => {
    jest.useFakeTimers();
    try {
      Registry.delete(MyController, { force: true });
      Registry.delete(ShareController, { force: true });
      await showShell('android');
      expect(Registry.isRegistered(MyController)).toBe(false);
      fireEvent.press(screen.getByLabelText('我的'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(400);
      });
      expect(Registry.isRegistered(MyController)).toBe(true);
      // Android has no file-transfer tab: its controller never comes.
      expect(Registry.isRegistered(ShareController)).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('animates to a tapped tab, the highlight following every page it passes', async () => {
    jest.useFakeTimers();
    try {
      const shell = await showShell('ios');
      act(() => shell.pageController.jumpToPage(0));
      expect(tabs().map(([, selected]) => selected)).toEqual([true, false, false]);
      const passed: number[] = [];
      const changed = jest.spyOn(shell, 'handlePageChanged');
      shell.pageController.onPageChanged((page) => passed.push(page));
      fireEvent.press(screen.getByLabelText('我的'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(400);
      });
      expect(passed).toEqual([1, 2]);
      expect(changed.mock.calls.map(([page]) => page)).toEqual([1, 2]);
      expect(tabs().map(([, selected]) => selected)).toEqual([false, false, true]);

      // The tab already shown: nothing moves.
      passed.length = 0;
      fireEvent.press(screen.getByLabelText('我的'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(400);
      });
      expect(passed).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
