import type { KefuPageProps } from '@/common/routers/pages';
import { KEFU_TITLE } from '@/common/services/kefu_service';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { View } from 'react-native';

import { themedStyles } from '@/common/style/theme';
import { h } from '@/common/style/units';
import { TitleBar } from '@/common/widgets/title_bar';
import { careWebText } from '@/common/widgets/care_web_text';
import { AppWebView } from '@/common/widgets/web_view';
import {
  navigationFilter,
  progressPercent,
  webLog,
} from '@/pages/common/web_page/navigation_filter';

export type { KefuPageProps };
export { KEFU_TITLE };

/** The customer-service and complaint pages, with a loading bar while a page loads. */
export function KefuPage({ url }: KefuPageProps) {
  // 0.0 to 1.0; the bar shows below 1.0, so from the start until a load reports 100 %.
  const [progress, setProgress] = useState(0);
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <TitleBar title={KEFU_TITLE} boldTitle />
      {progress < 1 ? (
        <View
          style={styles.track}
          testID="kefu-progress"
          accessibilityRole="progressbar"
          accessibilityLabel="正在加载"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
        >
          <View style={[styles.fill, { width: `${progress * 100}%` }]} />
        </View>
      ) : null}
      <AppWebView
        source={{ uri: url }}
        style={styles.web}
        testID="kefu-page-view"
        onShouldStartLoadWithRequest={navigationFilter}
        injectedJavaScript={careWebText()}
        onLoadStart={webLog.started}
        onLoadEnd={webLog.finished}
        onLoadProgress={(event) => {
          const percent = progressPercent(event);
          webLog.progress(percent);
          setProgress(percent / 100);
        }}
      />
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.white },
  track: { height: h(4), backgroundColor: Colors.progressTrack },
  fill: { height: '100%', backgroundColor: Colors.primary },
  web: { flex: 1 },
}));
