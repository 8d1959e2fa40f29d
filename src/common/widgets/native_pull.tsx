import { forwardRef, useMemo, type ComponentType, type ReactNode } from 'react';
import {
  ScrollView,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { RefreshController } from './refresh_controller';

export interface NativePullProps {
  controller: RefreshController;
  probe: { atTop(): boolean };
  style?: StyleProp<ViewStyle>;
  /** Draws the list with the scroll view it must use, so the pull can run alongside its scrolling. */
  children: (scroller: ComponentType<ScrollViewProps> | undefined) => ReactNode;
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

/**
 * The list inside the pull gesture of a device. The list's own scroll view (not the view a
 * recycling list puts around it) carries the native gesture the pull runs alongside.
 */
export function NativePull({ controller, probe, style, children }: NativePullProps) {
  const gestures = useMemo(() => buildNativePull(controller, probe), [controller, probe]);
  const scroller = useMemo(
    () =>
      forwardRef<ScrollView, ScrollViewProps>(function PullScrollView(props, ref) {
        return (
          <GestureDetector gesture={gestures.list}>
            <ScrollView {...props} ref={ref} />
          </GestureDetector>
        );
      }),
    [gestures],
  );
  return (
    <GestureDetector gesture={gestures.pan}>
      <View style={style} collapsable={false}>
        {children(scroller)}
      </View>
    </GestureDetector>
  );
}
