import '@/common/utils/mobx_setup';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserAPI } from '@/common/apis/user_api';
import { Nav } from '@/common/routers/nav';
import { StorageService } from '@/common/services/storage_service';
import { ConfigStore } from '@/common/store/config_store';
import { UserStore } from '@/common/store/user_store';
import { Loading, overlay } from '@/common/utils/loading';
import { Registry } from '@/common/utils/registry';
import { AppPlatform } from '@/platform/platform';
import { codeButtonText, LoginCodePageState } from './state';

beforeEach(async () => {
  Registry.reset();
  await AsyncStorage.clear();
  Registry.put(StorageService, await new StorageService().init(), { permanent: true });
  Registry.put(ConfigStore, new ConfigStore(), { permanent: true });
  Registry.put(UserStore, new UserStore(), { permanent: true });
  await UserStore.to().setToken('device-token');
  Loading.dismiss();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  AppPlatform.override(null);
});

const flush = () => Promise.resolve().then(() => undefined);

describe('code countdown', () => {
  it('counts down from 60 once a second after a sent code, ignoring taps, then accepts them again', async () => {
    jest.useFakeTimers();
    const sendSms = jest.spyOn(UserAPI, 'sendSms').mockResolvedValue(true);
    const state = new LoginCodePageState();
    state.setPhone('13800000000');
    expect(codeButtonText(state.countdown)).toBe('获取验证码');

    state.onCodeButton();
    await flush();
    expect(sendSms).toHaveBeenCalledWith('13800000000');
    expect(overlay.item).toBeNull(); // the "正在获取" spinner is gone
    expect(codeButtonText(state.countdown)).toBe('重新获取（ 60s ）');

    jest.advanceTimersByTime(1000);
    expect(codeButtonText(state.countdown)).toBe('重新获取（ 59s ）');
    state.onCodeButton();
    jest.advanceTimersByTime(58_000);
    expect(codeButtonText(state.countdown)).toBe('重新获取（ 1s ）');
    state.onCodeButton();
    await flush();
    expect(sendSms).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(1000);
    expect(codeButtonText(state.countdown)).toBe('获取验证码');
    state.onCodeButton();
    await flush();
    expect(sendSms).toHaveBeenCalledTimes(2);
  });

  it('stops its timer when the page closes, and a new page starts at "获取验证码"', async () => {
    jest.useFakeTimers();
    jest.spyOn(UserAPI, 'sendSms').mockResolvedValue(true);
    const state = new LoginCodePageState();
    state.setPhone('13800000000');
    await state._getCheckCode();
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(new LoginCodePageState().countdown).toBe(0);
  });

  it('does not start after a refusal, and asks nothing for an empty number', async () => {
    const sendSms = jest.spyOn(UserAPI, 'sendSms').mockImplementation(async () => {
      Loading.toast('发送过于频繁');
      return undefined;
    });
    const state = new LoginCodePageState();
    await state._getCheckCode();
    expect(sendSms).not.toHaveBeenCalled();
    expect(overlay.item).toEqual({ kind: 'toast', text: '请输入手机号' });

    state.setPhone('13800000000');
    await state._getCheckCode();
    expect(state.countdown).toBe(0);
    expect(overlay.item).toEqual({ kind: 'toast', text: '发送过于频繁' });
  });

  it('ends the spinner when a success answer does not confirm the code', async () => {
    jest.spyOn(UserAPI, 'sendSms').mockResolvedValue(undefined);
    const state = new LoginCodePageState();
    state.setPhone('13800000000');
    await state._getCheckCode();
    expect(state.countdown).toBe(0);
    expect(overlay.item).toBeNull();
  });
});

describe('an answer that cannot be read (no notice from the request layer)', () => {
  const unreadable = () => Promise.reject(new TypeError('Result: code: Invalid type'));

  it.each([
    ['sending the code', (state: LoginCodePageState) => state._getCheckCode()],
    ['signing in', (state: LoginCodePageState) => state._login()],
  ])('leaves no spinner when %s', async (_what, act) => {
    jest.spyOn(UserAPI, 'sendSms').mockImplementation(unreadable);
    jest.spyOn(UserAPI, 'login').mockImplementation(unreadable);
    const state = new LoginCodePageState();
    Object.assign(state, { agreed: true, phone: '13800000000', code: '123456' });
    await act(state);
    expect(overlay.item).toBeNull();
    expect(state.countdown).toBe(0);
  });
});

describe('_login', () => {
  it.each([
    ['the agreement first', { agreed: false, phone: '', code: '' }, '请先同意用户隐私协议'],
    ['then the number', { agreed: true, phone: '', code: '' }, '请输入手机号'],
    ['then the code', { agreed: true, phone: '13800000000', code: '' }, '请输入验证码'],
  ])('checks %s', async (_what, fields, toast) => {
    const login = jest.spyOn(UserAPI, 'login');
    const state = new LoginCodePageState();
    Object.assign(state, fields);
    await state._login();
    expect(overlay.item).toEqual({ kind: 'toast', text: toast });
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s the agreement starts accepted: %p', (platform, agreed) => {
    AppPlatform.override(platform);
    expect(new LoginCodePageState().agreed).toBe(agreed);
  });

  it('signs in: keeps the profile, marks the user logged in, keeps the token and closes the page', async () => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    jest
      .spyOn(UserAPI, 'login')
      .mockResolvedValue({ name: '用户', mobile: '13800000000', token: 'other' });
    const state = new LoginCodePageState();
    Object.assign(state, { agreed: true, phone: '13800000000', code: '123456' });
    await state._login();
    const user = UserStore.to();
    expect(user.isLogin).toBe(true);
    expect(user.getShowName()).toBe('13800000000');
    expect(user.token).toBe('device-token');
    expect(StorageService.to().getString('user_profile')).toContain('13800000000');
    expect(overlay.item).toEqual({ kind: 'toast', text: '登录成功' });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('stays with its fields when the service refuses or the request fails', async () => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    const login = jest
      .spyOn(UserAPI, 'login')
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('暂无网络'));
    const state = new LoginCodePageState();
    Object.assign(state, { agreed: true, phone: '13800000000', code: '000000' });
    await state._login();
    await state._login();
    expect(login).toHaveBeenCalledTimes(2);
    expect(back).not.toHaveBeenCalled();
    expect(UserStore.to().isLogin).toBe(false);
    expect([state.phone, state.code]).toEqual(['13800000000', '000000']);
  });
});
