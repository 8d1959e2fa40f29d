import { Icon } from '@/common/widgets/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, Text } from 'react-native';

import { CARE_MAIN_TARGET, CARE_MIN_TARGET, CareMode, inCare } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { h, sp, w } from '@/common/style/units';
import { MainController } from '@/pages/main/controller';

/**
 * The back-to-top tab on the right edge; absent (catching no taps) until the user scrolled far.
 * Care mode floats nothing over the texts: its way back up is `CareBackTop`, at the end of the page.
 */
export const BackTopButton = observer(function BackTopButton() {
  const controller = MainController.to();
  if (!controller.showBackTop || CareMode.on) return null;
  return (
    <Pressable
      style={styles.anchor}
      onPress={() => void controller.scrollToTop()}
      accessibilityRole="button"
      hitSlop={{ top: 5, bottom: 5, left: 6 }}
      testID="back-top"
    >
      <LinearGradient
        colors={[Colors.greenGradientStart, Colors.greenGradientEnd]}
        style={styles.tab}
      >
        <Icon name="arrow-up-circle" size={sp(16)} color={Colors.white} aria-hidden />
        <Text style={styles.text}>回到顶部</Text>
      </LinearGradient>
    </Pressable>
  );
});

/** Care mode's "回到顶部": a large button of its own after the page's last block. */
export function CareBackTop() {
  const controller = MainController.to();
  return (
    <Pressable
      style={({ pressed }) => [styles.careButton, pressed ? styles.pressed : null]}
      onPress={() => void controller.scrollToTop()}
      accessibilityRole="button"
      testID="care-back-top"
    >
      <Icon name="arrow-up-circle" size={sp(16)} color={Colors.white} aria-hidden />
      <Text style={styles.careText}>回到顶部</Text>
    </Pressable>
  );
}

const styles = themedStyles((Colors) => ({
  anchor: { position: 'absolute', right: 0, bottom: h(60) },
  tab: {
    height: inCare(CARE_MIN_TARGET + 4, h(34)),
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: w(10),
    paddingRight: w(8),
    borderTopLeftRadius: h(17),
    borderBottomLeftRadius: h(17),
  },
  text: { color: Colors.white, fontSize: sp(13), marginLeft: w(4) },
  careButton: {
    minHeight: CARE_MAIN_TARGET,
    marginHorizontal: w(14),
    marginTop: w(16),
    marginBottom: w(24),
    paddingVertical: w(6),
    borderRadius: 30,
    backgroundColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  careText: { color: Colors.white, fontSize: sp(16), fontWeight: '700', marginLeft: w(8) },
  pressed: { opacity: 0.85 },
}));
