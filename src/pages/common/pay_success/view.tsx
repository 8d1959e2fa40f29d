import type { PaySuccessPageProps, PaySuccessResult } from '@/common/routers/pages';
import { Icon } from '@/common/widgets/icon';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '@/common/routers/nav';
import { CARE_MAIN_TARGET, CARE_MIN_TARGET, inCare } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { BREAK_WHERE_NEEDED, r, sp, w } from '@/common/style/units';
import { AccessibilityMode } from '@/common/style/accessibility_mode';
import { fieldFrameId, useFieldFrameStyle } from '@/common/widgets/field_frame';
import { moveFocusTo } from '@/common/widgets/move_focus';
import { KefuService } from '@/common/services/kefu_service';
import { PaySuccessPageState } from './state';

export type { PaySuccessPageProps, PaySuccessResult };

const BAND_HEIGHT = 230;
/** How far the card reaches up into the band. */
const CARD_OVERLAP = 56;
const BACK_SIZE = w(44);

const TIPS = [
  '1.输入手机号码是为了方便工程师在接到您的订单，更好的与您取得联络或通知您',
  '2.服务订单一般在工程师工作时间内第一时间为您处理',
  '3.会员用户可联系在线客服协助服务',
];

/** After a confirmed payment: asks for a phone number the engineers can reach. */
export const PaySuccessPage = observer(function PaySuccessPage({ order }: PaySuccessPageProps) {
  const [state] = useState(() => new PaySuccessPageState(order));
  const insets = useSafeAreaInsets();
  useFieldFrameStyle();
  const title = useRef<Text>(null);
  // The title is what the keyboard and the reader meet first; on a phone without a reader the
  // phone field takes the focus instead, so its keyboard comes up at once.
  const [fieldFirst] = useState(() => Platform.OS !== 'web' && !AccessibilityMode.screenReader);
  useEffect(() => {
    if (!fieldFirst) moveFocusTo(title.current);
  }, [fieldFirst]);
  // Once the white card reaches the back arrow, a bar of the band's green goes behind the arrow.
  const [underCard, setUnderCard] = useState(false);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const reached = e.nativeEvent.contentOffset.y >= w(BAND_HEIGHT - CARD_OVERLAP) - BACK_SIZE;
    if (reached !== underCard) setUnderCard(reached);
  };
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <View style={[styles.band, { height: insets.top + w(BAND_HEIGHT) }]}>
        <View style={[styles.bandContent, { paddingTop: insets.top + w(28) }]}>
          <Image
            accessibilityLabel=""
            source={require('@assets/images/ic_pay_success.png')}
            style={styles.successIcon}
            contentFit="contain"
          />
          <Text
            ref={title}
            style={styles.successText}
            accessibilityRole="header"
            testID="pay-success-title"
          >
            支付成功
          </Text>
        </View>
      </View>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          role="main"
          style={styles.fill}
          contentContainerStyle={[
            styles.scroll,
            { paddingTop: insets.top + w(BAND_HEIGHT - CARD_OVERLAP) },
          ]}
          keyboardShouldPersistTaps="handled"
          onScroll={onScroll}
          scrollEventThrottle={32}
          testID="pay-success-scroll"
        >
          <View style={[styles.card, { paddingBottom: insets.bottom + w(28) }]}>
            <View style={styles.phoneRow} nativeID={fieldFrameId('pay-success-phone')}>
              <Text style={styles.phoneLabel}>手机号</Text>
              <TextInput
                style={styles.phoneInput}
                value={state.phone}
                onChangeText={(text) => state.setPhone(text)}
                placeholder="请输入手机号"
                placeholderTextColor={Colors.fieldPlaceholder}
                keyboardType="phone-pad"
                autoFocus={fieldFirst}
                returnKeyType="done"
                onSubmitEditing={() => void state.bindMobile()}
                testID="pay-success-phone"
              />
            </View>
            <Text style={styles.note}>
              请您填写正确的手机号码，工程师将通过短信或者电话通知为您服务。
            </Text>
            <Pressable
              accessibilityRole="button"
              style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
              onPress={() => void state.bindMobile()}
              testID="pay-success-submit"
            >
              <Text style={styles.submitText}>立即提交</Text>
            </Pressable>

            <View style={styles.orderRow}>
              <Text style={styles.orderLabel}>订单编号:</Text>
              <Text style={styles.orderNo} selectable testID="pay-success-order-no">
                {state.orderNo}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="复制订单编号"
                hitSlop={10}
                style={styles.copy}
                onPress={() => void state.copyOrderNo()}
              >
                <Text style={styles.copyText}>复制</Text>
              </Pressable>
            </View>
            <Text style={styles.copyNote}>若不便输入手机号,请复制订单编号联系</Text>
            <Text
              accessibilityRole="link"
              style={styles.kefuLink}
              onPress={() => KefuService.to().gotoKf()}
            >
              专属客服
            </Text>

            <View style={styles.tips}>
              <Text style={styles.tipsTitle}>温馨提示</Text>
              {TIPS.map((tip) => (
                <Text key={tip} style={styles.tip}>
                  {tip}
                </Text>
              ))}
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {underCard ? (
        <View
          style={[styles.backBar, { height: insets.top + BACK_SIZE }]}
          pointerEvents="none"
          testID="pay-success-back-bar"
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={10}
        style={[styles.back, { top: insets.top }]}
        onPress={() => Nav.back(false)}
        testID="pay-success-back"
      >
        <Icon name="chevron-back" size={sp(26)} color={Colors.white} />
      </Pressable>
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Colors.primary },
  bandContent: { alignItems: 'center' },
  successIcon: { width: w(72), height: w(72) },
  successText: { marginTop: w(12), fontSize: sp(20), fontWeight: '700', color: Colors.white },
  backBar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Colors.primary },
  back: {
    position: 'absolute',
    left: w(8),
    width: BACK_SIZE,
    height: BACK_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { flexGrow: 1 },
  card: {
    flexGrow: 1,
    backgroundColor: Colors.white,
    borderTopLeftRadius: r(18),
    borderTopRightRadius: r(18),
    paddingHorizontal: w(22),
    paddingTop: w(26),
  },
  // Care mode: the label above the field, so the larger placeholder has the whole width.
  phoneRow: {
    flexDirection: inCare('column', 'row'),
    alignItems: inCare('stretch', 'center'),
    minHeight: w(50),
    paddingVertical: inCare(w(8), 0),
    borderRadius: r(8),
    backgroundColor: Colors.noteFill,
    paddingHorizontal: w(14),
  },
  phoneLabel: { fontSize: sp(15), fontWeight: '600', color: Colors.title, marginRight: w(14) },
  // Care mode: the field itself is a main target, 60 high.
  // The field sits in its own grey box, so the browser's focus ring is not needed.
  phoneInput: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    minHeight: inCare(CARE_MAIN_TARGET, 0),
    fontSize: sp(15),
    color: Colors.title,
    // A browser style the native types do not list.
    outlineStyle: 'none',
  } as object,
  note: { marginTop: w(10), fontSize: sp(12), lineHeight: sp(18), color: Colors.textMuted },
  submit: {
    alignSelf: inCare('stretch', 'center'),
    width: inCare<number | 'auto'>('auto', w(260)),
    minHeight: inCare(CARE_MAIN_TARGET, w(44)),
    paddingVertical: inCare(w(6), 0),
    marginTop: w(22),
    borderRadius: inCare(30, w(22)),
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  submitText: { fontSize: sp(16), fontWeight: '700', color: Colors.white },
  orderRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: w(28) },
  orderLabel: { fontSize: sp(13), color: Colors.textSecondary },
  orderNo: {
    flexShrink: 1,
    marginLeft: w(6),
    fontSize: sp(13),
    color: Colors.title,
    ...BREAK_WHERE_NEEDED,
  },
  copy: {
    marginLeft: w(10),
    paddingHorizontal: w(10),
    paddingVertical: w(3),
    ...inCare({ minHeight: CARE_MIN_TARGET, minWidth: 64, justifyContent: 'center' }, {}),
    borderRadius: r(11),
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: Colors.white,
  },
  copyText: { fontSize: sp(12), color: Colors.primary },
  copyNote: { marginTop: w(8), fontSize: sp(12), color: Colors.textMuted },
  // Padding taken back by the margins: a taller target, the same lines.
  kefuLink: {
    alignSelf: 'flex-start',
    ...inCare(
      { marginTop: w(8) - 12, marginBottom: -12, paddingVertical: 12 },
      { marginTop: w(8) - 6, marginBottom: -6, paddingVertical: 6 },
    ),
    fontSize: sp(14),
    color: Colors.primary,
    textDecorationLine: 'underline',
  },
  tips: { marginTop: w(28) },
  tipsTitle: { fontSize: sp(14), fontWeight: '700', color: Colors.title, marginBottom: w(6) },
  // Care mode sets its paragraphs apart: 1.35 times the line spacing from one to the next.
  tip: {
    fontSize: sp(12),
    lineHeight: sp(19),
    marginBottom: inCare(sp(19) * 0.35, 0),
    color: Colors.textMuted,
  },
}));
