import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { NativePull } from './native_pull';

import { RefreshConfig } from '../utils/refresh_config';

import { RefreshController, type RefreshStatus } from './refresh_controller';
import { Colors } from '../style/theme';
export { RefreshController, type RefreshOptions, type RefreshStatus } from './refresh_controller';

const HEADER_ICONS: Record<RefreshStatus, keyof typeof Ionicons.glyphMap | null> = {
  idle: 'arrow-down',
  pulling: 'arrow-down',
  armed: 'refresh',
  refreshing: null,
  completed: 'checkmark-done',
  failed: 'alert-circle-outline',
};

/** The header text of each status. */
export function refreshHeaderText(status: RefreshStatus): string {
  const texts = RefreshConfig.texts;
  switch (status) {
    case 'idle':
    case 'pulling':
      return texts.idle;
    case 'armed':
      return texts.armed;
    case 'refreshing':
      return texts.refreshing;
    case 'completed':
      return texts.completed;
    case 'failed':
      return texts.failed;
  }
}

const HEADER_GREY = Colors.textMuted;

/** The classic header: grey text with an icon on its left. */
export const RefreshHeader = observer(function RefreshHeader({
  controller,
}: {
  controller: RefreshController;
}) {
  const status = controller.status;
  const icon = HEADER_ICONS[status];
  return (
    <View style={[styles.headerInner, { height: controller.headerHeight }]} testID="refresh-header">
      {icon ? (
        <Ionicons name={icon} size={18} color={HEADER_GREY} />
      ) : (
        <ActivityIndicator size="small" color={HEADER_GREY} />
      )}
      <Text style={styles.headerText} accessibilityLiveRegion="polite">
        {refreshHeaderText(status)}
      </Text>
    </View>
  );
});

/** Where the list is scrolled to, as its scroll events last told. */
class ScrollProbe {
  private y = 0;
  update(y: number): void {
    this.y = y;
  }
  atTop(): boolean {
    return this.y <= 0;
  }
}

interface WebPullTarget {
  addEventListener: HTMLElement['addEventListener'];
  removeEventListener: HTMLElement['removeEventListener'];
  scrollTop: number;
  style: { overscrollBehaviorY?: string; userSelect?: string };
}

const WHEEL_GAIN = 1.5;

/** A mouse drag would select the texts it passes over. */
function clearSelection(): void {
  if (typeof window !== 'undefined') window.getSelection?.()?.removeAllRanges();
}

/**
 * Pull gestures of a browser: touch drags, mouse drags and the wheel at the top of the list.
 * Returns the function that removes the listeners.
 */
export function attachWebPull(
  node: WebPullTarget,
  controller: RefreshController,
  host: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  // A pull owns its gesture: the browser must neither scroll nor overscroll meanwhile.
  node.style.overscrollBehaviorY = 'contain';
  const atTop = () => node.scrollTop <= 0;
  let startY = 0;
  let tracking = false;
  let pulling = false;
  let swallowClick = false;
  let wheelDistance = 0;
  let wheelTimer: ReturnType<typeof setTimeout> | undefined;

  const begin = (y: number) => {
    tracking = controller.canPull;
    pulling = false;
    startY = y;
  };
  const move = (y: number, event: Event): void => {
    if (!tracking) return;
    if (!pulling) {
      // Scrolled away from the top: the pull counts from where the top is reached again.
      if (!atTop() || y <= startY) {
        startY = Math.min(startY, y);
        if (!atTop()) startY = y;
        return;
      }
      pulling = true;
      node.style.userSelect = 'none';
    }
    clearSelection();
    if (event.cancelable) event.preventDefault();
    controller.pull(y - startY);
  };
  const end = (): void => {
    if (pulling) {
      node.style.userSelect = '';
      controller.release();
      swallowClick = true;
      // The click that follows the mouse-up of a drag is not a tap on a card.
      setTimeout(() => (swallowClick = false), 0);
    }
    tracking = false;
    pulling = false;
  };

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 1) begin(event.touches[0].clientY);
    else tracking = false;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (event.touches.length === 1) move(event.touches[0].clientY, event);
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button === 0) begin(event.clientY);
  };
  const onMouseMove = (event: MouseEvent) => {
    if (!tracking) return;
    if ((event.buttons & 1) === 0) {
      end();
      return;
    }
    move(event.clientY, event);
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const onWheel = (event: WheelEvent) => {
    if (!controller.canPull) return;
    if (!atTop() || (event.deltaY >= 0 && wheelDistance === 0)) return;
    const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1;
    wheelDistance = Math.max(0, wheelDistance - event.deltaY * unit);
    if (event.cancelable) event.preventDefault();
    // A wheel moves in coarse steps: two steps of an ordinary mouse wheel arm the header.
    controller.pull(wheelDistance * WHEEL_GAIN);
    clearTimeout(wheelTimer);
    // A wheel has no "release": the pull ends when the wheel rests.
    wheelTimer = setTimeout(() => {
      wheelDistance = 0;
      controller.release();
    }, 200);
  };

  const active = { passive: false } as AddEventListenerOptions;
  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, active);
  node.addEventListener('touchend', end);
  node.addEventListener('touchcancel', end);
  node.addEventListener('mousedown', onMouseDown);
  node.addEventListener('wheel', onWheel, active);
  host.addEventListener('mousemove', onMouseMove as EventListener);
  host.addEventListener('mouseup', end);
  host.addEventListener('click', onClick as EventListener, true);
  return () => {
    clearTimeout(wheelTimer);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('touchend', end);
    node.removeEventListener('touchcancel', end);
    node.removeEventListener('mousedown', onMouseDown);
    node.removeEventListener('wheel', onWheel);
    host.removeEventListener('mousemove', onMouseMove as EventListener);
    host.removeEventListener('mouseup', end);
    host.removeEventListener('click', onClick as EventListener, true);
  };
}

export interface RefreshListProps<T> extends Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> {
  controller: RefreshController;
  /** Runs when a refresh starts; it reports back through the controller. */
  onRefresh: () => void;
}

/**
 * A virtualised list with a pull-down refresh header that shows its states. The header follows
 * the content; while refreshing it stays in view above it.
 */
export function RefreshList<T>(props: RefreshListProps<T>): ReactElement {
  const { controller, onRefresh, onScroll, style, ...listProps } = props;
  const list = useRef<FlatList<T> | null>(null);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  const [probe] = useState(() => new ScrollProbe());

  useEffect(() => {
    controller.setListener(() => refresh.current());
    controller.attach();
    // After the first frame, as if the user had pulled.
    if (controller.initialRefresh) controller.requestRefresh();
    return () => controller.setListener(undefined);
  }, [controller]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = (
      list.current as unknown as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.() as WebPullTarget | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    return attachWebPull(node, controller);
  }, [controller]);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    probe.update(event.nativeEvent.contentOffset.y);
    onScroll?.(event);
  };

  const headerShift = useMemo(
    () => Animated.subtract(controller.position, controller.headerHeight),
    [controller],
  );
  const body = (
    <FlatList
      {...listProps}
      ref={list}
      style={styles.list}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      // The header is ours; the platform's bounce and glow would move the content twice.
      bounces={false}
      overScrollMode="never"
      alwaysBounceVertical={false}
    />
  );

  return (
    <View style={[styles.frame, style]}>
      <Animated.View
        style={[
          styles.header,
          { height: controller.headerHeight, transform: [{ translateY: headerShift }] },
        ]}
        pointerEvents="none"
      >
        <RefreshHeader controller={controller} />
      </Animated.View>
      <Animated.View style={[styles.body, { transform: [{ translateY: controller.position }] }]}>
        <NativePull controller={controller} probe={probe} style={styles.body}>
          {body}
        </NativePull>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', left: 0, right: 0, top: 0 },
  headerInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  headerText: { marginLeft: 10, fontSize: 15, color: HEADER_GREY },
  body: { flex: 1 },
  list: { flex: 1 },
});
