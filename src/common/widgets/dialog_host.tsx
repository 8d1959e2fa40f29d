import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { dialogs, Nav, pageClosing } from '@/common/routers/nav';
import { useDialogFocus } from './dialog_focus';
import { themedStyles } from '@/common/style/theme';
import { Loading } from '@/common/utils/loading';
import { OverlayErrorBoundary } from './overlay_error_boundary';

/** Said when a dialog could not be drawn and was closed. */
export const DIALOG_FAILED_MESSAGE = '内容显示出错，请重试';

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
          {/* A dialog that cannot be drawn closes with no result (as a cancel) and says so. */}
          <OverlayErrorBoundary
            name="dialog"
            onError={() => {
              Nav.closeDialog(entry, undefined);
              Loading.showError(DIALOG_FAILED_MESSAGE);
            }}
          >
            {entry.render((result) => Nav.closeDialog(entry, result))}
          </OverlayErrorBoundary>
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
