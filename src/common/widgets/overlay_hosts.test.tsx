import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Nav } from '@/common/routers/nav';
import { Loading } from '@/common/utils/loading';
import { OverlayHosts } from './overlay_hosts';
import { toastInfo } from './toast';

const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('overlay hosts', () => {
  afterEach(() => Loading.dismiss());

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
