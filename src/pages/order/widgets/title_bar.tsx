import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../../../common/routers/nav';
import { Colors } from '../../../common/style/theme';
import { sp, w } from '../../../common/style/units';

/** The brand-green title bar of the order and about pages: white back arrow and title. */
export function GreenTitleBar({ title, right }: { title: string; right?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <StatusBar style="light" />
      <View style={styles.row}>
        <Pressable
          style={styles.side}
          onPress={() => Nav.back()}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
        >
          <Ionicons name="chevron-back" size={sp(24)} color={Colors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.primary },
  row: { height: 48, flexDirection: 'row', alignItems: 'center' },
  side: { width: w(56), height: '100%', justifyContent: 'center', paddingLeft: w(10) },
  right: { alignItems: 'flex-end', paddingLeft: 0, paddingRight: w(14) },
  title: {
    flex: 1,
    textAlign: 'center',
    color: Colors.white,
    fontSize: sp(18),
    fontWeight: '500',
  },
});
