import { Fragment, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { w } from '@/common/style/units';

const TOOLBAR_HEIGHT = 56;

function TransparentAppBar({ actions, leading }: { actions: ReactNode[]; leading: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} accessibilityRole="toolbar">
      <View style={styles.row}>
        <View style={styles.leading}>{leading}</View>
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <Fragment key={index}>{action}</Fragment>
          ))}
        </View>
      </View>
    </View>
  );
}

/** A title bar without a title: transparent, flat, a leading button and action buttons. */
export function transparentAppBar({
  actions,
  leading,
}: {
  actions: ReactNode[];
  leading: ReactNode;
}): ReactElement {
  return <TransparentAppBar actions={actions} leading={leading} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  row: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: {
    minWidth: TOOLBAR_HEIGHT,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: {
    flex: 1,
    height: '100%',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: w(4),
  },
});
