import { Image, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { h, r, sp, w } from '@/common/style/units';
import { useController } from '@/common/utils/use_controller';
import { btnFlatButtonWidget, fontFamilyOf } from '@/common/widgets/button';
import { inputTextEdit } from '@/common/widgets/input';
import {
  FORM_WIDTH,
  ForgotPasswordButton,
  FramePage,
  SocialRow,
  WideLightButton,
} from '@/pages/frame/widgets/frame_parts';
import { SignInController } from './controller';
import { ArgbColors, themedStyles } from '@/common/style/theme';

const logo = require('@assets/images/logo.png');

/** The sample sign-in page. */
export function SignInPage() {
  const controller = useController(SignInController);
  const insets = useSafeAreaInsets();
  return (
    <FramePage testID="sign-in-page">
      <View style={[styles.logoBlock, { marginTop: insets.top + h(40) }]}>
        <View style={styles.logoBox}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
        </View>
        <Text style={styles.brand}>DUVEZA</Text>
        <Text style={styles.tagline}>news</Text>
      </View>

      <View style={styles.form}>
        {inputTextEdit({
          controller: controller.emailController,
          hintText: 'Email',
          keyboardType: 'email-address',
          marginTop: 0,
        })}
        {inputTextEdit({
          controller: controller.passController,
          hintText: 'Password',
          keyboardType: 'default',
          isPassword: true,
        })}
        <View style={styles.buttons}>
          {btnFlatButtonWidget({
            onPressed: () => controller.handleNavSignUp(),
            title: 'Sign up',
            gbColor: ArgbColors.ink,
          })}
          {btnFlatButtonWidget({
            onPressed: () => void controller.handleSignIn(),
            title: 'Sign in',
            gbColor: ArgbColors.buttonGreen,
          })}
        </View>
      </View>
      <ForgotPasswordButton onPress={() => controller.handleFogotPassword()} />

      <View style={styles.spacer} />
      <SocialRow />
      <WideLightButton title="Sign up" onPressed={() => controller.handleNavSignUp()} />
    </FramePage>
  );
}

const styles = themedStyles((Colors) => ({
  logoBlock: { alignItems: 'center' },
  logoBox: {
    width: w(76),
    height: w(76),
    borderRadius: r(16),
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  logo: { width: w(52), height: w(52) },
  brand: {
    marginTop: h(12),
    fontSize: sp(26),
    fontWeight: '600',
    letterSpacing: 1,
    color: Colors.ink,
    fontFamily: fontFamilyOf('Montserrat'),
  },
  tagline: {
    marginTop: h(2),
    fontSize: sp(14),
    color: Colors.labelGrey,
    fontFamily: fontFamilyOf('Montserrat'),
  },
  form: { width: w(FORM_WIDTH), marginTop: h(28) },
  buttons: { marginTop: h(20), flexDirection: 'row', justifyContent: 'space-between' },
  spacer: { flex: 1 },
}));
