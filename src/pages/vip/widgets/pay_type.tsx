import { Icon } from '@/common/widgets/icon';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { ServiceOrigin } from '@/common/settings';
import { CARE_MAIN_TARGET, inCare } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { INLINE_LINK_TARGET, sp, w } from '@/common/style/units';
import { PayTypeCheck } from '@/pages/common/pay_mixin/pay_type_dialog';
import { buildCategoryTitle } from './section_frame';
import { useVip } from './use_vip';

function openAgreement(title: string, path: string): void {
  void Nav.to(Pages.web, { title, url: `${ServiceOrigin}${path}` });
}

/** "支付方式": the pay types offered on the page, and the agreement line. */
export const PayTypeWidget = observer(function PayTypeWidget() {
  const controller = useVip();
  const { state } = controller;
  if (state.payTypeList.length === 0) return null;
  return (
    <View style={styles.block} testID="section-payTypeList">
      {buildCategoryTitle('支付方式')}
      <View style={styles.box} accessibilityRole="radiogroup" accessibilityLabel="支付方式">
        {state.payTypeList.map((key, index) => (
          <Pressable
            key={`${key}-${index}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: key === state.payType }}
            aria-checked={key === state.payType}
            accessibilityLabel={controller.getPayTypeTitle(key)}
            style={[styles.row, index > 0 && styles.divided]}
            onPress={() => controller.selectPayType(key)}
            testID={`pay-type-${key}`}
          >
            <Image
              accessibilityLabel=""
              source={controller.getPayTypeImage(key)}
              style={styles.icon}
              contentFit="contain"
            />
            <Text style={styles.title}>{controller.getPayTypeTitle(key)}</Text>
            <PayTypeCheck checked={key === state.payType} />
          </Pressable>
        ))}
      </View>
      <View style={styles.agreement}>
        <Icon name="checkmark-circle" size={sp(14)} color={Colors.primary} aria-hidden />
        <Text style={styles.agreementText}>
          购买即同意
          <Text
            style={styles.link}
            onPress={() => openAgreement('用户协议', '/agreement/user')}
            accessibilityRole="link"
          >
            《用户协议》
          </Text>
          <Text
            style={styles.link}
            onPress={() => openAgreement('隐私政策', '/agreement/privacy')}
            accessibilityRole="link"
          >
            《隐私政策》
          </Text>
        </Text>
      </View>
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  block: {
    marginTop: w(10),
    backgroundColor: Colors.white,
    paddingHorizontal: w(15),
    paddingTop: w(14),
    paddingBottom: w(14),
  },
  box: { borderRadius: w(10), backgroundColor: Colors.lightGreenFill, paddingHorizontal: w(12) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: inCare(CARE_MAIN_TARGET + 4, w(52)),
    paddingVertical: w(4),
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.primaryDivider },
  icon: { width: w(32), height: w(32) },
  title: { flex: 1, marginLeft: w(10), fontSize: sp(15), color: Colors.title },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: w(12), gap: w(4) },
  agreementText: { flexShrink: 1, fontSize: sp(12), color: Colors.textMuted },
  // Care mode: links at least 44 high.
  link: {
    color: Colors.linkBlue,
    cursor: 'pointer',
    ...inCare({ paddingVertical: 12 }, INLINE_LINK_TARGET),
  },
}));
