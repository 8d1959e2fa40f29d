import '@/common/utils/mobx_setup';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserAPI } from '@/common/apis/user_api';
import { dialogs, Nav } from '@/common/routers/nav';
import { StorageService } from '@/common/services/storage_service';
import { ConfigStore } from '@/common/store/config_store';
import { UserStore } from '@/common/store/user_store';
import { Loading, overlay } from '@/common/utils/loading';
import { Registry } from '@/common/utils/registry';
import type { MainController } from '@/pages/main/controller';
import { DELETE_MESSAGE, LOGOUT_MESSAGE, menuItems, MyController } from './controller';

const flush = () => new Promise((done) => setTimeout(done, 0));

async function signedIn(): Promise<UserStore> {
  Registry.reset();
  await AsyncStorage.clear();
  Registry.put(StorageService, await new StorageService().init(), { permanent: true });
  Registry.put(ConfigStore, new ConfigStore(), { permanent: true });
  const user = Registry.put(UserStore, new UserStore(), { permanent: true });
  await user.setToken('device-token');
  await user.saveProfile({ name: '游客', mobile: '13800000000', token: 'device-token' });
  await user.onLogin();
  return user;
}

function fakeMain() {
  return { asyncLoadAllData: jest.fn(async () => {}), openKefu: jest.fn(), gotoKf: jest.fn() };
}

/** Answers the operation dialog that is open now, as the user would. */
async function answerDialog(choice: 'main' | 'secondary' | undefined) {
  await flush();
  const entry = dialogs.entries.at(-1);
  if (!entry) throw new Error('no dialog open');
  Nav.closeDialog(entry, choice);
}

afterEach(() => {
  jest.restoreAllMocks();
  Loading.dismiss();
});

describe('menuItems', () => {
  it('offers six items to a guest and adds account deletion last for a signed-in user', () => {
    const guest = menuItems(false, '1.0.0').map((item) => item.label);
    expect(guest).toEqual(['订单', '关于我们', '投诉与退款', '用户协议', '隐私政策', '版本:1.0.0']);
    const member = menuItems(true, '').map((item) => item.label);
    expect(member).toEqual([...guest.slice(0, 5), '版本:', '账号注销删除']);
  });

  it('opens complaints behind the gate without the customer-service switch', () => {
    const main = fakeMain();
    new MyController().runMenu('complaint', main as unknown as MainController);
    expect(main.openKefu).toHaveBeenCalledWith('/kf/complain', 'vipOnly');
  });
});

describe('logout', () => {
  it.each([
    ['确定退出', false, 'main'],
    ['取消', true, 'secondary'],
    ['the system back', true, undefined],
  ] as const)(
    '%s: still signed in afterwards: %p; the token stays',
    async (_what, stays, choice) => {
      const user = await signedIn();
      const done = new MyController().logout();
      await flush();
      expect(dialogs.entries).toHaveLength(1);
      await answerDialog(choice);
      await done;
      expect(user.isLogin).toBe(stays);
      expect(user.token).toBe('device-token');
      expect(StorageService.to().getBool('is_login')).toBe(stays);
    },
  );

  it('asks with the exact texts', async () => {
    const request = jest.requireActual('@/common/widgets/operation_dialog');
    const show = jest.spyOn(request, 'showOperationDialog').mockResolvedValue(undefined);
    await signedIn();
    await new MyController().logout();
    const main = fakeMain();
    await new MyController().deleteAccount(main as unknown as MainController);
    expect(show.mock.calls.map(([r]) => r)).toEqual([
      // Both questions start on the answer that loses nothing.
      {
        title: '提示',
        message: LOGOUT_MESSAGE,
        mainText: '确定退出',
        secondaryText: '取消',
        safe: 'secondary',
      },
      {
        title: '提示',
        message: DELETE_MESSAGE,
        mainText: '我再想一下',
        secondaryText: '我已确认删除',
        safe: 'main',
      },
    ]);
  });
});

describe('account deletion', () => {
  it('after "我已确认删除" deletes, forgets the token and registers the device anew', async () => {
    const user = await signedIn();
    const main = fakeMain();
    const remove = jest.spyOn(UserAPI, 'delete').mockImplementation(async () => {
      expect(overlay.item).toEqual({ kind: 'spinner', text: '正在删除' });
      return true;
    });
    const done = new MyController().deleteAccount(main as unknown as MainController);
    await answerDialog('secondary');
    await done;
    expect(remove).toHaveBeenCalledTimes(1);
    expect(overlay.item).toBeNull();
    expect([user.token, user.isLogin]).toEqual(['', false]);
    expect(StorageService.to().getString('user_token')).toBe('');
    expect(main.asyncLoadAllData).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"我再想一下"', 'main'],
    ['the system back', undefined],
  ] as const)('%s deletes nothing', async (_what, choice) => {
    const user = await signedIn();
    const remove = jest.spyOn(UserAPI, 'delete');
    const done = new MyController().deleteAccount(fakeMain() as unknown as MainController);
    await answerDialog(choice);
    await done;
    expect(remove).not.toHaveBeenCalled();
    expect(user.isLogin).toBe(true);
  });

  it.each([
    ['a refusal', () => Promise.resolve(undefined)],
    ['an unconfirmed answer', () => Promise.resolve(false)],
    ['a transport failure', () => Promise.reject(new Error('暂无网络'))],
    ['an answer that cannot be read', () => Promise.reject(new TypeError('Result: code'))],
  ])('keeps the account, and leaves no spinner, after %s', async (_what, answer) => {
    const user = await signedIn();
    const main = fakeMain();
    jest.spyOn(UserAPI, 'delete').mockImplementation(answer as () => Promise<boolean | undefined>);
    const done = new MyController().deleteAccount(main as unknown as MainController);
    await answerDialog('secondary');
    await done;
    expect([user.token, user.isLogin]).toEqual(['device-token', true]);
    expect(main.asyncLoadAllData).not.toHaveBeenCalled();
    expect(overlay.item?.kind).not.toBe('spinner');
  });
});
