import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, themedStyles } from '@/common/style/theme';
import { r, sp, w } from '@/common/style/units';
import { VipImages } from '@/pages/vip/images';

/** A section's heading: its title over a short bar fading from the accent green. */
export function buildCategoryTitle(title: string) {
  return (
    <View style={styles.heading} accessibilityRole="header" aria-level={2}>
      <LinearGradient
        colors={[Colors.headingBar, Colors.headingBarClear]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.headingBar}
      />
      <Text style={styles.headingText} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

export interface SectionFrameProps {
  title: string;
  /** Fills the box with translucent light green. */
  filled: boolean;
  /** The blue triangle at the lower left. */
  blueTriangle: boolean;
  children: ReactNode;
  testID?: string;
}

/** The white block of an information section: heading, then a rounded box, decorations behind. */
export function SectionFrame({ title, filled, blueTriangle, children, testID }: SectionFrameProps) {
  return (
    <View style={styles.block} testID={testID}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Image
          accessibilityLabel=""
          source={VipImages.greenTriangle}
          style={styles.greenTriangle}
          contentFit="contain"
        />
        {blueTriangle ? (
          <Image
            accessibilityLabel=""
            source={VipImages.blueTriangle}
            style={styles.blueTriangle}
            contentFit="contain"
          />
        ) : null}
      </View>
      {buildCategoryTitle(title)}
      <View style={[styles.box, filled ? styles.filled : styles.outlined]}>{children}</View>
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  block: {
    marginTop: w(10),
    backgroundColor: Colors.white,
    paddingHorizontal: w(15),
    paddingTop: w(14),
    paddingBottom: w(16),
    overflow: 'hidden',
  },
  heading: { alignSelf: 'flex-start', marginBottom: w(12), paddingBottom: w(2) },
  headingText: { fontSize: sp(17), fontWeight: '600', color: Colors.title },
  headingBar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: w(44),
    height: w(7),
    borderRadius: r(3.5),
  },
  box: { borderRadius: r(10), padding: w(12) },
  filled: { backgroundColor: Colors.lightGreenFill },
  outlined: { borderWidth: 1, borderColor: Colors.primaryOutline },
  greenTriangle: { position: 'absolute', top: -w(6), right: -w(14), width: w(74), height: w(74) },
  blueTriangle: { position: 'absolute', bottom: -w(10), left: -w(16), width: w(64), height: w(64) },
}));
