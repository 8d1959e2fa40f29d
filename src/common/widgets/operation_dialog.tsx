import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Nav } from '@/common/routers/nav';
import { CARE_MAIN_TARGET, inCare } from '@/common/style/care_mode';
import { themedStyles } from '@/common/style/theme';
import { KEEP_WORDS, r, sp, w } from '@/common/style/units';
import { DialogKit } from './dialog_kit';

export interface OperationDialogProps {
  title?: string;
  message?: string;
  /** The emphasised button, on the right. */
  mainText: string;
  onMain?: () => void;
  secondaryText?: string;
  onSecondary?: () => void;
  /** Replaces the message with other content. */
  children?: ReactNode;
  /** The choice that loses nothing, where the focus starts (a destructive question). */
  safe?: 'main' | 'secondary';
}

/** The confirmation dialog: title, message, a main and an optional secondary button. */
export function OperationDialog(props: OperationDialogProps) {
  const { brandPrimary, radius } = DialogKit.theme;
  return (
    <View style={[styles.box, { borderRadius: r(radius) }]} accessibilityRole="alert">
      {props.title ? <Text style={styles.title}>{props.title}</Text> : null}
      {props.children ??
        (props.message ? <Text style={styles.message}>{props.message}</Text> : null)}
      <View style={styles.buttons}>
        {props.secondaryText ? (
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.secondary, { borderRadius: r(radius) / 2 }]}
            onPress={props.onSecondary}
            nativeID={props.safe === 'secondary' ? 'dialog-initial-focus' : undefined}
          >
            <Text style={styles.secondaryText}>{props.secondaryText}</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: brandPrimary, borderRadius: r(radius) / 2 }]}
          onPress={props.onMain}
          nativeID={props.safe === 'main' ? 'dialog-initial-focus' : undefined}
        >
          <Text style={styles.mainText}>{props.mainText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface OperationDialogRequest {
  title?: string;
  message?: string;
  mainText: string;
  secondaryText?: string;
  /** False keeps the Android back key from closing it. */
  backDismissible?: boolean;
  /** The choice the focus starts on, for questions whose other answer loses something. */
  safe?: 'main' | 'secondary';
  content?: ReactNode;
}

/** Shows the operation dialog; resolves 'main', 'secondary', or undefined when closed otherwise. */
export function showOperationDialog(
  request: OperationDialogRequest,
): Promise<'main' | 'secondary' | undefined> {
  return Nav.dialog<'main' | 'secondary'>(
    (close) => (
      <OperationDialog
        title={request.title}
        message={request.message}
        mainText={request.mainText}
        secondaryText={request.secondaryText}
        onMain={() => close('main')}
        onSecondary={() => close('secondary')}
        safe={request.safe}
      >
        {request.content}
      </OperationDialog>
    ),
    { backDismissible: request.backDismissible },
  );
}

const styles = themedStyles((Colors) => ({
  box: {
    width: inCare(w(340), w(300)),
    backgroundColor: Colors.white,
    paddingTop: w(22),
    paddingHorizontal: w(20),
    paddingBottom: w(18),
  },
  title: {
    fontSize: sp(17),
    fontWeight: '600',
    color: Colors.title,
    textAlign: 'center',
    marginBottom: w(12),
    ...KEEP_WORDS,
  },
  message: {
    fontSize: sp(14),
    lineHeight: sp(21),
    color: Colors.textSecondary,
    textAlign: 'center',
    ...KEEP_WORDS,
  },
  buttons: { flexDirection: 'row', marginTop: w(20), gap: w(12) },
  button: {
    flex: 1,
    minHeight: inCare(CARE_MAIN_TARGET, w(40)),
    paddingVertical: w(4),
    paddingHorizontal: w(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { backgroundColor: Colors.secondaryButton },
  secondaryText: { fontSize: sp(15), color: Colors.textSecondary, textAlign: 'center' },
  mainText: { fontSize: sp(15), color: Colors.white, fontWeight: '500', textAlign: 'center' },
}));
