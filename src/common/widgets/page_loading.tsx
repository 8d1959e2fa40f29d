import { StyleSheet, View } from 'react-native';

import { Colors } from '@/common/style/theme';
import { TwistingDots } from './twisting_dots';

/** The loading view of a data-driven page: twisting dots in a 400-pixel box. */
export function PageLoadingView() {
  return (
    <View style={styles.box} testID="page-loading">
      <TwistingDots size={60} leftColor={Colors.primary} rightColor={Colors.loadingCoral} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Logical pixels, not design units: the box is the same on every screen.
  box: { height: 400, alignItems: 'center', justifyContent: 'center' },
});
