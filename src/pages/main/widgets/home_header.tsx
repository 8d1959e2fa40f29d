import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CareMode } from '@/common/style/care_mode';
import { h } from '@/common/style/units';
import { assetAspect } from '@/common/widgets/asset_picture';
import { Picture } from '@/common/widgets/picture';

const homeTop = require('@assets/images/home_top.png');

/**
 * The header picture, below the status bar and the room of the title bar that lies over it. Care
 * mode leaves the picture out: the services come first.
 */
export const HomeHeaderWidget = observer(function HomeHeaderWidget() {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }} testID="home-header">
      <View style={styles.titleRoom} />
      {CareMode.on ? null : (
        <Picture
          source={homeTop}
          style={[styles.picture, { aspectRatio: assetAspect(homeTop) }]}
          contentFit="cover"
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  titleRoom: { height: h(48) },
  picture: { width: '100%' },
});
