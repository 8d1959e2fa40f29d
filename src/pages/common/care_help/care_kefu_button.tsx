import { Text, Pressable, View } from 'react-native';

import { CARE_MAIN_TARGET } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { KEEP_WORDS, sp, w } from '@/common/style/units';
import { Icon } from '@/common/widgets/icon';

export interface CareKefuButtonProps {
  /** Said under the button after a tap that could not open customer service; "" for nothing. */
  note: string;
  onPress: () => void;
  testID: string;
}

/** Care mode's worded way to a person: one large "联系客服" and, when it cannot open, what to do. */
export function CareKefuButton({ note, onPress, testID }: CareKefuButtonProps) {
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="打开在线客服，与客服人员文字沟通"
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        onPress={onPress}
        testID={testID}
      >
        <Icon name="help-circle-outline" size={28} color={Colors.primary} aria-hidden />
        <Text style={styles.label}>联系客服</Text>
      </Pressable>
      {note ? (
        <Text style={styles.note} accessibilityLiveRegion="polite" testID={`${testID}-note`}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  box: { marginTop: w(12) },
  button: {
    minHeight: CARE_MAIN_TARGET + 4,
    paddingHorizontal: w(16),
    paddingVertical: w(8),
    borderRadius: w(14),
    borderWidth: 2,
    borderColor: Colors.primary,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(10),
  },
  pressed: { backgroundColor: Colors.primaryTint },
  label: { fontSize: sp(19), fontWeight: 'bold', color: Colors.primary },
  note: { marginTop: w(8), fontSize: sp(15), color: Colors.title, ...KEEP_WORDS },
}));
