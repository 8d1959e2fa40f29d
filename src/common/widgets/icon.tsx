import { Image, type ImageStyle, type StyleProp } from 'react-native';

/**
 * The interface symbols, drawn white by `npm run images` and tinted here: no icon font to load
 * at start, and the colour still comes from the theme.
 */
const ICONS = {
  'alert-circle-outline': require('@assets/images/icon_alert_circle_outline.png'),
  'arrow-back': require('@assets/images/icon_arrow_back.png'),
  'arrow-down': require('@assets/images/icon_arrow_down.png'),
  'arrow-up-circle': require('@assets/images/icon_arrow_up_circle.png'),
  'caret-down': require('@assets/images/icon_caret_down.png'),
  'caret-up': require('@assets/images/icon_caret_up.png'),
  checkmark: require('@assets/images/icon_checkmark.png'),
  'checkmark-circle': require('@assets/images/icon_checkmark_circle.png'),
  'checkmark-circle-outline': require('@assets/images/icon_checkmark_circle_outline.png'),
  'checkmark-done': require('@assets/images/icon_checkmark_done.png'),
  'chevron-back': require('@assets/images/icon_chevron_back.png'),
  'chevron-double-down': require('@assets/images/icon_chevron_double_down.png'),
  'chevron-double-up': require('@assets/images/icon_chevron_double_up.png'),
  'chevron-down': require('@assets/images/icon_chevron_down.png'),
  'chevron-forward': require('@assets/images/icon_chevron_forward.png'),
  'chevron-up': require('@assets/images/icon_chevron_up.png'),
  close: require('@assets/images/icon_close.png'),
  'close-circle-outline': require('@assets/images/icon_close_circle_outline.png'),
  complaint: require('@assets/images/icon_complaint.png'),
  'ellipse-outline': require('@assets/images/icon_ellipse_outline.png'),
  'help-circle-outline': require('@assets/images/icon_help_circle_outline.png'),
  'info-outline': require('@assets/images/icon_info_outline.png'),
  refresh: require('@assets/images/icon_refresh.png'),
  star: require('@assets/images/icon_star.png'),
  'star-o': require('@assets/images/icon_star_o.png'),
} as const satisfies Record<string, number>;

export type IconName = keyof typeof ICONS;

export interface IconProps {
  name: IconName;
  /** Width and height. */
  size: number;
  color: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** Hidden from the screen reader: the control around it says what it does. */
  'aria-hidden'?: boolean;
}

/**
 * A symbol `size` square in `color`. It is decorative: the pressable or the row around it carries
 * the label. Like the text beside it on the web, its size comes through `sp`; on phones it keeps
 * the size given, as icon glyphs did.
 */
export function Icon({ name, size, color, style, testID, 'aria-hidden': hidden }: IconProps) {
  return (
    <Image
      source={ICONS[name]}
      style={[{ width: size, height: size, tintColor: color }, style]}
      importantForAccessibility="no"
      aria-hidden={hidden}
      testID={testID}
    />
  );
}
