import { observer } from 'mobx-react-lite';
import { Pressable, Text } from 'react-native';

import { CareStore } from '@/common/store/care_store';
import { CARE_MIN_TARGET, CareMode, inCare } from '@/common/style/care_mode';
import { themedStyles } from '@/common/style/theme';
import { BAR_FONT_CAP, KEEP_WORDS, spCapped, w } from '@/common/style/units';

/**
 * The home title bar's way into care mode and back: "长辈版" in the design's look, "标准版" in care
 * mode. It names the look it switches to; the switch confirms itself in words.
 */
export const CareSwitchButton = observer(function CareSwitchButton() {
  const on = CareMode.on;
  const label = on ? '标准版' : '长辈版';
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      onPress={() => void CareStore.to().switchTo(!on)}
      accessibilityRole="button"
      accessibilityLabel={on ? '切换到标准版' : '切换到长辈版'}
      hitSlop={inCare(0, 6)}
      testID="home-care-switch"
    >
      <Text style={styles.label} maxFontSizeMultiplier={BAR_FONT_CAP} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = themedStyles((Colors) => ({
  button: {
    minHeight: inCare(CARE_MIN_TARGET, 28),
    minWidth: inCare(CARE_MIN_TARGET, 0),
    paddingHorizontal: inCare(w(10), w(8)),
    borderRadius: inCare(22, 14),
    borderWidth: 1.5,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  label: {
    ...KEEP_WORDS,
    color: Colors.white,
    fontWeight: '600',
    fontSize: spCapped(14, BAR_FONT_CAP),
  },
}));
