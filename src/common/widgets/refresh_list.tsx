import { Icon, type IconName } from './icon';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';

import { RefreshConfig } from '@/common/utils/refresh_config';
import { NativePull } from './native_pull';
import { RefreshController, type RefreshStatus } from './refresh_controller';
import { inCare } from '@/common/style/care_mode';
import { sp } from '@/common/style/units';
import { Colors, themedStyles } from '@/common/style/theme';
import { useWebPull } from './refresh_list_pull';
export { RefreshController, type RefreshOptions, type RefreshStatus } from './refresh_controller';

const HEADER_ICONS: Record<RefreshStatus, IconName | null> = {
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
        <Icon name={icon} size={18} color={Colors.textMuted} />
      ) : (
        <ActivityIndicator size="small" color={Colors.textMuted} />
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

export interface RefreshListProps<T> extends Omit<
  FlashListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> {
  controller: RefreshController;
  /** Runs when a refresh starts; it reports back through the controller. */
  onRefresh: () => void;
}

/**
 * A recycling list (FlashList: on 1,000 orders it scrolls with far fewer long frames than
 * FlatList) with a pull-down refresh header that shows its states. The header follows
 * the content; while refreshing it stays in view above it.
 */
export function RefreshList<T>(props: RefreshListProps<T>): ReactElement {
  const { controller, onRefresh, onScroll, style, ...listProps } = props;
  const list = useRef<FlashListRef<T> | null>(null);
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

  useWebPull(list, controller);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    probe.update(event.nativeEvent.contentOffset.y);
    onScroll?.(event);
  };

  const headerShift = useMemo(
    () => Animated.subtract(controller.position, controller.headerHeight),
    [controller],
  );
  const body = (scroller: ComponentType<ScrollViewProps> | undefined) => (
    <FlashList
      {...listProps}
      ref={list}
      style={styles.list}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      renderScrollComponent={scroller}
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

const styles = themedStyles((Colors) => ({
  frame: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', left: 0, right: 0, top: 0 },
  headerInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Care mode: the header's text grows with the system's text size too.
  headerText: { marginLeft: 10, fontSize: inCare(sp(15), 15), color: Colors.textMuted },
  body: { flex: 1 },
  list: { flex: 1 },
}));
