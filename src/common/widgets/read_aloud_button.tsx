import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { ReadAloud } from '@/common/services/read_aloud';
import { CARE_MAIN_TARGET } from '@/common/style/care_mode';
import { themedStyles } from '@/common/style/theme';
import { sp, w } from '@/common/style/units';

export interface ReadAloudButtonProps {
  /** Which control reads: one reading per key. */
  readKey: string;
  /** What is read, made when tapped. */
  text: () => string;
  testID?: string;
}

/** "读给我听" / "停止朗读": reads a text aloud when asked; leaving the screen stops it. */
export const ReadAloudButton = observer(function ReadAloudButton({
  readKey,
  text,
  testID,
}: ReadAloudButtonProps) {
  const reading = ReadAloud.state.reading === readKey;
  useEffect(() => () => ReadAloud.stop(readKey), [readKey]);
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      onPress={() => ReadAloud.toggle(readKey, text())}
      testID={testID}
    >
      <Text style={styles.label}>{reading ? '停止朗读' : '读给我听'}</Text>
    </Pressable>
  );
});

const styles = themedStyles((Colors) => ({
  button: {
    minHeight: CARE_MAIN_TARGET + 4,
    paddingHorizontal: w(16),
    paddingVertical: w(8),
    borderRadius: w(14),
    borderWidth: 2,
    borderColor: Colors.primary,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: Colors.primaryTint },
  label: { fontSize: sp(19), fontWeight: 'bold', color: Colors.title },
}));
