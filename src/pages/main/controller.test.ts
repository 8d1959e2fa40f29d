import { AxiosError, type AxiosResponse } from 'axios';
import { reaction } from 'mobx';
import { Dimensions } from 'react-native';

import { EarlyHome } from '@/common/apis/early_home';
import { PagesApi } from '@/common/apis/pages_api';
import { UserAPI } from '@/common/apis/user_api';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { ServiceOrigin } from '@/common/settings';
import { StorageService } from '@/common/services/storage_service';
import { ConfigStore } from '@/common/store/config_store';
import { USER_TOKEN_KEY, UserStore } from '@/common/store/user_store';
import { Loading, overlay } from '@/common/utils/loading';
import { Registry } from '@/common/utils/registry';
import type { ConnectivityListener, ConnectivityState } from '@/platform/connectivity';
import { exitApp } from '@/platform/exit';
import { ManifestMetaData } from '@/platform/manifest';
import { AppPlatform } from '@/platform/platform';
import { Tracking } from '@/platform/tracking';
import { category, flush, homeData, startStores } from './__fixtures__/home';
import { kefuLink, MainController } from './controller';

jest.mock('@/common/apis/pages_api', () => ({
  PagesApi: { getHomePageData: jest.fn() },
}));
jest.mock('@/common/apis/user_api', () => ({
  UserAPI: { guestLogin: jest.fn(), profile: jest.fn() },
}));
// The device facts come from one platform function; iPhone or Android as the test platform says.
const mockDeviceId = jest.fn();
const mockFacts = jest.fn(async () => {
  const deviceId = ((await mockDeviceId()) as string | undefined) ?? null;
  const { AppPlatform: platform } = require('@/platform/platform');
  return platform.isAndroid
    ? {
        os: 'android',
        deviceId,
        manufacturer: 'Xiaomi',
        model: 'MI 11',
        release: '13',
        oaid: 'oaid-1',
        imei: '',
        appVersion: '1.0.0',
      }
    : {
        os: 'ios',
        deviceId,
        marketingName: 'iPhone 13',
        systemVersion: '17.2',
        idfa: 'IDFA-1',
        appVersion: '1.0.0',
      };
});
jest.mock('@/platform/device_facts', () => ({ readDeviceFacts: () => mockFacts() }));
let mockConnectivity: ConnectivityState = 'wifi';
const mockListeners: ConnectivityListener[] = [];
jest.mock('@/platform/connectivity', () => ({
  Connectivity: {
    current: async () => mockConnectivity,
    subscribe: (listener: ConnectivityListener) => {
      mockListeners.push(listener);
      return () => {};
    },
  },
}));
jest.mock('@/platform/exit', () => ({ exitApp: jest.fn() }));

const home = PagesApi.getHomePageData as jest.Mock;
const guestLogin = UserAPI.guestLogin as jest.Mock;

async function controller(): Promise<MainController> {
  Registry.lazyPut(MainController, () => new MainController());
  const main = MainController.to();
  await flush();
  return main;
}

beforeEach(async () => {
  jest.clearAllMocks();
  mockListeners.length = 0;
  mockConnectivity = 'wifi';
  mockDeviceId.mockResolvedValue('device-1');
  home.mockResolvedValue(homeData());
  guestLogin.mockResolvedValue({ name: '游客1', token: 'tok-new', isVip: false });
  AppPlatform.override('android');
  Loading.dismiss();
  EarlyHome.reset();
  await startStores({ agree_privacy: 'true' });
});

afterAll(() => AppPlatform.override(null));

describe('asyncLoadAllData', () => {
  const boom = () => Promise.reject(new Error('network'));

  it.each`
    case                                            | login        | page                                                 | deviceId                                    | status
    ${'everything answers'}                         | ${undefined} | ${undefined}                                         | ${undefined}                                | ${'success'}
    ${'the guest login fails, the home data comes'} | ${boom}      | ${undefined}                                         | ${undefined}                                | ${'success'}
    ${'the home request fails'}                     | ${undefined} | ${boom}                                              | ${undefined}                                | ${'error'}
    ${'the service refuses the home data'}          | ${undefined} | ${() => Promise.resolve()}                           | ${undefined}                                | ${'error'}
    ${'the home answer cannot be read'}             | ${undefined} | ${() => Promise.reject(new TypeError('wrong type'))} | ${undefined}                                | ${'error'}
    ${'the device facts cannot be read'}            | ${undefined} | ${undefined}                                         | ${() => Promise.reject(new TypeError('x'))} | ${'error'}
  `('ends in $status when $case', async ({ login, page, deviceId, status }) => {
    if (login) guestLogin.mockImplementation(login);
    if (page) home.mockImplementation(page);
    if (deviceId) mockDeviceId.mockImplementation(deviceId);
    const main = await controller();
    const run = main.asyncLoadAllData();
    expect(main.state.pageStatus).toBe('loading');
    await run;
    expect(main.state.pageStatus).toBe(status);
  });

  it('fills the state from the home data, and keeps lists a later answer leaves out', async () => {
    const main = await controller();
    await main.asyncLoadAllData();
    expect(main.state.productCategories).toHaveLength(1);
    expect(main.state.productComments.map((c) => c.auther)).toEqual(['林**']);
    expect(main.kfSwitch).toBe(false);

    home.mockResolvedValue({
      orderDynamic: [],
      productCategory: undefined,
      productComment: undefined,
      kf_switch: undefined,
      peifu: {},
      pinpai: {},
      tuandui: {},
    });
    await main.asyncLoadAllData();
    expect(main.state.pageStatus).toBe('success');
    expect(main.state.productComments.map((c) => c.auther)).toEqual(['林**']);
    expect(main.state.productCategories).toHaveLength(1);
    expect(main.state.orderDynamic).toEqual([]); // always replaced
    expect(main.kfSwitch).toBeNull();

    home.mockResolvedValue(
      homeData({ productCategory: [category('multiple', 5)], productComment: [] }),
    );
    await main.asyncLoadAllData();
    expect(main.state.productCategories.map((c) => c.alias)).toEqual(['multiple']);
    expect(main.state.productComments).toEqual([]);
  });

  it('registers an Android device without a token and keeps the account it gets', async () => {
    const main = await controller();
    await main.asyncLoadAllData();
    expect(guestLogin).toHaveBeenCalledWith(
      2,
      '13',
      'Android',
      'oaid-1',
      '',
      '',
      'Xiaomi MI 11',
      '1.0.0',
      'XIAOMI',
      'device-1',
    );
    await flush();
    expect(UserStore.to().token).toBe('tok-new');
    expect(UserStore.to().profile.name).toBe('游客1');
  });

  it('registers an iPhone with its marketing name, the store channel and the advertising id', async () => {
    AppPlatform.override('ios');
    const main = await controller();
    await main.asyncLoadAllData();
    expect(guestLogin).toHaveBeenCalledWith(
      1,
      '17.2',
      'AppStore',
      '',
      '',
      'IDFA-1',
      'iPhone 13',
      '1.0.0',
      'APPLE',
      'device-1',
    );
  });

  it('gathers the device facts but makes no guest login while a token is stored', async () => {
    await startStores({ agree_privacy: 'true', user_token: 'tok-old' });
    const main = await controller();
    await main.asyncLoadAllData();
    expect(guestLogin).not.toHaveBeenCalled();
    expect(main.deviceId).toBe('device-1');
    expect(main.state.deviceName).toBe('Xiaomi MI 11');
  });

  it.each`
    case                 | answer
    ${'answers nothing'} | ${() => Promise.resolve(undefined)}
  `('sends a time-based UUID as unique_key when the plug-in $case', async ({ answer }) => {
    mockDeviceId.mockImplementation(answer);
    const main = await controller();
    await main.asyncLoadAllData();
    const uniqueKey = guestLogin.mock.calls[0][9] as string;
    expect(uniqueKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(main.state.pageStatus).toBe('success');
  });
});

describe('a token the service refuses', () => {
  // Asked whether it still knows the token, the service says no.
  const unknownToken = new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST');
  unknownToken.response = { status: 401 } as AxiosResponse;
  beforeEach(() => (UserAPI.profile as jest.Mock).mockRejectedValue(unknownToken));
  afterEach(() => (UserAPI.profile as jest.Mock).mockReset());

  it('signs the device in as a guest again, once: a refused new token does not loop', async () => {
    await startStores({ agree_privacy: 'true', user_token: 'forged', is_login: 'true' });
    const main = await controller();
    await main.asyncLoadAllData();
    expect(guestLogin).not.toHaveBeenCalled();

    await UserStore.to().onTokenRefused('forged');
    await flush();
    expect(guestLogin).toHaveBeenCalledTimes(1);
    expect(home).toHaveBeenCalledTimes(2);
    expect(UserStore.to().token).toBe('tok-new');
    expect(UserStore.to().isLogin).toBe(false);
    expect(main.state.pageStatus).toBe('success');

    await UserStore.to().onTokenRefused('tok-new');
    await flush();
    expect(guestLogin).toHaveBeenCalledTimes(1);
    expect(UserStore.to().token).toBe('');
    // The next load the user asks for signs in again.
    await main.asyncLoadAllData();
    expect(guestLogin).toHaveBeenCalledTimes(2);
  });

  it('a failing guest login after the refusal is not retried; the catalogue still loads', async () => {
    await startStores({ agree_privacy: 'true', user_token: 'forged' });
    guestLogin.mockRejectedValue(new Error('offline'));
    const main = await controller();
    await UserStore.to().onTokenRefused('forged');
    await flush();
    expect(guestLogin).toHaveBeenCalledTimes(1);
    expect(main.state.pageStatus).toBe('success');
  });
});

describe('the home request sent at start-up', () => {
  const returning = { agree_privacy: 'true', user_token: 'tok-old' };

  /** Every load state the page goes through, from the controller's creation on. */
  function statuses(main: MainController): string[] {
    const seen = [main.state.pageStatus as string];
    reaction(
      () => main.state.pageStatus,
      (status) => seen.push(status),
    );
    return seen;
  }

  it('is not sent before consent on Android', async () => {
    await startStores({ user_token: 'tok-old' });
    EarlyHome.start();
    await flush();
    expect(home).not.toHaveBeenCalled();
    expect(EarlyHome.take()).toBeUndefined();
  });

  it.each`
    platform     | stored                       | tracking          | atStart
    ${'android'} | ${{ agree_privacy: 'true' }} | ${'unavailable'}  | ${true}
    ${'ios'}     | ${{}}                        | ${'denied'}       | ${true}
    ${'ios'}     | ${{}}                        | ${'undetermined'} | ${false}
  `(
    'a first start on $platform with tracking $tracking logs in at start-up: $atStart; same requests, same order',
    async ({ platform, stored, tracking, atStart }) => {
      AppPlatform.override(platform);
      const status = jest.spyOn(Tracking, 'status').mockResolvedValue(tracking);
      await startStores(stored);
      const sent: string[] = [];
      guestLogin.mockImplementation(async () => {
        sent.push('guest login');
        return { name: '游客1', token: 'tok-new', isVip: false };
      });
      home.mockImplementation(async () => {
        sent.push(`home with "${UserStore.to().token}"`);
        return homeData();
      });
      EarlyHome.start();
      for (let i = 0; i < 5; i++) await flush();
      const inOrder = ['guest login', 'home with "tok-new"'];
      expect(sent).toEqual(atStart ? inOrder : []);

      const main = await controller();
      main.onReady();
      for (let i = 0; i < 5; i++) await flush();
      expect(sent).toEqual(inOrder);
      expect(main.state.pageStatus).toBe('success');
      expect(main.deviceId).toBe('device-1');
      status.mockRestore();
    },
  );

  it('registers a first start with the manifest channel, even when its lookup answers late', async () => {
    let answer!: (meta: Record<string, string>) => void;
    const read = jest
      .spyOn(ManifestMetaData, 'read')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await startStores({ agree_privacy: 'true' });
    EarlyHome.start();
    for (let i = 0; i < 5; i++) await flush();
    expect(guestLogin).not.toHaveBeenCalled();
    answer({ APP_CHANNEL: 'huawei' });
    for (let i = 0; i < 5; i++) await flush();
    expect(guestLogin.mock.calls[0][2]).toBe('huawei');
    read.mockRestore();
  });

  it.each([
    // Start-up's request leaves as soon as the login's answer is read, carrying the token while
    // it is still being stored; the tab's own load asks once it is stored.
    ['at start-up', true, 'before'],
    ['by the home tab', false, 'after'],
  ])('sends the home request %s with the new token, %s it is stored', async (_, atStart, when) => {
    await startStores({ agree_privacy: 'true' });
    let stored!: () => void;
    const write = StorageService.prototype.setString;
    const slowToken = jest
      .spyOn(StorageService.prototype, 'setString')
      .mockImplementation(async function (this: StorageService, key, value) {
        if (key === USER_TOKEN_KEY) await new Promise<void>((resolve) => (stored = resolve));
        return write.call(this, key, value);
      });
    const sentWith: string[] = [];
    home.mockImplementation(async () => {
      sentWith.push(UserStore.to().token);
      return homeData();
    });
    try {
      if (atStart) EarlyHome.start();
      const main = await controller();
      const load = main.asyncLoadAllData();
      for (let i = 0; i < 5; i++) await flush();
      expect(guestLogin).toHaveBeenCalledTimes(1);
      expect(sentWith).toEqual(when === 'before' ? ['tok-new'] : []);
      stored();
      await load;
      expect(sentWith).toEqual(['tok-new']);
      expect(main.state.pageStatus).toBe('success');
      expect(UserStore.to().token).toBe('tok-new');
    } finally {
      slowToken.mockRestore();
    }
  });

  it('draws an answer that is already in at creation, without the loading view, and asks once', async () => {
    await startStores(returning);
    EarlyHome.start();
    await flush();
    const main = await controller();
    const seen = statuses(main);
    expect(main.state.productCategories).toHaveLength(1);
    main.onReady();
    await flush();
    await flush();
    expect(seen).toEqual(['success']);
    expect(home).toHaveBeenCalledTimes(1);
    expect(main.deviceId).toBe('device-1'); // the device facts were still gathered
    expect(guestLogin).not.toHaveBeenCalled();
  });

  it('waits in the loading view for an answer still on its way, then uses it', async () => {
    let answer!: (value: unknown) => void;
    home.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await startStores(returning);
    EarlyHome.start();
    const main = await controller();
    const seen = statuses(main);
    main.onReady();
    await flush();
    expect(main.state.pageStatus).toBe('loading');
    answer(homeData());
    await flush();
    await flush();
    expect(seen).toEqual(['loading', 'success']);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it.each`
    case            | answer
    ${'fails'}      | ${() => Promise.reject(new Error('network'))}
    ${'is refused'} | ${() => Promise.resolve(undefined)}
  `('shows the error view when it $case, and the refresh asks anew', async ({ answer }) => {
    home.mockImplementationOnce(answer);
    await startStores(returning);
    EarlyHome.start();
    await flush();
    const main = await controller();
    await main.asyncLoadAllData();
    expect(main.state.pageStatus).toBe('error');
    await main.asyncLoadAllData();
    expect(main.state.pageStatus).toBe('success');
    expect(home).toHaveBeenCalledTimes(2);
  });

  it('is dropped when the token changed before the home tab took it', async () => {
    await startStores(returning);
    EarlyHome.start();
    await flush();
    await UserStore.to().setToken('tok-other');
    const main = await controller();
    expect(main.state.pageStatus).toBe('loading');
    await main.asyncLoadAllData();
    expect(main.state.pageStatus).toBe('success');
    expect(home).toHaveBeenCalledTimes(2);
  });
});

describe('ready hook and consent', () => {
  it('on a first Android start shows the consent dialog and sends nothing until agreed', async () => {
    await startStores({});
    const main = await controller();
    main.onReady();
    await flush();
    expect(main.state.consentShown).toBe(true);
    expect(home).not.toHaveBeenCalled();
    expect(guestLogin).not.toHaveBeenCalled();
    expect(mockDeviceId).not.toHaveBeenCalled();

    main.agreePrivacy();
    expect(main.state.consentShown).toBe(false);
    expect(ConfigStore.to().privacyAgreed).toBe(true);
    await flush();
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('ends the app on refusal without a request', async () => {
    await startStores({});
    const main = await controller();
    main.onReady();
    main.refusePrivacy();
    await flush();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(main.state.consentShown).toBe(false);
    expect(home).not.toHaveBeenCalled();
  });

  it.each(['ios', 'android'] as const)(
    'loads at once on %s when consent needs no asking',
    async (platform) => {
      AppPlatform.override(platform);
      if (platform === 'ios') await startStores({});
      const main = await controller();
      main.onReady();
      expect(main.state.consentShown).toBe(false);
      await flush();
      expect(home).toHaveBeenCalledTimes(1);
    },
  );

  it('shows back-to-top only once the page scrolled more than one window height', async () => {
    const main = await controller();
    main.onReady();
    const height = Dimensions.get('window').height;
    main.scrollController.report(height);
    expect(main.showBackTop).toBe(false);
    main.scrollController.report(height + 1);
    expect(main.showBackTop).toBe(true);
    main.scrollController.report(0);
    expect(main.showBackTop).toBe(false);
  });

  it('opens the agreements as web pages above the dialog', async () => {
    const to = jest.spyOn(Nav, 'to').mockResolvedValue(undefined);
    const main = await controller();
    main.openAgreement('user');
    main.openAgreement('privacy');
    expect(to.mock.calls).toEqual([
      [Pages.web, { title: '用户协议', url: `${ServiceOrigin}/agreement/user` }],
      [Pages.web, { title: '隐私政策', url: `${ServiceOrigin}/agreement/privacy` }],
    ]);
    to.mockRestore();
  });
});

describe('connection listener', () => {
  it('reloads once when a start without network gets a connection', async () => {
    mockConnectivity = 'none';
    const main = await controller();
    const notify = (state: ConnectivityState) =>
      mockListeners.forEach((listener) => listener(state));
    notify('none');
    notify('wifi');
    await flush();
    notify('none');
    notify('mobile');
    await flush();
    expect(home).toHaveBeenCalledTimes(1);
    expect(main.lastConnectivity).toBe('wifi');
  });

  it('waits for consent on Android: a connection during the dialog does not load', async () => {
    await startStores({});
    mockConnectivity = 'none';
    await controller();
    mockListeners.forEach((listener) => listener('wifi'));
    await flush();
    expect(home).not.toHaveBeenCalled();
  });

  it('does nothing when the app started online', async () => {
    await controller();
    mockListeners.forEach((listener) => listener('none'));
    mockListeners.forEach((listener) => listener('wifi'));
    await flush();
    expect(home).not.toHaveBeenCalled();
  });
});

describe('customer-service gate', () => {
  let to: jest.SpyInstance;
  beforeEach(() => {
    to = jest.spyOn(Nav, 'to').mockResolvedValue(undefined);
  });
  afterEach(() => to.mockRestore());

  it.each`
    case                              | token    | kfSwitch | isVip    | outcome      | notice
    ${'no token'}                     | ${''}    | ${true}  | ${true}  | ${'noToken'} | ${null}
    ${'the switch is on'}             | ${'tok'} | ${true}  | ${false} | ${'open'}    | ${null}
    ${'a VIP with the switch off'}    | ${'tok'} | ${false} | ${true}  | ${'open'}    | ${null}
    ${'no VIP, switch off'}           | ${'tok'} | ${false} | ${false} | ${'refused'} | ${'您还没有购买服务！'}
    ${'no VIP, switch absent (null)'} | ${'tok'} | ${null}  | ${false} | ${'refused'} | ${'您还没有购买服务！'}
  `('gotoKf: $case → $outcome', async ({ token, kfSwitch, isVip, outcome, notice }) => {
    await startStores({
      agree_privacy: 'true',
      user_token: token,
      user_profile: JSON.stringify({ isVip }),
    });
    const main = await controller();
    main.kfSwitch = kfSwitch;
    expect(main.kefuGate()).toBe(outcome);
    main.gotoKf();
    expect(overlay.item).toEqual(notice ? { kind: 'error', text: notice } : null);
    expect(to).toHaveBeenCalledTimes(outcome === 'open' ? 1 : 0);
    if (outcome === 'open') {
      expect(to).toHaveBeenCalledWith(Pages.kefu, {
        title: '联系客服',
        url: `${ServiceOrigin}/kf/service?token=${token}`,
      });
    }
  });

  it('the complaint entry of the my page skips the switch', async () => {
    await startStores({ user_token: 'tok', user_profile: JSON.stringify({ isVip: false }) });
    const main = await controller();
    main.kfSwitch = true;
    expect(main.openKefu('/kf/complain', 'vipOnly')).toBe('refused');
    expect(main.openKefu('/kf/complain', 'full')).toBe('open');
    expect(to).toHaveBeenLastCalledWith(Pages.kefu, {
      title: '联系客服',
      url: `${ServiceOrigin}/kf/complain?token=tok`,
    });
  });

  it('puts the token into the link as a query value', () => {
    expect(kefuLink('/kf/service', 'a&b#c d')).toBe(
      `${ServiceOrigin}/kf/service?token=a%26b%23c%20d`,
    );
    // Tokens the service issues are URL-safe already: the link reads as plain text.
    expect(kefuLink('/kf/complain', 'Ab-_09')).toBe(`${ServiceOrigin}/kf/complain?token=Ab-_09`);
  });
});
