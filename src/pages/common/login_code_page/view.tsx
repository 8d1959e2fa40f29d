import { Icon } from '@/common/widgets/icon';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '@/common/routers/nav';
import { CARE_MAIN_TARGET, CARE_MIN_TARGET, inCare } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { BAR_FONT_CAP, LINK_TARGET, sp, spCapped, textGrowth, w } from '@/common/style/units';
import { fieldFrameId, useFieldFrameStyle } from '@/common/widgets/field_frame';
import { codeButtonText, LoginCodePageState } from './state';

interface FieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  keyboardType: KeyboardTypeOptions;
  autoFocus?: boolean;
  testID: string;
  /** Sits over the right end of the field. */
  trailing?: ReactNode;
}

/** A filled field with its label; the underline turns green while it has the focus. */
function Field(props: FieldProps) {
  const [focused, setFocused] = useState(false);
  useFieldFrameStyle();
  return (
    <View
      style={[styles.field, focused ? styles.fieldFocused : null]}
      nativeID={fieldFrameId(props.testID)}
    >
      <Text style={[styles.fieldLabel, focused ? styles.fieldLabelFocused : null]}>
        {props.label}
      </Text>
      <View style={styles.fieldRow}>
        <TextInput
          style={styles.input}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.hint}
          placeholderTextColor={Colors.loginPlaceholder}
          maxLength={props.maxLength}
          keyboardType={props.keyboardType}
          autoFocus={props.autoFocus}
          autoCorrect={false}
          autoComplete="off"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          testID={props.testID}
          accessibilityLabel={props.label}
        />
        {props.trailing}
      </View>
    </View>
  );
}

/** "登录/注册": sign in with a mobile number and an SMS code. */
export const LoginCodePage = observer(function LoginCodePage() {
  const [state] = useState(() => new LoginCodePageState());
  const insets = useSafeAreaInsets();
  useEffect(() => () => state.dispose(), [state]);

  const codeText = codeButtonText(state.countdown);
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <StatusBar style="dark" />
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <Pressable
          style={styles.back}
          onPress={() => Nav.back()}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
        >
          <Icon name="chevron-back" size={sp(24)} color={Colors.title} />
        </Pressable>
        <Text
          style={styles.topTitle}
          accessibilityRole="header"
          maxFontSizeMultiplier={BAR_FONT_CAP}
          numberOfLines={1}
        >
          登录/注册
        </Text>
        <View style={styles.back} />
      </View>
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + w(24) }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.welcome}>
          <Image source={require('@assets/images/logo.png')} style={styles.logo} />
          <View style={styles.welcomeTexts}>
            <Text style={styles.welcomeTitle}>欢迎登录</Text>
            <Text style={styles.welcomeHint}>手机号验证后直接登录</Text>
          </View>
        </View>

        <Field
          label="手机号"
          hint="请输入手机号"
          value={state.phone}
          onChangeText={(text) => state.setPhone(text)}
          maxLength={11}
          keyboardType="phone-pad"
          autoFocus
          testID="login-phone"
        />
        <Field
          label="验证码"
          hint="请输入验证码"
          value={state.code}
          onChangeText={(text) => state.setCode(text)}
          maxLength={6}
          keyboardType="number-pad"
          testID="login-code"
          trailing={
            <Pressable
              style={[styles.codeButton, state.countdown > 0 ? styles.codeButtonWaiting : null]}
              onPress={() => state.onCodeButton()}
              accessibilityRole="button"
              accessibilityState={{ disabled: state.countdown > 0 }}
              aria-disabled={state.countdown > 0}
              hitSlop={{ top: 6, bottom: 6 }}
              testID="login-code-button"
            >
              <Text style={styles.codeButtonText}>{codeText}</Text>
            </Pressable>
          }
        />

        <Pressable
          style={({ pressed }) => [styles.loginButton, pressed ? styles.pressed : null]}
          onPress={() => void state._login()}
          accessibilityRole="button"
          testID="login-submit"
        >
          <Text style={styles.loginText}>登 录</Text>
        </Pressable>

        {/* The whole row toggles the agreement; the checkbox inside it is what the reader finds. */}
        <Pressable
          style={styles.agreement}
          onPress={() => state.toggleAgreement()}
          accessible={false}
          tabIndex={-1}
          testID="login-agreement"
        >
          <Pressable
            style={styles.agreementPart}
            onPress={() => state.toggleAgreement()}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.agreed }}
            aria-checked={state.agreed}
            accessibilityLabel="登录即同意遵守用户协议与隐私政策"
            hitSlop={{ top: 13, bottom: 13 }}
            testID="login-agreement-toggle"
          >
            <Icon
              name={state.agreed ? 'checkmark-circle' : 'ellipse-outline'}
              size={sp(16)}
              color={state.agreed ? Colors.primary : Colors.loginUnchecked}
            />
            <Text style={[styles.agreementText, styles.agreementLead]}>登录即同意遵守</Text>
          </Pressable>
          <Text
            style={styles.agreementLink}
            onPress={() => state.openUserAgreement()}
            accessibilityRole="link"
          >
            《用户协议》
          </Text>
          <Text style={styles.agreementText}>与</Text>
          <Text
            style={styles.agreementLink}
            onPress={() => state.openPrivacyPolicy()}
            accessibilityRole="link"
          >
            《隐私政策》
          </Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
});

/** The field's least width at the design's text size: its hint, "请输入验证码". */
const CODE_FIELD_MIN = 104;

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.pageBlueGrey },
  top: { flexDirection: 'row', alignItems: 'center' },
  back: {
    width: w(56),
    minWidth: CARE_MIN_TARGET,
    height: 48,
    justifyContent: 'center',
    paddingLeft: w(10),
  },
  topTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: spCapped(18, BAR_FONT_CAP),
    fontWeight: '700',
    color: Colors.title,
  },
  body: { paddingHorizontal: w(24), paddingTop: w(24) },
  // Care mode: the logo above the greeting, which then has the line's whole width.
  welcome: {
    flexDirection: inCare('column', 'row'),
    alignItems: inCare('flex-start', 'center'),
    marginBottom: w(36),
  },
  logo: { width: w(64), height: w(64), borderRadius: w(14), resizeMode: 'contain' },
  welcomeTexts: { flexShrink: 1, marginLeft: inCare(0, w(14)), marginTop: inCare(w(10), 0) },
  welcomeTitle: { fontSize: sp(26), fontWeight: '700', color: Colors.primary },
  welcomeHint: { marginTop: w(6), fontSize: sp(14), color: Colors.textMuted },
  field: {
    marginBottom: w(18),
    paddingHorizontal: w(14),
    paddingTop: w(8),
    backgroundColor: Colors.loginFieldFill,
    borderTopLeftRadius: w(6),
    borderTopRightRadius: w(6),
    borderBottomWidth: 1,
    borderBottomColor: Colors.loginFieldLine,
  },
  fieldFocused: { borderBottomWidth: 2, borderBottomColor: Colors.primary },
  fieldLabel: { fontSize: sp(12), color: Colors.loginFieldLabel },
  fieldLabelFocused: { color: Colors.primary },
  // Larger text: the code button moves under the field once both no longer fit on one line.
  fieldRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minHeight: inCare(CARE_MAIN_TARGET, w(44)),
  },
  input: {
    flex: 1,
    // Room for the hint and a whole code, whatever the text size.
    minWidth: w(CODE_FIELD_MIN) * textGrowth(),
    minHeight: inCare(CARE_MAIN_TARGET, 0),
    paddingVertical: w(8),
    fontSize: sp(16),
    color: Colors.text,
    // The browser's focus ring would double the underline.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  codeButton: {
    marginLeft: w(8),
    marginVertical: w(4),
    minHeight: inCare(CARE_MAIN_TARGET, w(32)),
    minWidth: inCare(CARE_MAIN_TARGET * 2, w(92)),
    paddingHorizontal: w(10),
    borderRadius: w(6),
    backgroundColor: Colors.primaryPressed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonWaiting: { opacity: 0.75 },
  codeButtonText: { fontSize: sp(13), color: Colors.white },
  loginButton: {
    marginTop: w(18),
    minHeight: inCare(CARE_MAIN_TARGET + 4, w(46)),
    borderRadius: w(8),
    backgroundColor: Colors.primaryPressed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  loginText: { fontSize: sp(17), color: Colors.white, fontWeight: '600' },
  agreement: {
    marginTop: w(22),
    minHeight: 44,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  agreementPart: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: inCare(CARE_MIN_TARGET, 0),
  },
  agreementLead: { marginLeft: w(4) },
  agreementText: { fontSize: sp(12), lineHeight: sp(18), color: Colors.textSecondary },
  agreementLink: {
    fontSize: sp(12),
    lineHeight: sp(18),
    color: Colors.primary,
    // Care mode: links at least 44 high.
    ...inCare({ paddingVertical: 12, marginVertical: -12 }, LINK_TARGET),
  },
}));
