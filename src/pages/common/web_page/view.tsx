import type { WebPageProps } from '@/common/routers/pages';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';

import { themedStyles } from '@/common/style/theme';
import { TitleBar } from '@/common/widgets/title_bar';
import { careWebText } from '@/common/widgets/care_web_text';
import { AppWebView } from '@/common/widgets/web_view';
import { navigationFilter, progressPercent, webLog } from './navigation_filter';

export type { WebPageProps };

/** A document of the service (agreements) under the opener's title. */
export function WebPage({ title, url }: WebPageProps) {
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <TitleBar title={title} boldTitle />
      <AppWebView
        source={{ uri: url }}
        style={styles.web}
        testID="web-page-view"
        onShouldStartLoadWithRequest={navigationFilter}
        injectedJavaScript={careWebText()}
        onLoadStart={webLog.started}
        onLoadEnd={webLog.finished}
        onLoadProgress={(event) => webLog.progress(progressPercent(event))}
      />
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.white },
  web: { flex: 1 },
}));
