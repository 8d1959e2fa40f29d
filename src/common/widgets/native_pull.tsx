import { useMemo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { RefreshController } from './refresh_controller';

export interface NativePullProps {
  controller: RefreshController;
  probe: { atTop(): boolean };
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Pull gesture on a device: a pan that runs alongside the list's own scrolling. */
function buildNativePull(controller: RefreshController, probe: { atTop(): boolean }) {
  // Where the pan was when the list reached its top; the pull counts from there.
  const pan = { base: null as number | null };
  const list = Gesture.Native();
  const pull = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY(8)
    .failOffsetX([-24, 24])
    .simultaneousWithExternalGesture(list)
    .onBegin(() => {
      pan.base = null;
    })
    .onUpdate((event) => {
      if (pan.base === null) {
        if (!probe.atTop() || event.translationY <= 0) return;
        pan.base = event.translationY;
      }
      controller.pull(event.translationY - pan.base);
    })
    .onFinalize(() => {
      if (pan.base !== null) controller.release();
      pan.base = null;
    });
  return { list, pan: pull };
}

/** The list inside the pull gesture of a device. */
export function NativePull({ controller, probe, style, children }: NativePullProps) {
  const gestures = useMemo(() => buildNativePull(controller, probe), [controller, probe]);
  return (
    <GestureDetector gesture={gestures.pan}>
      <View style={style} collapsable={false}>
        <GestureDetector gesture={gestures.list}>{children}</GestureDetector>
      </View>
    </GestureDetector>
  );
}
