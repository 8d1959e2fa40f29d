import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform, StatusBar } from 'react-native';

import './common/utils/mobx_setup';
import { EarlyHome } from './common/apis/early_home';
import { configureAlipay } from './common/services/alipay_setup';
import { takePayReturnFromAddress } from './common/services/pay_return';
import { StorageService } from './common/services/storage_service';
import { CareStore } from './common/store/care_store';
import { ConfigStore } from './common/store/config_store';
import { connectUserToHttp, UserStore } from './common/store/user_store';
import { installCrashGuard } from './common/utils/crash_guard';
import { Loading } from './common/utils/loading';
import { Registry } from './common/utils/registry';
import { DialogKit } from './common/widgets/dialog_kit';
import { AppPlatform } from './platform/platform';
import { followSystemAccessibility } from './common/style/accessibility_mode';
import { Colors } from './common/style/theme';

export const Global = {
  /** Everything the screens rely on, ready before the first frame. */
  async init(): Promise<void> {
    // Before anything can fail: nothing that escapes ends the app.
    installCrashGuard();
    // Before navigation reads the address: a return from Alipay's cashier leaves no query behind.
    takePayReturnFromAddress();
    // 1. The engine binding is ready once the root component is registered.
    // 2. Portrait only. A browser tab cannot lock its orientation, so web goes on without it.
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch (error) {
      if (Platform.OS !== 'web') throw error;
    }
    // 3.
    Global.setSystemUi();
    // The palette and the motion follow the system's accessibility settings.
    followSystemAccessibility();
    // 4.
    new Loading();
    // 5. The stores below read from it in their creation hooks.
    await Registry.putAsync(StorageService, () => new StorageService().init(), { permanent: true });
    // 6.
    Registry.put(ConfigStore, new ConfigStore(), { permanent: true });
    // 7.
    Registry.put(UserStore, new UserStore(), { permanent: true });
    // Care mode as the user left it, before the first frame draws.
    Registry.put(CareStore, new CareStore(), { permanent: true });
    connectUserToHttp();
    // The home tab's first load leaves now, while the shell mounts (a first start logs in as a
    // guest first); the home tab takes it.
    EarlyHome.start();
    // 8.
    DialogKit.register({
      // Read when a dialog draws, so it follows the palette in use.
      get brandPrimary() {
        return Colors.primary;
      },
      radius: 12,
    });
    // Alipay's SDK or the development sandbox, as the build's setting says.
    configureAlipay();
    // Read-only probe for the benchmarks; release builds never run it.
    if (__DEV__ || process.env.EXPO_PUBLIC_DEV_PROBE === '1') {
      require('./common/utils/dev_probe').installDevProbe();
    }
  },

  /** Android: transparent status bar with dark icons, white navigation bar with dark icons. */
  setSystemUi(): void {
    if (Platform.OS !== 'android' || !AppPlatform.isAndroid) return;
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
    StatusBar.setBarStyle('dark-content');
    // Edge to edge: the bar itself is transparent with no divider, over the white page bottom.
    NavigationBar.setStyle('dark');
  },
};
