import { Icon } from '@/common/widgets/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { h, sp, w } from '@/common/style/units';
import { useController } from '@/common/utils/use_controller';
import { transparentAppBar } from '@/common/widgets/app';
import { btnFlatButtonWidget, fontFamilyOf } from '@/common/widgets/button';
import { inputTextEdit } from '@/common/widgets/input';
import {
  FORM_WIDTH,
  ForgotPasswordButton,
  FramePage,
  SocialRow,
  WideLightButton,
} from '@/pages/frame/widgets/frame_parts';
import { SignUpController } from './controller';
import { Colors, themedStyles } from '@/common/style/theme';

function BarIcon({
  name,
  label,
  onPress,
}: {
  name: 'arrow-back' | 'info-outline';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.barIcon}
      hitSlop={6}
    >
      <Icon name={name} size={24} color={Colors.ink} />
    </Pressable>
  );
}

/** The sample sign-up page. */
export function SignUpPage() {
  const controller = useController(SignUpController);
  return (
    <FramePage testID="sign-up-page">
      <View style={styles.bar}>
        {transparentAppBar({
          leading: (
            <BarIcon name="arrow-back" label="返回" onPress={() => controller.handleNavPop()} />
          ),
          actions: [
            <BarIcon
              key="tip"
              name="info-outline"
              label="提示"
              onPress={() => controller.handleTip()}
            />,
          ],
        })}
        <View style={styles.divider} />
      </View>

      <View style={styles.form}>
        <Text style={styles.heading} accessibilityRole="header">
          Sign up
        </Text>
        {inputTextEdit({
          controller: controller.fullnameController,
          hintText: 'Full name',
          keyboardType: 'default',
          marginTop: 24,
        })}
        {inputTextEdit({
          controller: controller.emailController,
          hintText: 'Email',
          keyboardType: 'email-address',
        })}
        {inputTextEdit({
          controller: controller.passController,
          hintText: 'Password',
          keyboardType: 'default',
          isPassword: true,
        })}
        <View style={styles.create}>
          {btnFlatButtonWidget({
            onPressed: () => void controller.handleSignUp(),
            title: 'Create an account',
            width: FORM_WIDTH,
          })}
        </View>
      </View>
      <ForgotPasswordButton onPress={() => controller.handleFogotPassword()} />

      <View style={styles.spacer} />
      <SocialRow />
      <WideLightButton title="I have an account" onPressed={() => controller.handleNavPop()} />
    </FramePage>
  );
}

const styles = themedStyles((Colors) => ({
  bar: { alignSelf: 'stretch' },
  barIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.lineGrey },
  form: { width: w(FORM_WIDTH) },
  heading: {
    marginTop: h(16),
    fontSize: sp(28),
    fontWeight: '600',
    color: Colors.ink,
    fontFamily: fontFamilyOf('Montserrat'),
  },
  create: { marginTop: h(24) },
  spacer: { flex: 1 },
}));
