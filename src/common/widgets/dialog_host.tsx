import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { dialogs, Nav, pageClosing } from '@/common/routers/nav';
import { useDialogFocus } from './dialog_focus';
import { themedStyles } from '@/common/style/theme';

/** One dialog's mask: it holds the reader's and the keyboard's focus while it is shown. */
function DialogFrame({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useDialogFocus(ref);
  return (
    <View ref={ref} style={styles.mask} role="dialog" aria-modal accessibilityViewIsModal>
      {children}
    </View>
  );
}

/** Draws the open dialogs above every page, newest on top. A tap outside does nothing. */
export const DialogHost = observer(function DialogHost() {
  // While a page closes, a transparent cover takes the taps meant for it.
  const guard = pageClosing.active ? (
    <View style={StyleSheet.absoluteFill} aria-hidden testID="page-closing-guard" />
  ) : null;
  if (dialogs.entries.length === 0) return guard;
  return (
    <>
      {guard}
      {dialogs.entries.map((entry) => (
        <DialogFrame key={entry.id}>
          {entry.render((result) => Nav.closeDialog(entry, result))}
        </DialogFrame>
      ))}
    </>
  );
});

const styles = themedStyles((Colors) => ({
  mask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.dialogMask,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
