import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Nav } from '@/common/routers/nav';

/**
 * The pages beneath the dialogs. Android's screen reader knows no modal views, so while a dialog is
 * open the pages are hidden from it and it stays in the dialog (iPhone's reader keeps to the
 * dialog's `accessibilityViewIsModal`; the web build moves and holds focus in the dialog).
 */
export const ReaderModalScope = observer(function ReaderModalScope({
  children,
}: {
  children: ReactNode;
}) {
  return (
    <View
      style={styles.scope}
      testID="reader-modal-scope"
      importantForAccessibility={Nav.isDialogOpen ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
});

const styles = StyleSheet.create({ scope: { flex: 1 } });
