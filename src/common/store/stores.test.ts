import AsyncStorage from '@react-native-async-storage/async-storage';

import { EarlyHome } from '@/common/apis/early_home';
import { AppPlatform } from '@/platform/platform';
import { PagesApi } from '@/common/apis/pages_api';
import { Customer } from '@/common/entities/customer';
import { StorageService } from '@/common/services/storage_service';
import { Registry } from '@/common/utils/registry';
import { Global } from '@/global';
import { ConfigStore } from './config_store';
import { IS_LOGIN_KEY, USER_PROFILE_KEY, USER_TOKEN_KEY, UserStore } from './user_store';

jest.mock('@/common/apis/pages_api', () => ({
  PagesApi: { getHomePageData: jest.fn(async () => undefined) },
}));
// A first start logs in as a guest during start-up; nothing leaves the test.
jest.mock('@/common/apis/user_api', () => ({
  UserAPI: { guestLogin: jest.fn(async () => undefined), profile: jest.fn(async () => undefined) },
}));

async function startWith(stored: Record<string, string>): Promise<UserStore> {
  Registry.reset();
  EarlyHome.reset();
  (PagesApi.getHomePageData as jest.Mock).mockClear();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  await Global.init();
  return UserStore.to();
}

const flush = () => new Promise((done) => setTimeout(done, 0));

describe('start-up and the stores', () => {
  it('starts a fresh device signed out, with no consent and the default channel', async () => {
    const user = await startWith({});
    expect(Registry.isRegistered(StorageService)).toBe(true);
    expect([user.token, user.isLogin, user.hasToken, user.profile]).toEqual(['', false, false, {}]);
    expect(ConfigStore.to()).toMatchObject({ privacyAgreed: false, channel: 'Android' });
  });

  it('reads what a returning device stored', async () => {
    const user = await startWith({
      [USER_TOKEN_KEY]: 'tok-1',
      [IS_LOGIN_KEY]: 'true',
      [USER_PROFILE_KEY]: '{"name":"游客","mobile":"13800000000","token":"tok-1","isVip":true}',
      agree_privacy: 'true',
    });
    expect(user.token).toBe('tok-1');
    expect(user.isLogin).toBe(true);
    expect(user.profile).toEqual({
      name: '游客',
      mobile: '13800000000',
      token: 'tok-1',
      isVip: true,
    });
    expect(user.getShowName()).toBe('13800000000');
    expect(ConfigStore.to().privacyAgreed).toBe(true);
  });

  it.each([
    ['not JSON', '{"name":'],
    ['a wrong JSON type', '{"isVip":1}'],
    ['not an object', '[1,2]'],
  ])('starts with an empty profile when the stored one is %s', async (_what, stored) => {
    const user = await startWith({ [USER_TOKEN_KEY]: 'tok', [USER_PROFILE_KEY]: stored });
    expect(user.profile).toEqual({});
    expect(user.token).toBe('tok');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('stored profile ignored'));
  });

  it('keeps the token through login and logout, and drops it on account deletion', async () => {
    const user = await startWith({});
    await user.saveProfile({ name: '游客123', token: 'tok-2' });
    await user.setToken('tok-2');
    expect(user.getShowName()).toBe('游客123');

    await user.saveProfile({ name: '游客123', mobile: '13900000000', token: 'tok-2' });
    await user.onLogin();
    await flush();
    expect(user.getShowName()).toBe('13900000000');
    expect(await AsyncStorage.getItem(IS_LOGIN_KEY)).toBe('true');

    await user.onLogout();
    expect([user.isLogin, user.hasToken]).toEqual([false, true]);
    expect(user.getShowName()).toBe('游客123');
    expect(await AsyncStorage.getItem(USER_TOKEN_KEY)).toBe('tok-2');

    await user.onAccountDelete();
    expect([user.isLogin, user.hasToken, user.token]).toEqual([false, false, '']);
    expect(await AsyncStorage.getItem(USER_TOKEN_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(IS_LOGIN_KEY)).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(USER_PROFILE_KEY)) ?? '')).toMatchObject({
      mobile: '13900000000',
    });
    expect(user.profile.mobile).toBe('13900000000');
  });

  it.each`
    platform     | stored                                            | home | early
    ${'android'} | ${{ user_token: 'tok-1', agree_privacy: 'true' }} | ${1} | ${true}
    ${'android'} | ${{ user_token: 'tok-1' }}                        | ${0} | ${false}
    ${'android'} | ${{ agree_privacy: 'true' }}                      | ${0} | ${true}
    ${'ios'}     | ${{ user_token: 'tok-1' }}                        | ${1} | ${true}
    ${'android'} | ${{}}                                             | ${0} | ${false}
  `(
    "starts the home tab's first load with the stores loaded on $platform for $stored: $home home request at once",
    async ({ platform, stored, home, early }) => {
      AppPlatform.override(platform);
      try {
        await startWith(stored);
        expect(PagesApi.getHomePageData).toHaveBeenCalledTimes(home);
        expect(EarlyHome.take() !== undefined).toBe(early);
      } finally {
        AppPlatform.override(null);
      }
    },
  );

  it('stores the consent at once and for good', async () => {
    await startWith({});
    const config = ConfigStore.to();
    const saving = config.saveAlreadyAgreePrivacy();
    expect(config.privacyAgreed).toBe(true);
    await saving;
    expect(await AsyncStorage.getItem('agree_privacy')).toBe('true');
  });
});

describe('Customer', () => {
  it('writes its keys in order with absent members as null, and reads them back', () => {
    const text = JSON.stringify(Customer.toJson({ token: 't', name: 'n' }));
    expect(text).toBe('{"name":"n","mobile":null,"token":"t","isVip":null}');
    expect(Customer.fromJson(JSON.parse(text))).toEqual({ name: 'n', token: 't' });
  });

  it.each([
    [{ isVip: 0 }],
    [{ isVip: 'true' }],
    [{ name: 5 }],
    [{ mobile: ['1'] }],
    ['text'],
    [null],
  ])('refuses %j', (json) => {
    expect(() => Customer.fromJson(json)).toThrow();
  });
});
