import { Icon } from '@/common/widgets/icon';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { JsAssets } from '@assets/js/embedded';
import { FileTransferUrl } from '@/common/settings';
import { CARE_MIN_TARGET, CareMode, inCare } from '@/common/style/care_mode';
import { r, w } from '@/common/style/units';
import { careWebText } from '@/common/widgets/care_web_text';
import { KeepAliveWrapper } from '@/common/utils/keep_alive_wrapper';
import { useController } from '@/common/utils/use_controller';
import { AppWebView, type AppWebViewHandle } from '@/common/widgets/web_view';
import { ShareController } from './controller';
import { Colors, themedStyles } from '@/common/style/theme';

const source = { uri: FileTransferUrl };

/**
 * The file-transfer tab: the web app full screen, with a reload button over its corner. Care mode
 * sets the page's texts larger and darker after each load, and at once when it is switched on.
 */
export const SharePage = observer(function SharePage(_props: object) {
  const controller = useController(ShareController);
  const view = useRef<AppWebViewHandle>(null);

  useEffect(() => {
    // One stable handle for the life of the tab; it reaches whatever the web view is now.
    controller.attachWebView({
      reload: () => view.current?.reload(),
      injectJavaScript: (js) => view.current?.injectJavaScript(js),
    });
  }, [controller]);

  const care = CareMode.on;
  useEffect(() => {
    const script = careWebText();
    if (care && script) view.current?.injectJavaScript(script);
  }, [care]);
  const afterLoad = care
    ? `${JsAssets['bridge.js']}\n${careWebText() ?? ''}`
    : JsAssets['bridge.js'];

  return (
    <KeepAliveWrapper keepAlive>
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <View style={styles.body}>
          <AppWebView
            ref={view}
            testID="share-web-view"
            source={source}
            // Early, to remember blobs the page makes while loading; again after the load, where
            // the early run is not possible (it does nothing the second time).
            injectedJavaScriptBeforeContentLoaded={JsAssets['bridge.js']}
            injectedJavaScript={afterLoad}
            onMessage={(event) => void controller.webView?.receive(event.nativeEvent)}
          />
          <Pressable
            style={styles.reload}
            onPress={() => controller.replace()}
            accessibilityRole="button"
            accessibilityLabel="刷新"
            hitSlop={8}
          >
            <Icon name="refresh" size={w(22)} color={Colors.title} />
          </Pressable>
        </View>
      </SafeAreaView>
    </KeepAliveWrapper>
  );
});

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  reload: {
    position: 'absolute',
    top: w(6),
    left: w(4),
    width: inCare(CARE_MIN_TARGET, w(30)),
    height: inCare(CARE_MIN_TARGET, w(30)),
    borderRadius: inCare(CARE_MIN_TARGET / 2, r(15)),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.shareBar,
  },
}));
