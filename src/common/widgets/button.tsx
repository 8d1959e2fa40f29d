import { useState, type ReactElement } from 'react';
import {
  Image,
  Platform,
  Pressable,
  Text,
  View,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';

import { argb, ArgbColors, themedStyles } from '@/common/style/theme';
import { h, r, sp, w } from '@/common/style/units';

/** iPhone ships Avenir; other families are not bundled and fall back to the system font. */
const IOS_FAMILIES = new Set(['Avenir']);

/** A design font family with the system font as fallback (no font files are bundled). */
export function fontFamilyOf(family: string): string | undefined {
  if (Platform.OS === 'web') return `${family}, system-ui, -apple-system, "Segoe UI", sans-serif`;
  if (Platform.OS === 'ios' && IOS_FAMILIES.has(family)) return family;
  return undefined;
}

const PRESSED_BACKGROUND = ArgbColors.pressedBlue;
const FOCUSED_TEXT = ArgbColors.focusedBlue;
const PRESSED_TEXT = ArgbColors.pressedPurple;

/**
 * Focus that counts for the button's colours: from the keyboard, not the focus a browser gives a
 * button it was clicked on (a tapped button does not take focus on a phone).
 */
function isKeyboardFocus(event: NativeSyntheticEvent<unknown>): boolean {
  if (Platform.OS !== 'web') return true;
  const target = (event.nativeEvent as { target?: Element } | undefined)?.target ?? event.target;
  const element = target as unknown as Element | undefined;
  return typeof element?.matches === 'function' ? element.matches(':focus-visible') : false;
}

export interface FlatButtonProps {
  onPressed: () => void;
  title: string;
  /** In w units. */
  width?: number;
  /** ARGB. */
  gbColor?: number;
  /** ARGB. */
  fontColor?: number;
  /** In sp units. */
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
}

function FlatButton({
  onPressed,
  title,
  width = 140,
  gbColor = ArgbColors.buttonGreen,
  fontColor = ArgbColors.white,
  fontSize = 18,
  fontWeight = '400',
}: FlatButtonProps) {
  const [focused, setFocused] = useState(false);
  // Held here rather than read from Pressable, so the pressed colours follow the press events.
  const [pressed, setPressed] = useState(false);
  return (
    <View style={[styles.flatBox, { width: w(width) }]}>
      <Pressable
        accessibilityRole="button"
        onPress={onPressed}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onFocus={(event) => setFocused(isKeyboardFocus(event))}
        onBlur={() => setFocused(false)}
        style={[styles.flat, { backgroundColor: argb(pressed ? PRESSED_BACKGROUND : gbColor) }]}
      >
        <Text
          style={[
            styles.flatTitle,
            {
              fontSize: sp(fontSize),
              lineHeight: sp(fontSize),
              fontWeight,
              fontFamily: fontFamilyOf('Montserrat'),
              color: argb(pressed ? PRESSED_TEXT : focused ? FOCUSED_TEXT : fontColor),
            },
          ]}
          numberOfLines={1}
        >
          {title}
        </Text>
      </Pressable>
    </View>
  );
}

/** A flat text button, 44 h high, with rounded corners. */
export function btnFlatButtonWidget(props: FlatButtonProps): ReactElement {
  return <FlatButton {...props} />;
}

export type SocialIconName = 'twitter' | 'google' | 'facebook';

const SOCIAL_ICONS: Record<SocialIconName, number> = {
  twitter: require('@assets/images/icons-twitter.png'),
  google: require('@assets/images/icons-google.png'),
  facebook: require('@assets/images/icons-facebook.png'),
};

/** A bordered button 88 w × 44 h showing the picture "icons-<name>.png". */
export function btnFlatButtonBorderOnlyWidget({
  iconName,
  onPressed,
}: {
  iconName: SocialIconName;
  onPressed: () => void;
}): ReactElement {
  return (
    <View style={styles.borderBox}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={iconName}
        onPress={onPressed}
        style={({ pressed }) => [styles.border, pressed && styles.borderPressed]}
      >
        <Image source={SOCIAL_ICONS[iconName]} style={styles.icon} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  flatBox: { height: h(44) },
  flat: {
    flex: 1,
    borderRadius: r(6),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(8),
  },
  flatTitle: { textAlign: 'center' },
  borderBox: { width: w(88), height: h(44) },
  border: {
    flex: 1,
    borderRadius: r(6),
    borderWidth: 1,
    borderColor: Colors.lineGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  borderPressed: { backgroundColor: Colors.pressedGrey },
  icon: { width: w(24), height: w(24) },
}));
