import { Pressable, Text, View } from 'react-native';

import { careTextSize, CARE_MAIN_TARGET, inCare } from '@/common/style/care_mode';
import { themedStyles } from '@/common/style/theme';
import { sp, w } from '@/common/style/units';
import { pageAddress } from '@/platform/in_app_browser';
import { copyPageAddress, WECHAT_STEPS, WECHAT_TITLE } from '../wechat';

/**
 * In WeChat's browser, before anything is bought: Alipay's pages cannot open here, and how to
 * open this page in the phone's own browser, with its address to copy.
 */
export function WechatGuide() {
  const address = pageAddress();
  return (
    <View style={styles.box} testID="wechat-guide" accessibilityRole="alert">
      <Text style={[styles.title, { fontSize: sp(careTextSize(15)) }]}>{WECHAT_TITLE}</Text>
      <Text style={[styles.text, { fontSize: sp(careTextSize(14)) }]}>{WECHAT_STEPS}</Text>
      <Text style={[styles.text, { fontSize: sp(careTextSize(13)) }]}>
        或复制下面的链接到浏览器中打开：
      </Text>
      <Text
        style={[styles.address, { fontSize: sp(careTextSize(13)) }]}
        selectable
        testID="wechat-guide-address"
      >
        {address}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void copyPageAddress()}
        style={[styles.button, { minHeight: inCare(CARE_MAIN_TARGET, 40) }]}
        testID="wechat-guide-copy"
      >
        <Text style={[styles.buttonText, { fontSize: sp(careTextSize(14)) }]}>复制链接</Text>
      </Pressable>
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  box: {
    marginHorizontal: w(12),
    marginBottom: w(12),
    padding: w(14),
    borderRadius: 10,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.primary,
  },
  title: { fontWeight: '700', color: Colors.title },
  text: { marginTop: w(6), color: Colors.text },
  address: { marginTop: w(4), color: Colors.text },
  button: {
    marginTop: w(10),
    alignSelf: 'flex-start',
    paddingHorizontal: w(18),
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: Colors.primary,
  },
  buttonText: { color: Colors.white, fontWeight: '700' },
}));
