import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sp } from '@/common/style/units';
import { announce } from './announce';
import { themedStyles } from '@/common/style/theme';

const SHORT_MS = 2000;

class ToastSlot {
  message: string | null = null;
  constructor() {
    makeAutoObservable(this);
  }
  set(message: string | null): void {
    this.message = message;
  }
}

export const nativeToast = new ToastSlot();
let timer: ReturnType<typeof setTimeout> | undefined;

/** The native-style toast: short, at the top of the screen, white on black. */
export function toastInfo(msg: string): void {
  clearTimeout(timer);
  nativeToast.set(msg);
  timer = setTimeout(() => nativeToast.set(null), SHORT_MS);
}

export const NativeToastHost = observer(function NativeToastHost() {
  const insets = useSafeAreaInsets();
  const message = nativeToast.message;
  useEffect(() => {
    if (message) announce(message);
  }, [message]);
  if (message === null) return null;
  return (
    <View style={[styles.layer, { top: insets.top + 24 }]} pointerEvents="none">
      <View style={styles.toast} testID="native-toast">
        <Text style={styles.text}>{nativeToast.message}</Text>
      </View>
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: {
    backgroundColor: Colors.black,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: Colors.white, fontSize: sp(16) },
}));
