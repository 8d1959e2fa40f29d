import { act, within, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Nav } from '@/common/routers/nav';
import { Loading } from '@/common/utils/loading';
import { DialogHost } from './dialog_host';
import { LoadingHost } from './loading_host';
import { NativeToastHost, toastInfo } from './toast';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderHosts() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DialogHost />
      <LoadingHost />
      <NativeToastHost />
    </SafeAreaProvider>,
  );
}

let announced: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  announced = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => {});
  announced.mockClear();
});
afterEach(() => {
  act(() => {
    Loading.dismiss();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('what the screen reader is told without a tap', () => {
  it.each<[string, () => void, string]>([
    ['the spinner text', () => Loading.show('正在创建订单…'), '正在创建订单…'],
    ['an overlay toast', () => Loading.toast('请先同意用户协议'), '请先同意用户协议'],
    ['an error notice', () => Loading.showError('网络连接失败'), '网络连接失败'],
    ['a success notice', () => Loading.showSuccess('登录成功'), '登录成功'],
    ['the native toast', () => toastInfo('已复制'), '已复制'],
  ])('announces %s once', (_what, show, text) => {
    renderHosts();
    act(show);
    expect(announced.mock.calls).toEqual([[text]]);
  });

  it('announces the same toast text again when it is shown again', () => {
    renderHosts();
    act(() => Loading.toast('验证码已发送'));
    act(() => Loading.toast('验证码已发送'));
    expect(announced).toHaveBeenCalledTimes(2);
  });

  it('keeps a silent spinner silent', () => {
    renderHosts();
    act(() => Loading.show());
    expect(announced).not.toHaveBeenCalled();
  });

  it('marks an open dialog as modal, so the reader stays inside it', () => {
    renderHosts();
    act(() => void Nav.dialog(() => <Text>温馨提示</Text>));
    const mask = screen.UNSAFE_getByProps({ accessibilityViewIsModal: true });
    expect(mask.props).toMatchObject({ role: 'dialog' });
    expect(within(mask).getByText('温馨提示')).toBeTruthy();
    act(() => void Nav.handleBackKey());
    expect(screen.queryByText('温馨提示')).toBeNull();
  });
});
