import { Icon } from '@/common/widgets/icon';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { Image, ImageBackground, Pressable, ScrollView, Text, View } from 'react-native';

import { UserStore } from '@/common/store/user_store';
import { Colors, themedStyles } from '@/common/style/theme';
import { sp, w } from '@/common/style/units';
import { Registry } from '@/common/utils/registry';
import { useController } from '@/common/utils/use_controller';
import { ApplicationController } from '@/pages/application/controller';
import { MyController, type HomeEntry } from './controller';
import { MyMenuWidget } from './widgets/my_menu_widget';
import { UserInfoWidget } from './widgets/user_info_widget';

/** Light status-bar icons over the header, while this tab is the one shown. */
const MyStatusBar = observer(function MyStatusBar() {
  const application = Registry.isRegistered(ApplicationController)
    ? Registry.find(ApplicationController)
    : undefined;
  const shown = !application || application.state.page === application.bottomTabs.length - 1;
  return shown ? <StatusBar style="light" /> : null;
});

const LogoutButton = observer(function LogoutButton() {
  const controller = useController(MyController);
  if (!UserStore.to().loggedIn) return null;
  return (
    <Pressable
      style={({ pressed }) => [styles.logout, pressed ? styles.pressed : null]}
      onPress={() => void controller.logout()}
      accessibilityRole="button"
      testID="my-logout"
    >
      <Text style={styles.logoutText}>退出登录</Text>
    </Pressable>
  );
});

/** The "my" tab. */
export function MyPage({ mainController }: { mainController: HomeEntry }) {
  useController(MyController);
  return (
    <View style={styles.page}>
      <MyStatusBar />
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        role="main"
      >
        <UserInfoWidget />
        <Pressable
          style={({ pressed }) => [styles.kfWrap, pressed ? styles.pressed : null]}
          onPress={() => mainController.gotoKf()}
          accessibilityRole="button"
          accessibilityLabel="在线客服"
          testID="my-kefu"
        >
          <ImageBackground
            source={require('@assets/images/my_kefu_bg.png')}
            style={styles.kf}
            imageStyle={styles.kfImage}
            resizeMode="cover"
          >
            <Image source={require('@assets/images/my_kefu.png')} style={styles.kfIcon} />
            <Text style={styles.kfText}>在线客服</Text>
            <Icon name="chevron-forward" size={sp(20)} color={Colors.tileText} />
          </ImageBackground>
        </Pressable>
        <MyMenuWidget mainController={mainController} />
        <LogoutButton />
      </ScrollView>
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.pageBlueGrey },
  content: { paddingBottom: w(30) },
  kfWrap: { marginHorizontal: w(14), marginTop: -w(34), borderRadius: w(10), overflow: 'hidden' },
  kf: {
    height: w(68),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
  },
  kfImage: { borderRadius: w(10) },
  kfIcon: { width: w(36), height: w(36), resizeMode: 'contain' },
  kfText: {
    flex: 1,
    marginLeft: w(12),
    fontSize: sp(16),
    fontWeight: '600',
    color: Colors.tileText,
  },
  pressed: { opacity: 0.85 },
  logout: {
    alignSelf: 'center',
    marginTop: w(24),
    width: w(220),
    height: w(44),
    borderRadius: w(22),
    backgroundColor: Colors.primaryPressed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: sp(16), color: Colors.white, fontWeight: '500' },
}));
