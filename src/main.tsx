import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TranslationService } from './common/langs/translation_service';
import { ConfigStore } from './common/store/config_store';
import { AppStack } from './common/routers/app_pages';
import { appLinking, openLandingAddress } from './common/routers/linking';
import { navigationRef, Nav } from './common/routers/nav';
import { AppTheme, themedStyles } from './common/style/theme';
import { AppExitedView } from './common/widgets/app_exited_view';
import { GestureRoot } from './common/widgets/gesture_root';
import { KeyboardSupport } from './common/widgets/keyboard_support';
import { OverlayHosts } from './common/widgets/overlay_hosts';
import { ReaderModalScope } from './common/widgets/reader_modal_scope';
import { Global } from './global';
import { appExit } from './platform/exit';
import { removePageFirstScreen } from './platform/page_first_screen';

let theme: typeof DefaultTheme | undefined;

/**
 * The navigator's theme, made on first use: building it when this module loads would load the
 * navigation library before start-up has sent its first request.
 */
function navigationTheme(): typeof DefaultTheme {
  return (theme ??= {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: AppTheme.light.primary,
      background: AppTheme.light.background,
      card: AppTheme.light.appBar.background,
      text: AppTheme.light.appBar.title.color,
    },
  });
}

/**
 * The application: the route stack with the overlay, dialogs and toasts above every page (their
 * hosts come a frame after the pages).
 */
export const MyApp = observer(function MyApp() {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      Nav.handleBackKey(),
    );
    return () => subscription.remove();
  }, []);

  if (appExit.exited) return <AppExitedView />;
  return (
    <SafeAreaProvider>
      <GestureRoot style={styles.root}>
        <ReaderModalScope>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme()}
            linking={appLinking}
            // The web's titles follow the addresses (linking.web.ts).
            documentTitle={{ enabled: false }}
            onReady={() => {
              Nav.onStateChange(navigationRef.getRootState());
              openLandingAddress();
            }}
            onStateChange={(state) => Nav.onStateChange(state)}
          >
            <AppStack />
          </NavigationContainer>
        </ReaderModalScope>
        <OverlayHosts />
        <KeyboardSupport />
      </GestureRoot>
    </SafeAreaProvider>
  );
});

/** The app's locale and translations, held for the framework. */
export function appLocale() {
  return { locale: ConfigStore.to().locale, translations: TranslationService.keys };
}

SplashScreen.preventAutoHideAsync().catch(() => {});

/**
 * Starts `Global.init` at once, while the framework mounts the root, then shows `MyApp`. A failed
 * start shows nothing.
 */
export function main() {
  const started = Global.init().then(
    () => true,
    (error: unknown) => {
      console.error('start-up failed', error);
      // Nothing of the app follows: the web page's drawing of the first screen goes too.
      removePageFirstScreen();
      return false;
    },
  );
  return function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      void started.then((ok) => {
        if (ok) setReady(true);
      });
    }, []);
    useEffect(() => {
      if (ready) SplashScreen.hideAsync().catch(() => {});
    }, [ready]);
    return ready ? <MyApp /> : null;
  };
}

const styles = themedStyles((Colors) => ({
  root: { flex: 1 },
}));
