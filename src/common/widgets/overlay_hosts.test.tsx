import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dialogs, Nav } from '@/common/routers/nav';
import { Loading } from '@/common/utils/loading';
import { OverlayHosts } from './overlay_hosts';
import { toastInfo } from './toast';

const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('overlay hosts', () => {
  afterEach(() => act(() => Loading.dismiss()));

  it('show a notice, a toast and a dialog raised before they mount', async () => {
    new Loading();
    Loading.showError('网络连接失败');
    toastInfo('已复制到剪贴板');
    void Nav.dialog(() => <Text>确认退出登录？</Text>);

    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 375, height: 667 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <OverlayHosts />
      </SafeAreaProvider>,
    );
    // The shell's first frame is the pages' alone.
    expect(screen.queryByText('确认退出登录？')).toBeNull();

    await nextFrame();
    // The open dialog is modal, so a screen reader hears the notice and the toast as announcements.
    expect(screen.getByText('网络连接失败', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('已复制到剪贴板', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('确认退出登录？')).toBeTruthy();
  });
});

describe('a dialog that throws while it draws', () => {
  afterEach(() => act(() => Loading.dismiss()));

  function Broken(): never {
    throw new Error('The amount of data is too big to be stored in a QR Code');
  }

  it('closes with no result and says so, and the pages and the next dialog draw on', async () => {
    while (dialogs.entries.length > 0) Nav.back();
    new Loading();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 375, height: 667 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <Text>页面</Text>
        <OverlayHosts />
      </SafeAreaProvider>,
    );
    await nextFrame();
    let result: unknown = 'open';
    await act(async () => {
      result = await Nav.dialog(() => <Broken />);
    });

    expect(result).toBeUndefined();
    expect(Nav.isDialogOpen).toBe(false);
    expect(screen.getByText('内容显示出错，请重试', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('页面')).toBeTruthy();
    act(() => void Nav.dialog(() => <Text>支付方式</Text>));
    expect(screen.getByText('支付方式')).toBeTruthy();
    act(() => void Nav.back());
    jest.restoreAllMocks();
  });
});
