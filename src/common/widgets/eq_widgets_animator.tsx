import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { motionStill } from '@/common/style/care_mode';

/** Load state of a data-driven page. The home and product pages use loading, success and error. */
export type PageStatus = 'loading' | 'success' | 'error' | 'empty' | 'refresh' | 'holding';

export const PageStatus = {
  loading: 'loading',
  success: 'success',
  error: 'error',
  empty: 'empty',
  refresh: 'refresh',
  holding: 'holding',
} as const satisfies Record<PageStatus, PageStatus>;

export const SWITCH_DURATION_MS = 300;

type Slot = 'loading' | 'content' | 'error' | 'none';

function slotOf(status: PageStatus): Slot {
  switch (status) {
    case 'success':
      return 'content';
    case 'error':
      return 'error';
    case 'loading':
      return 'loading';
    default:
      return 'none';
  }
}

export interface EQWidgetsAnimatorProps {
  status: PageStatus;
  loading: () => ReactNode;
  content: () => ReactNode;
  error: () => ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Whether a view replaced before it was ever painted (the data came in before the loading
   * view's first frame) still fades out; false: the new view is simply there, as nothing was seen
   * to fade from. True by default.
   */
  fadeFromUnpainted?: boolean;
}

const useNativeDriver = Platform.OS !== 'web';

/** Which slot has been painted; kept across renders, and drawing nothing anew when it changes. */
class PaintedNote {
  private slot: Slot | null = null;
  mark(slot: Slot): void {
    this.slot = slot;
  }
  forget(): void {
    this.slot = null;
  }
  was(slot: Slot): boolean {
    return this.slot === slot;
  }
}

/**
 * Shows the view of the current load state and cross-fades from the previous one whenever it
 * changes. States without a view (empty, refresh, holding) share one empty box, so moving
 * between them does not animate.
 */
export function EQWidgetsAnimator({
  status,
  loading,
  content,
  error,
  style,
  fadeFromUnpainted = true,
}: EQWidgetsAnimatorProps) {
  const slot = slotOf(status);
  const build = (which: Slot): ReactNode =>
    which === 'content'
      ? content()
      : which === 'error'
        ? error()
        : which === 'loading'
          ? loading()
          : null;

  // Whether the slot shown now has been painted (see `fadeFromUnpainted`).
  const [painted] = useState(() => new PaintedNote());
  // The slot shown last and the one fading out, updated while rendering when the status moves.
  const [current, setCurrent] = useState(slot);
  const [outgoing, setOutgoing] = useState<Slot | null>(null);
  if (slot !== current) {
    setCurrent(slot);
    setOutgoing(fadeFromUnpainted || painted.was(current) ? current : null);
  }
  useEffect(() => {
    painted.forget();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame, then a task: the frame has been painted by then.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => painted.mark(current), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [current, painted]);
  const [fade] = useState(() => new Animated.Value(1));

  // Before the frame is painted, so the new child never flashes at full opacity.
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (motionStill() || outgoing === null) {
      // Less motion, or nothing was on screen before: the new view is simply there (the old one
      // is not drawn, below).
      fade.setValue(1);
      return;
    }
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: SWITCH_DURATION_MS,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setOutgoing(null);
    });
    return () => animation.stop();
  }, [current, outgoing, fade]);

  const fadeOut = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={style}>
      <Animated.View style={{ opacity: fade }} testID={`status-${slot}`}>
        {build(slot)}
      </Animated.View>
      {outgoing !== null && outgoing !== slot && !motionStill() ? (
        <Animated.View
          style={[styles.outgoing, { opacity: fadeOut }]}
          pointerEvents="none"
          testID={`status-out-${outgoing}`}
        >
          {build(outgoing)}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outgoing: { position: 'absolute', top: 0, left: 0, right: 0 },
});
