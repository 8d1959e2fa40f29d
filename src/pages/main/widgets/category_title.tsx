import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/common/style/theme';
import { fitLines, h, sp, w } from '@/common/style/units';

/** A section heading: the title over a short bar that fades from the accent colour. */
export function CategoryTitle({ title }: { title: string }) {
  return (
    <View style={styles.box}>
      <LinearGradient
        colors={[Colors.primary, Colors.primaryClear]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.bar}
      />
      <Text
        style={styles.title}
        numberOfLines={fitLines(1)}
        ellipsizeMode="tail"
        accessibilityRole="header"
      >
        {title}
      </Text>
    </View>
  );
}

export function buildCategoryTitle(title: string) {
  return <CategoryTitle title={title} />;
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'flex-start', marginBottom: h(10) },
  bar: {
    position: 'absolute',
    left: 0,
    bottom: w(1),
    width: w(100),
    height: w(5),
    borderRadius: w(2.5),
  },
  title: { fontSize: sp(17), fontWeight: 'bold', color: Colors.text, lineHeight: sp(24) },
});
