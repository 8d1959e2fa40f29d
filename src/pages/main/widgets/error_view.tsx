import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../../../common/style/theme';
import { h, sp, w } from '../../../common/style/units';
import { assetAspect } from '../../../common/widgets/asset_picture';

const noInternet = require('../../../../assets/images/no_internet.png');

/** The failed-load view; a tap anywhere on it loads again. */
export function ErrorView({ onRefresh }: { onRefresh: () => void }) {
  return (
    <Pressable
      style={styles.box}
      onPress={onRefresh}
      accessibilityRole="button"
      testID="home-error"
    >
      <Image
        accessibilityLabel=""
        source={noInternet}
        style={{ width: w(280), height: w(280) / assetAspect(noInternet) }}
        contentFit="contain"
      />
      <Text style={styles.title}>加载错误</Text>
      <Text style={styles.line}>
        <Text style={styles.hint}>请刷新试试,</Text>
        <Text style={styles.action}>立即刷新</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: w(380), alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: h(12), color: Colors.black, fontWeight: 'bold', fontSize: sp(16) },
  line: { marginTop: h(8), fontSize: sp(14) },
  hint: { color: Colors.textMuted },
  action: { color: Colors.primary, fontWeight: 'bold' },
});
