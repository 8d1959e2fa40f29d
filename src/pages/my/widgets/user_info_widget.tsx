import { observer } from 'mobx-react-lite';
import { Image, ImageBackground, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UserStore } from '@/common/store/user_store';
import { CareMode } from '@/common/style/care_mode';
import { themedStyles } from '@/common/style/theme';
import { sp, w } from '@/common/style/units';
import { useController } from '@/common/utils/use_controller';
import { MyController } from '@/pages/my/controller';

/** The header of the "my" tab: the avatar and who is signed in, or the way to sign in. */
export const UserInfoWidget = observer(function UserInfoWidget() {
  const controller = useController(MyController);
  const user = UserStore.to();
  const insets = useSafeAreaInsets();
  const loggedIn = user.loggedIn;
  // Read here so the header follows profile changes too.
  const name = loggedIn ? user.getShowName() : '';
  return (
    <ImageBackground
      source={require('@assets/images/my_info_bg.png')}
      style={[
        styles.header,
        CareMode.on
          ? { minHeight: HEADER_HEIGHT + insets.top, paddingTop: insets.top + w(28) }
          : { height: HEADER_HEIGHT + insets.top, paddingTop: insets.top + w(34) },
      ]}
      imageStyle={styles.headerImage}
      resizeMode="cover"
      testID="my-header"
    >
      <Pressable
        onPress={() => controller.onAvatar()}
        accessibilityRole={loggedIn ? 'image' : 'button'}
        accessibilityLabel="头像"
      >
        <View style={styles.avatarRing}>
          <Image source={require('@assets/images/profile_avater.png')} style={styles.avatar} />
        </View>
      </Pressable>
      {loggedIn ? (
        <Text style={styles.name} numberOfLines={1} testID="my-name">
          {name}
        </Text>
      ) : (
        <Text
          style={[styles.name, CareMode.on ? styles.careLogin : null]}
          onPress={() => controller.openLogin()}
          accessibilityRole="button"
          testID="my-login"
        >
          去登录/注册
        </Text>
      )}
    </ImageBackground>
  );
});

// The picture's own proportions at the full width; its curved lower edge is see-through.
const HEADER_HEIGHT = w(222);

const styles = themedStyles((Colors) => ({
  // Care mode: a large button on a plain fill, readable whatever the picture behind it.
  careLogin: {
    marginBottom: w(40),
    paddingHorizontal: 28,
    paddingVertical: 14,
    borderRadius: 32,
    overflow: 'hidden',
    backgroundColor: Colors.white,
    color: Colors.text,
  },
  header: { width: '100%', alignItems: 'center', overflow: 'hidden' },
  headerImage: { width: '100%', height: '100%' },
  avatarRing: {
    width: w(76),
    height: w(76),
    borderRadius: w(38),
    borderWidth: 2,
    borderColor: Colors.avatarRing,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatar: { width: w(72), height: w(72), borderRadius: w(36) },
  name: {
    marginTop: w(12),
    maxWidth: '80%',
    fontSize: sp(18),
    fontWeight: '600',
    color: Colors.tileText,
  },
}));
