import { Pressable, Text, View } from 'react-native';

import { Nav } from '@/common/routers/nav';
import { CARE_LINE_HEIGHT, CARE_MAIN_TARGET } from '@/common/style/care_mode';
import { CareColors } from '@/common/style/theme';
import { KEEP_WORDS, r, spCare, w } from '@/common/style/units';

/**
 * The large-text question: it is asked of someone who finds small text hard, before care mode is
 * on, so it is drawn in care mode's sizes and palette whatever the mode.
 */
function CareOfferDialog({
  message,
  onSwitch,
  onLater,
}: {
  message: string;
  onSwitch: () => void;
  onLater: () => void;
}) {
  const text = (n: number) => ({ fontSize: spCare(n), lineHeight: spCare(n) * CARE_LINE_HEIGHT });
  return (
    <View style={styles.box} accessibilityRole="alert" testID="care-offer-dialog">
      <Text style={[styles.title, text(17)]} accessibilityRole="header">
        长辈版
      </Text>
      <Text style={[styles.message, text(14)]}>{message}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.later, pressed ? styles.pressed : null]}
          onPress={onLater}
        >
          <Text style={[styles.laterText, text(15)]}>暂不</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.switch, pressed ? styles.pressed : null]}
          onPress={onSwitch}
        >
          <Text style={[styles.switchText, text(15)]}>切换</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks whether to switch to care mode; resolves 'main' for 切换, 'secondary' for 暂不. */
export function showCareOfferDialog(message: string): Promise<'main' | 'secondary' | undefined> {
  return Nav.dialog<'main' | 'secondary'>((close) => (
    <CareOfferDialog
      message={message}
      onSwitch={() => close('main')}
      onLater={() => close('secondary')}
    />
  ));
}

// Always the care palette: the question is read before the mode is on.
const styles = {
  box: {
    width: w(340),
    maxWidth: '92%' as const,
    backgroundColor: CareColors.white,
    borderRadius: r(12),
    paddingTop: w(22),
    paddingHorizontal: w(20),
    paddingBottom: w(18),
  },
  title: {
    fontWeight: '700' as const,
    color: CareColors.title,
    textAlign: 'center' as const,
    marginBottom: w(12),
    ...KEEP_WORDS,
  },
  message: { color: CareColors.text, textAlign: 'center' as const, ...KEEP_WORDS },
  buttons: { flexDirection: 'row' as const, marginTop: w(20), gap: w(12) },
  button: {
    flex: 1,
    minHeight: CARE_MAIN_TARGET,
    paddingVertical: 6,
    paddingHorizontal: w(6),
    borderRadius: r(8),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  later: {
    backgroundColor: CareColors.white,
    borderWidth: 2,
    borderColor: CareColors.primary,
  },
  switch: { backgroundColor: CareColors.primary },
  pressed: { opacity: 0.85 },
  laterText: {
    color: CareColors.primary,
    fontWeight: '600' as const,
    textAlign: 'center' as const,
  },
  switchText: { color: CareColors.white, fontWeight: '600' as const, textAlign: 'center' as const },
};
