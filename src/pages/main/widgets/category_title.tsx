import { LinearGradient } from 'expo-linear-gradient';
import { Text, View } from 'react-native';

import { Colors, themedStyles } from '@/common/style/theme';
import { h, sp, w } from '@/common/style/units';

/** A section heading: the title over a short bar that fades from the accent colour. */
export function CategoryTitle({ title }: { title: string }) {
  return (
    <View style={styles.box}>
      <LinearGradient
        colors={[Colors.headingBar, Colors.headingBarClear]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.bar}
      />
      <Text
        style={styles.title}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
        aria-level={2}
      >
        {title}
      </Text>
    </View>
  );
}

export function buildCategoryTitle(title: string) {
  return <CategoryTitle title={title} />;
}

const styles = themedStyles((Colors) => ({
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
}));
