import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { UserAPI } from '@/common/apis/user_api';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { ServiceOrigin } from '@/common/settings';
import { UserStore } from '@/common/store/user_store';
import { Loading } from '@/common/utils/loading';
import { Controller, Registry } from '@/common/utils/registry';
import { showOperationDialog } from '@/common/widgets/operation_dialog';
import type { KefuEntry } from '@/common/services/kefu_types';
import { MyState } from './state';

/** What the my page needs of the home tab: customer service, and the home load after a deletion. */
export interface HomeEntry extends KefuEntry {
  asyncLoadAllData(): Promise<void>;
}

export type MenuAction =
  | 'orders'
  | 'aboutUs'
  | 'complaint'
  | 'userAgreement'
  | 'privacyPolicy'
  | 'version'
  | 'deleteAccount';

export interface MenuItem {
  action: MenuAction;
  label: string;
}

/** The menu of the "my" tab; deleting the account is offered only to a signed-in user. */
export function menuItems(loggedIn: boolean, version: string): MenuItem[] {
  const items: MenuItem[] = [
    { action: 'orders', label: '订单' },
    { action: 'aboutUs', label: '关于我们' },
    { action: 'complaint', label: '投诉与退款' },
    { action: 'userAgreement', label: '用户协议' },
    { action: 'privacyPolicy', label: '隐私政策' },
    { action: 'version', label: `版本:${version}` },
  ];
  if (loggedIn) items.push({ action: 'deleteAccount', label: '账号注销删除' });
  return items;
}

export const LOGOUT_MESSAGE = '您确定退出登录吗？';
export const DELETE_MESSAGE =
  '您确定注销删除账号吗？注销删除账号后，您的账号信息，设备信息以及订单信息将被删除，并无法找回！';

/** The "my" tab: who is signed in, the menu, logout and account deletion. */
export class MyController extends Controller {
  static to(): MyController {
    return Registry.find(MyController);
  }

  readonly state = new MyState();

  override onInit(): void {
    void this.getPackageInfo();
  }

  async getPackageInfo(): Promise<void> {
    // A browser has no installed package; the app's own config carries the same version name.
    const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
    if (version) this.state.version = version;
  }

  openLogin(): void {
    void Nav.to(Pages.loginCode, {});
  }

  /** Tapping the avatar signs in; a signed-in user's avatar does nothing. */
  onAvatar(): void {
    if (!UserStore.to().isLogin) this.openLogin();
  }

  runMenu(action: MenuAction, mainController: HomeEntry): void {
    switch (action) {
      case 'orders':
        void Nav.to(Pages.order, { mainController });
        return;
      case 'aboutUs':
        void Nav.to(Pages.aboutUs, {});
        return;
      case 'complaint':
        // Only a bought service opens complaints here, whatever the customer-service switch says.
        mainController.openKefu('/kf/complain', 'vipOnly');
        return;
      case 'userAgreement':
        void Nav.to(Pages.web, { title: '用户协议', url: `${ServiceOrigin}/agreement/user` });
        return;
      case 'privacyPolicy':
        void Nav.to(Pages.web, { title: '隐私政策', url: `${ServiceOrigin}/agreement/privacy` });
        return;
      case 'version':
        return;
      case 'deleteAccount':
        void this.deleteAccount(mainController);
        return;
    }
  }

  /** Logout keeps the token and the profile: the app goes on with the same device account. */
  async logout(): Promise<void> {
    const choice = await showOperationDialog({
      title: '提示',
      message: LOGOUT_MESSAGE,
      mainText: '确定退出',
      secondaryText: '取消',
      safe: 'secondary',
    });
    if (choice === 'main') await UserStore.to().onLogout();
  }

  /** Deletes the account at the service, then registers the device anew as a guest. */
  async deleteAccount(mainController: HomeEntry): Promise<void> {
    const choice = await showOperationDialog({
      title: '提示',
      message: DELETE_MESSAGE,
      mainText: '我再想一下',
      secondaryText: '我已确认删除',
      safe: 'main',
    });
    if (choice !== 'secondary') return;
    Loading.show('正在删除');
    let deleted: boolean | undefined;
    try {
      deleted = await UserAPI.delete();
    } catch {
      Loading.dismissSpinner(); // the account stays
      return;
    }
    Loading.dismissSpinner();
    if (deleted !== true) return;
    await UserStore.to().onAccountDelete();
    void mainController.asyncLoadAllData();
  }
}
