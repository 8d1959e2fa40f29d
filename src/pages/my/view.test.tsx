import '@/common/utils/mobx_setup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/common/widgets/__fixtures__/render_screen';
import { StorageService } from '@/common/services/storage_service';
import { CARE_MODE_KEY, CareStore } from '@/common/store/care_store';
import { ConfigStore } from '@/common/store/config_store';
import { CareMode, setCareMode } from '@/common/style/care_mode';
import { UserStore } from '@/common/store/user_store';
import { Registry } from '@/common/utils/registry';
import type { MainController } from '@/pages/main/controller';
import { MyController } from './controller';
import { MyPage } from './view';

let user: UserStore;
const main = { gotoKf: jest.fn(), openKefu: jest.fn(), asyncLoadAllData: jest.fn() };

beforeEach(async () => {
  Registry.reset();
  await AsyncStorage.clear();
  Registry.put(StorageService, await new StorageService().init(), { permanent: true });
  Registry.put(ConfigStore, new ConfigStore(), { permanent: true });
  user = Registry.put(UserStore, new UserStore(), { permanent: true });
  Registry.lazyPut(MyController, () => new MyController());
  await user.setToken('device-token');
  await user.saveProfile({ name: '游客8848', mobile: '13800000000' });
});

async function openPage() {
  renderScreen(<MyPage mainController={main as unknown as MainController} />);
  await act(async () => {}); // the icon font arrives
}

describe('MyPage', () => {
  it('follows the login flag: header, menu and logout button', async () => {
    await openPage();
    expect(screen.getByText('去登录/注册')).toBeTruthy();
    expect(screen.queryByText('13800000000')).toBeNull();
    expect(screen.getAllByTestId('my-menu-item')).toHaveLength(6);
    expect(screen.queryByText('退出登录')).toBeNull();

    await act(() => user.onLogin());
    expect(screen.getByText('13800000000')).toBeTruthy();
    expect(screen.getAllByTestId('my-menu-item')).toHaveLength(7);
    expect(screen.getByText('账号注销删除')).toBeTruthy();
    expect(screen.getByText('退出登录')).toBeTruthy();

    await act(() => user.onLogout());
    expect(screen.getByText('去登录/注册')).toBeTruthy();
    expect(screen.queryByText('退出登录')).toBeNull();
  });

  it('sends the customer-service banner through the home controller', async () => {
    await openPage();
    fireEvent.press(screen.getByLabelText('在线客服'));
    expect(main.gotoKf).toHaveBeenCalledTimes(1);
  });

  it('switches care mode from its row at once, keeping the menu and its order', async () => {
    Registry.put(CareStore, new CareStore(), { permanent: true });
    await openPage();
    const labels = () =>
      screen.getAllByTestId('my-menu-item').map((item) => item.props.accessibilityLabel);
    const before = labels();
    const row = screen.getByTestId('my-care-mode');
    expect(row.props.accessibilityState).toEqual({ checked: false });

    await act(async () => fireEvent.press(row));
    expect(CareMode.on).toBe(true);
    expect(screen.getByTestId('my-care-mode').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByText('已开启：字更大，按钮更大')).toBeTruthy();
    expect(labels()).toEqual(before);
    expect(StorageService.to().getBool(CARE_MODE_KEY)).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('my-care-mode')));
    expect(CareMode.on).toBe(false);
    expect(labels()).toEqual(before);
    setCareMode(false);
  });
});
