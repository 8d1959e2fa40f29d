import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CARE_MAIN_TARGET, CareMode, inCare } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { fitLines, sp, textGrowth, w } from '@/common/style/units';
import { formatPrice, UNKNOWN_PRICE_TEXT, YUAN_SIGN } from '@/common/entities/price';
import { useVip } from './use_vip';

export const PAY_BAR_HEIGHT = 62;
/** Care mode's bar: the price line over a full-width pay button. */
export const CARE_PAY_BAR_HEIGHT = 150;
/** The price line follows the selection on its own. */
const PriceLine = observer(function PriceLine() {
  const { state } = useVip();
  return (
    // Larger text puts a title that does not fit beside the price under it, whole.
    <View style={[styles.priceLine, textGrowth() > 1 && styles.priceLineWrapping]}>
      {/* A price that cannot be read or charged shows no amount, only that it is to be confirmed. */}
      {state.price === undefined ? (
        <Text style={styles.unknownPrice} testID="pay-bar-price">
          {UNKNOWN_PRICE_TEXT}
        </Text>
      ) : (
        <Text style={styles.price} testID="pay-bar-price">
          {YUAN_SIGN}
          {formatPrice({ amount: state.price, decimal: state.priceDecimal })}
        </Text>
      )}
      <Text style={styles.vipTitle} numberOfLines={fitLines(1)}>
        {state.vipTitle}
      </Text>
    </View>
  );
});

/** The bar pinned to the bottom: price, title, and the pay button. Shown in every page state. */
export const PayWidget = observer(function PayWidget() {
  const controller = useVip();
  const insets = useSafeAreaInsets();
  const products = controller.products;
  if (CareMode.on) {
    // Care mode: the price large over one large pay button, without the urging note.
    return (
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="pay-bar">
        <View style={styles.careInner}>
          <PriceLine />
          <Pressable
            accessibilityRole="button"
            onPress={() => void controller.onPayButton()}
            style={({ pressed }) => [styles.careButton, pressed && styles.pressed]}
            testID="pay-button"
          >
            <Text style={styles.buttonText}>{products.pay_button || '立即支付'}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="pay-bar">
      <View style={styles.inner}>
        <View style={styles.texts}>
          <PriceLine />
          <Text style={styles.payDesc} numberOfLines={fitLines(1)}>
            {products.pay_desc || '恢复数据，仅差一步'}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: controller.state.paid }}
          onPress={() => void controller.onPayButton()}
          style={({ pressed }) => [
            styles.button,
            pressed && styles.pressed,
            controller.state.paid && styles.paid,
          ]}
          testID="pay-button"
        >
          <LinearGradient
            colors={[Colors.greenGradientStart, Colors.greenGradientEnd]}
            style={StyleSheet.absoluteFill}
          />
          <Text style={styles.buttonText}>{products.pay_button || '立即支付'}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  inner: {
    minHeight: w(PAY_BAR_HEIGHT),
    paddingVertical: w(4),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(15),
  },
  texts: { flex: 1, marginRight: w(10) },
  unknownPrice: { fontSize: inCare(sp(18), sp(15)), fontWeight: '700', color: Colors.priceRed },
  priceLine: { flexDirection: 'row', alignItems: 'baseline' },
  priceLineWrapping: { flexWrap: 'wrap' },
  price: { fontSize: inCare(sp(24), sp(20)), fontWeight: '700', color: Colors.priceRed },
  vipTitle: {
    flexShrink: 1,
    marginLeft: w(6),
    fontSize: inCare(sp(15), sp(13)),
    color: Colors.title,
  },
  careInner: { paddingHorizontal: w(15), paddingTop: w(8), paddingBottom: w(10) },
  careButton: {
    marginTop: w(6),
    minHeight: CARE_MAIN_TARGET + 8,
    paddingHorizontal: w(12),
    paddingVertical: w(8),
    borderRadius: 34,
    backgroundColor: Colors.primaryPressed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payDesc: { marginTop: w(2), fontSize: sp(11), color: Colors.priceRed },
  button: {
    minWidth: w(100),
    maxWidth: '45%',
    minHeight: w(40),
    paddingHorizontal: w(8),
    paddingVertical: w(4),
    borderRadius: w(20),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  paid: { opacity: 0.5 },
  buttonText: {
    fontFamily: 'PingFang SC',
    fontSize: inCare(sp(20), sp(15)),
    fontWeight: '500',
    color: Colors.white,
    textAlign: 'center',
  },
}));
