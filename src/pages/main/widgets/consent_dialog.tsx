import { observer } from 'mobx-react-lite';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Nav } from '@/common/routers/nav';
import { useDialogFocus } from '@/common/widgets/dialog_focus';
import { CARE_MAIN_TARGET, CareMode, inCare } from '@/common/style/care_mode';
import { themedStyles } from '@/common/style/theme';
import { h, INLINE_LINK_TARGET, r, sp, w } from '@/common/style/units';
import { MainController } from '@/pages/main/controller';

const INTRO =
  '亲爱的Quillet用户，为了让您能够便捷、安全地使用产品和享受服务。\n我们在隐私政策中说明了关于收集和使用个人设备用户信息以及与第三方SDK共享信息的目的，方式，范围，在您使用前请仔细阅读';
const OUTRO =
  ',我们将严格遵守监管部门的各项规定，以为您提供更优质的服务。点击"同意"即表示您自觉遵守以上协议，我们将严格保护您的个人隐私，确保信息安全';
const [FIRST_PARAGRAPH, SECOND_PARAGRAPH] = INTRO.split('\n');

/** Whether the screen around the view is the one shown (true outside a navigator). */
function useScreenOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const focus = navigation.addListener('focus', () => setOnTop(true));
    const blur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      focus();
      blur();
    };
  }, [navigation]);
  return onTop;
}

/**
 * The consent dialog of the first start (Android). It belongs to the shell's page rather than
 * the app-wide dialog layer, because the agreements it links to open as pages above it while it
 * waits beneath them. A tap outside does nothing, and the back key is ignored while it is on top.
 */
export const ConsentDialog = observer(function ConsentDialog() {
  const controller = MainController.to();
  const shown = controller.state.consentShown;
  const card = useRef<View>(null);
  // While an agreement page lies above it, the dialog does not hold the focus.
  const onTop = useScreenOnTop();
  useDialogFocus(card, shown && onTop);

  useEffect(() => {
    if (!shown) return;
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      // Swallowed only while the dialog is what the user sees; a page above it goes back as usual.
      () => Nav.routeNames.length <= 1,
    );
    return () => subscription.remove();
  }, [shown]);

  if (!shown) return null;
  const links = (
    <>
      <Text
        style={styles.link}
        onPress={() => controller.openAgreement('user')}
        accessibilityRole="link"
      >
        《用户协议》
      </Text>
      和
      <Text
        style={styles.link}
        onPress={() => controller.openAgreement('privacy')}
        accessibilityRole="link"
      >
        《隐私政策》
      </Text>
      {OUTRO}
    </>
  );
  return (
    <View style={styles.mask} testID="consent-dialog">
      <View
        ref={card}
        style={styles.card}
        role="dialog"
        aria-modal
        aria-label="用户协议和隐私政策"
        accessibilityViewIsModal
      >
        <Text style={styles.title}>用户协议和隐私政策</Text>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} bounces={false}>
          {CareMode.on ? (
            // Care mode sets the paragraphs apart, 1.35 times the line spacing from one to the next.
            <>
              <Text style={styles.text}>{FIRST_PARAGRAPH}</Text>
              <Text style={[styles.text, styles.paragraph]}>
                {SECOND_PARAGRAPH}
                {links}
              </Text>
            </>
          ) : (
            <Text style={styles.text}>
              {INTRO}
              {links}
            </Text>
          )}
        </ScrollView>
        <Pressable
          style={({ pressed }) => [styles.agree, pressed && styles.agreePressed]}
          onPress={() => controller.agreePrivacy()}
          accessibilityRole="button"
        >
          <Text style={styles.agreeText}>同意</Text>
        </Pressable>
        <Pressable
          style={styles.refuse}
          onPress={() => controller.refusePrivacy()}
          accessibilityRole="button"
        >
          <Text style={styles.refuseText}>不同意并退出</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  mask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.dialogMask,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  card: {
    width: inCare(w(340), w(300)),
    maxHeight: '80%',
    backgroundColor: Colors.white,
    borderRadius: r(12),
    paddingTop: h(20),
    paddingHorizontal: w(20),
    paddingBottom: h(8),
  },
  title: {
    fontSize: sp(17),
    fontWeight: 'bold',
    color: Colors.title,
    textAlign: 'center',
    marginBottom: h(12),
  },
  body: { flexGrow: 0 },
  bodyContent: { paddingBottom: h(4) },
  text: { fontSize: sp(14), lineHeight: sp(22), color: Colors.textSecondary },
  paragraph: { marginTop: sp(22) * 0.35 },
  // Care mode: links at least 44 high.
  link: {
    color: Colors.primary,
    cursor: 'pointer',
    // Care mode underlines them too: told apart from the text by more than their colour.
    ...inCare<object>({ paddingVertical: 12, textDecorationLine: 'underline' }, INLINE_LINK_TARGET),
  },
  agree: {
    marginTop: h(18),
    minHeight: inCare(CARE_MAIN_TARGET, h(42)),
    paddingVertical: h(4),
    borderRadius: h(21),
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreePressed: { backgroundColor: Colors.primaryPressed },
  agreeText: { color: Colors.white, fontSize: sp(16), fontWeight: '500' },
  refuse: {
    minHeight: inCare(CARE_MAIN_TARGET, h(40)),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: h(2),
  },
  refuseText: { color: Colors.textMuted, fontSize: sp(14) },
}));
