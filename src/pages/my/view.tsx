import { Icon } from '@/common/widgets/icon';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { Image, ImageBackground, Pressable, ScrollView, Text, View } from 'react-native';

import { CareStore } from '@/common/store/care_store';
import { UserStore } from '@/common/store/user_store';
import { CareMode, inCare } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { KEEP_WORDS, sp, w } from '@/common/style/units';
import { Registry } from '@/common/utils/registry';
import { IcpRecordLine } from '@/common/widgets/icp_record';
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

/** The switch of care mode (长辈版): larger text and buttons on every screen, at once. */
const CareModeRow = observer(function CareModeRow() {
  const on = CareMode.on;
  return (
    <Pressable
      style={({ pressed }) => [styles.careRow, pressed ? styles.pressed : null]}
      onPress={() => void CareStore.to().switchTo(!on)}
      accessibilityRole="switch"
      accessibilityLabel="长辈版"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      testID="my-care-mode"
    >
      <View style={styles.careTexts}>
        <Text style={styles.careLabel}>长辈版</Text>
        <Text style={styles.careNote}>{on ? '已开启：字更大，按钮更大' : '字更大，按钮更大'}</Text>
      </View>
      <View style={[styles.switchTrack, on ? styles.switchTrackOn : null]}>
        <View style={[styles.switchKnob, on ? styles.switchKnobOn : null]} />
      </View>
      <Text style={styles.careState}>{on ? '开' : '关'}</Text>
    </Pressable>
  );
});

/** The customer-service banner; care mode draws it plain, its text on a solid colour. */
const KefuBanner = observer(function KefuBanner({ mainController }: { mainController: HomeEntry }) {
  const care = CareMode.on;
  const inner = (
    <>
      <Image source={require('@assets/images/my_kefu.png')} style={styles.kfIcon} />
      <Text style={styles.kfText}>在线客服</Text>
      <Icon name="chevron-forward" size={sp(20)} color={care ? Colors.white : Colors.tileText} />
    </>
  );
  return (
    <Pressable
      style={({ pressed }) => [styles.kfWrap, pressed ? styles.pressed : null]}
      onPress={() => mainController.gotoKf()}
      accessibilityRole="button"
      accessibilityLabel="在线客服"
      testID="my-kefu"
    >
      {care ? (
        <View style={[styles.kf, styles.kfPlain]}>{inner}</View>
      ) : (
        <ImageBackground
          source={require('@assets/images/my_kefu_bg.png')}
          style={styles.kf}
          imageStyle={styles.kfImage}
          resizeMode="cover"
        >
          {inner}
        </ImageBackground>
      )}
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
        {/* First, where it is seen without scrolling at every text size. */}
        <CareModeRow />
        <KefuBanner mainController={mainController} />
        <MyMenuWidget mainController={mainController} />
        <LogoutButton />
        <IcpRecordLine />
      </ScrollView>
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.pageBlueGrey },
  content: { paddingBottom: w(30) },
  kfWrap: { marginHorizontal: w(14), marginTop: w(12), borderRadius: w(10), overflow: 'hidden' },
  kf: {
    minHeight: w(68),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
  },
  kfImage: { borderRadius: w(10) },
  kfPlain: { backgroundColor: Colors.primary, borderRadius: w(10) },
  kfIcon: { width: w(36), height: w(36), resizeMode: 'contain' },
  kfText: {
    flex: 1,
    marginLeft: w(12),
    fontSize: sp(16),
    fontWeight: '600',
    color: inCare(Colors.white, Colors.tileText),
  },
  pressed: { opacity: 0.85 },
  logout: {
    alignSelf: 'center',
    marginTop: w(24),
    width: inCare(w(300), w(220)),
    minHeight: inCare(64, w(44)),
    borderRadius: inCare(32, w(22)),
    backgroundColor: Colors.primaryPressed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: sp(16), color: Colors.white, fontWeight: '500' },
  careRow: {
    marginHorizontal: w(14),
    marginTop: -w(34),
    minHeight: inCare(72, w(56)),
    paddingHorizontal: w(16),
    paddingVertical: w(8),
    borderRadius: w(10),
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  careTexts: { flex: 1 },
  careLabel: { fontSize: sp(16), fontWeight: '600', color: Colors.text, ...KEEP_WORDS },
  careNote: { marginTop: 2, fontSize: sp(12), color: Colors.textSecondary, ...KEEP_WORDS },
  careState: { marginLeft: w(8), fontSize: sp(14), fontWeight: '600', color: Colors.text },
  switchTrack: {
    width: inCare(56, 44),
    height: inCare(32, 26),
    borderRadius: inCare(16, 13),
    padding: 3,
    backgroundColor: Colors.lineGrey,
    justifyContent: 'center',
  },
  switchTrackOn: { backgroundColor: Colors.primary },
  switchKnob: {
    width: inCare(26, 20),
    height: inCare(26, 20),
    borderRadius: inCare(13, 10),
    backgroundColor: Colors.white,
  },
  switchKnobOn: { alignSelf: 'flex-end' },
}));
