import { Text, View } from 'react-native';

import { themedStyles } from '@/common/style/theme';

/** Stands in for a page that is still being built. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  text: { fontSize: 16, color: Colors.textMuted },
}));
