import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../routers/nav';
import { AppTheme } from '../style/theme';
import { h, sp, w } from '../style/units';

export interface TitleBarProps {
  title: string;
  /** Defaults to closing the page. */
  onBack?: () => void;
  right?: ReactNode;
}

/** The app's default title bar: white, centred dark title, a back arrow on the left. */
export function TitleBar({ title, onBack, right }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const theme = AppTheme.light.appBar;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.background }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          style={styles.side}
          onPress={onBack ?? (() => Nav.back())}
          testID="title-bar-back"
        >
          <Ionicons name="chevron-back" size={sp(24)} color={theme.iconColor} />
        </Pressable>
        <Text
          style={[styles.title, { fontSize: sp(theme.title.fontSize), color: theme.title.color }]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {},
  row: { height: h(48), flexDirection: 'row', alignItems: 'center' },
  side: { width: w(56), height: '100%', justifyContent: 'center', paddingLeft: w(12) },
  right: { alignItems: 'flex-end', paddingLeft: 0, paddingRight: w(12) },
  title: { flex: 1, textAlign: 'center', fontWeight: 'bold' },
});
