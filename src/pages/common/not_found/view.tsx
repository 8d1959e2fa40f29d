import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Nav } from '@/common/routers/nav';
import type { NotFoundPageProps } from '@/common/routers/pages';
import { CARE_MAIN_TARGET, careTextSize, inCare } from '@/common/style/care_mode';
import { themedStyles } from '@/common/style/theme';
import { sp, w } from '@/common/style/units';
import { TitleBar } from '@/common/widgets/title_bar';

export type { NotFoundPageProps };

/** An address that names no page: says so, and leads home. */
export const NotFoundPage = observer(function NotFoundPage(_props: NotFoundPageProps) {
  const goHome = () => Nav.until('/');
  return (
    <View style={styles.page} testID="not-found-page">
      <TitleBar title="页面不存在" boldTitle onBack={goHome} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[styles.title, { fontSize: sp(careTextSize(18)) }]} role="heading">
          页面不存在
        </Text>
        <Text style={[styles.text, { fontSize: sp(careTextSize(14)) }]}>
          您打开的地址没有对应的页面，可能已失效或输入有误。
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={goHome}
          style={[styles.button, { minHeight: inCare(CARE_MAIN_TARGET, 44) }]}
          testID="not-found-home"
        >
          <Text style={[styles.buttonText, { fontSize: sp(careTextSize(15)) }]}>返回首页</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.pageBlueGrey },
  body: { alignItems: 'center', paddingHorizontal: w(32), paddingTop: w(80), paddingBottom: w(40) },
  title: { fontWeight: '700', color: Colors.title, textAlign: 'center' },
  text: { marginTop: w(12), color: Colors.text, textAlign: 'center' },
  button: {
    marginTop: w(28),
    paddingHorizontal: w(32),
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: Colors.primary,
  },
  buttonText: { color: Colors.white, fontWeight: '700' },
}));
