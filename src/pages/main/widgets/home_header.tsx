import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { h } from '@/common/style/units';
import { assetAspect } from '@/common/widgets/asset_picture';

const homeTop = require('@assets/images/home_top.png');

/** The header picture, below the status bar and the room of the title bar that lies over it. */
export function HomeHeaderWidget() {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }} testID="home-header">
      <View style={styles.titleRoom} />
      <Image
        accessibilityLabel=""
        source={homeTop}
        style={[styles.picture, { aspectRatio: assetAspect(homeTop) }]}
        contentFit="cover"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  titleRoom: { height: h(48) },
  picture: { width: '100%' },
});
