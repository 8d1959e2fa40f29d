import type { ReactNode } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { h, sp, w } from '@/common/style/units';
import {
  btnFlatButtonBorderOnlyWidget,
  btnFlatButtonWidget,
  fontFamilyOf,
  type SocialIconName,
} from '@/common/widgets/button';
import { ArgbColors, themedStyles } from '@/common/style/theme';

export const FORM_WIDTH = 295;
const SOCIAL: SocialIconName[] = ['twitter', 'google', 'facebook'];

/**
 * The full-window column of the sample pages. Its height is the window's, so an opening keyboard
 * covers the bottom of the page instead of squeezing it.
 */
export function FramePage({ children, testID }: { children: ReactNode; testID?: string }) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.column, { height, paddingBottom: insets.bottom + h(20) }]}>
        {children}
      </View>
    </View>
  );
}

/** The green "Fogot password?" text button. */
export function ForgotPasswordButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.textButton} hitSlop={6}>
      {({ pressed }) => (
        <Text style={[styles.textButtonLabel, pressed && styles.textButtonPressed]}>
          Fogot password?
        </Text>
      )}
    </Pressable>
  );
}

/** "Or sign in with social networks" and the three social buttons, which do nothing. */
export function SocialRow() {
  return (
    <View style={styles.social}>
      <Text style={styles.socialTitle}>Or sign in with social networks</Text>
      <View style={styles.socialRow}>
        {SOCIAL.map((name) => (
          <View key={name}>
            {btnFlatButtonBorderOnlyWidget({ iconName: name, onPressed: () => {} })}
          </View>
        ))}
      </View>
    </View>
  );
}

/** The wide light button at the bottom of a page. */
export function WideLightButton({ title, onPressed }: { title: string; onPressed: () => void }) {
  return (
    <View style={styles.bottom}>
      {btnFlatButtonWidget({
        onPressed,
        title,
        width: FORM_WIDTH,
        gbColor: ArgbColors.fieldGrey,
        fontColor: ArgbColors.ink,
        fontSize: 16,
        fontWeight: '500',
      })}
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.white, overflow: 'hidden' },
  column: { alignItems: 'center' },
  textButton: { marginTop: h(12), paddingVertical: h(4), paddingHorizontal: w(8) },
  textButtonLabel: {
    color: Colors.primaryPressed,
    fontSize: sp(16),
    fontFamily: fontFamilyOf('Montserrat'),
  },
  textButtonPressed: { opacity: 0.6 },
  social: { width: w(FORM_WIDTH), alignItems: 'center' },
  socialTitle: {
    color: Colors.labelGrey,
    fontSize: sp(14),
    fontFamily: fontFamilyOf('Montserrat'),
  },
  socialRow: {
    width: '100%',
    marginTop: h(16),
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  bottom: { marginTop: h(24) },
}));
