import { Icon } from './icon';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '@/common/routers/nav';
import { CARE_MIN_TARGET, inCare } from '@/common/style/care_mode';
import { AppTheme, Colors, themedStyles } from '@/common/style/theme';
import { BAR_FONT_CAP, h, sp, spCapped, w } from '@/common/style/units';

export interface TitleBarProps {
  title?: string;
  /** Shown in place of the title, e.g. a drop-down. */
  center?: ReactNode;
  /** Defaults to closing the page. */
  onBack?: () => void;
  right?: ReactNode;
  /** "light": the app bar of the theme; "brand": white on the accent green. */
  tone?: 'light' | 'brand';
  /** The title in dark bold, as the web and customer-service pages show it. */
  boldTitle?: boolean;
  backTestID?: string;
}

/** The app's title bar: a back arrow on the left, a centred title, optional actions on the right. */
export function TitleBar({
  title,
  center,
  onBack,
  right,
  tone = 'light',
  boldTitle = false,
  backTestID = 'title-bar-back',
}: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const theme = AppTheme.light.appBar;
  const brand = tone === 'brand';
  const foreground = brand ? Colors.white : theme.iconColor;
  return (
    <View
      style={{
        paddingTop: insets.top,
        backgroundColor: brand ? Colors.primary : theme.background,
      }}
    >
      <StatusBar style={brand ? 'light' : 'dark'} />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          style={styles.side}
          onPress={onBack ?? (() => Nav.back())}
          testID={backTestID}
        >
          <Icon name="chevron-back" size={sp(24)} color={foreground} />
        </Pressable>
        <View style={styles.center}>
          {center ?? (
            <Text
              style={[
                styles.title,
                brand
                  ? styles.brandTitle
                  : {
                      fontSize: spCapped(theme.title.fontSize, BAR_FONT_CAP),
                      color: theme.title.color,
                    },
                boldTitle && styles.boldTitle,
              ]}
              numberOfLines={1}
              maxFontSizeMultiplier={BAR_FONT_CAP}
              accessibilityRole="header"
              // A title cut by the bar is still read whole.
              accessibilityLabel={title}
              testID="title-bar-title"
            >
              {title}
            </Text>
          )}
        </View>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  row: { minHeight: Math.max(h(48), 44), flexDirection: 'row', alignItems: 'center' },
  side: {
    width: w(56),
    minWidth: CARE_MIN_TARGET,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingLeft: w(12),
  },
  // Care mode's worded actions take the room they need.
  right: {
    alignItems: 'flex-end',
    paddingLeft: 0,
    paddingRight: w(12),
    width: inCare<number | 'auto'>('auto', w(56)),
    minWidth: inCare(w(56), CARE_MIN_TARGET),
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', fontWeight: '500' },
  brandTitle: { color: Colors.white, fontSize: spCapped(18, BAR_FONT_CAP) },
  boldTitle: { color: Colors.title, fontWeight: '700' },
}));
