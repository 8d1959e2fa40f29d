import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '@/common/style/theme';
import { sp, w } from '@/common/style/units';
import { restartApp } from '@/platform/exit';

/**
 * What the browser shows once the app has ended (consent declined, back from the first page): a
 * tab cannot close itself, so it says so and offers to start again.
 */
export function AppExitedView() {
  return (
    <View style={styles.page} testID="app-exited">
      <Text style={styles.title} accessibilityRole="header">
        应用已退出
      </Text>
      <Text style={styles.hint}>可以关闭此页面，或重新打开应用</Text>
      <Pressable
        style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
        onPress={restartApp}
        accessibilityRole="button"
        testID="app-restart"
      >
        <Text style={styles.buttonText}>重新打开</Text>
      </Pressable>
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    paddingHorizontal: w(32),
  },
  title: { fontSize: sp(18), fontWeight: '700', color: Colors.title },
  hint: { marginTop: w(10), fontSize: sp(14), color: Colors.textSecondary, textAlign: 'center' },
  button: {
    marginTop: w(28),
    minWidth: w(160),
    paddingVertical: w(11),
    paddingHorizontal: w(24),
    borderRadius: w(22),
    alignItems: 'center',
    backgroundColor: Colors.primary,
  },
  buttonPressed: { backgroundColor: Colors.primaryPressed },
  buttonText: { fontSize: sp(15), fontWeight: '700', color: Colors.white },
}));
