import '@/common/utils/mobx_setup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/common/widgets/__fixtures__/render_screen';
import { UserAPI } from '@/common/apis/user_api';
import { StorageService } from '@/common/services/storage_service';
import { ConfigStore } from '@/common/store/config_store';
import { UserStore } from '@/common/store/user_store';
import { Registry } from '@/common/utils/registry';
import { AppPlatform } from '@/platform/platform';
import { LoginCodePage } from './view';

beforeEach(async () => {
  jest.useFakeTimers();
  Registry.reset();
  await AsyncStorage.clear();
  Registry.put(StorageService, await new StorageService().init(), { permanent: true });
  Registry.put(ConfigStore, new ConfigStore(), { permanent: true });
  Registry.put(UserStore, new UserStore(), { permanent: true });
});

afterEach(() => {
  AppPlatform.override(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openPage() {
  const page = renderScreen(<LoginCodePage />);
  await act(async () => {}); // the icon font arrives
  return page;
}

describe('LoginCodePage', () => {
  it('limits the fields to 11 and 6 characters with telephone and number keyboards', async () => {
    await openPage();
    expect(screen.getByTestId('login-phone').props).toMatchObject({
      maxLength: 11,
      keyboardType: 'phone-pad',
      autoFocus: true,
      placeholder: '请输入手机号',
    });
    expect(screen.getByTestId('login-code').props).toMatchObject({
      maxLength: 6,
      keyboardType: 'number-pad',
      placeholder: '请输入验证码',
    });
  });

  it('shows the countdown on its button and stops the timer when the page closes', async () => {
    jest.spyOn(UserAPI, 'sendSms').mockResolvedValue(true);
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const page = await openPage();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800000000');
    await act(async () => fireEvent.press(screen.getByTestId('login-code-button')));
    expect(screen.getByText('重新获取（ 60s ）')).toBeTruthy();
    const countdown = started.mock.results.at(-1)?.value;
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('重新获取（ 57s ）')).toBeTruthy();
    // The reader hears the seconds left and that the button does nothing meanwhile.
    expect(screen.getByRole('button', { name: '重新获取（ 57s ）', disabled: true })).toBeTruthy();

    page.unmount();
    expect(stopped).toHaveBeenCalledWith(countdown);
    await openPage();
    expect(screen.getByRole('button', { name: '获取验证码', disabled: false })).toBeTruthy();
  });

  it('on Android starts with the agreement unticked; a tap on the row ticks it', async () => {
    AppPlatform.override('android');
    await openPage();
    const toggle = screen.getByTestId('login-agreement-toggle');
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(toggle);
    expect(screen.getByTestId('login-agreement-toggle').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('tells the agreement as a named checkbox, and the rest of its row toggles it too', async () => {
    AppPlatform.override('android');
    await openPage();
    const name = '登录即同意遵守用户协议与隐私政策';
    expect(screen.getByRole('checkbox', { name, checked: false })).toBeTruthy();
    // "与" between the two links, and the row's blank sides, belong to the row.
    fireEvent.press(screen.getByText('与'));
    expect(screen.getByRole('checkbox', { name, checked: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-agreement'));
    expect(screen.getByRole('checkbox', { name, checked: false })).toBeTruthy();
  });
});
