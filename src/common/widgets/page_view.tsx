import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { motionStill } from '@/common/style/care_mode';

type PageListener = (page: number) => void;

/**
 * Drives a `PageView`: its current page, and animated or immediate moves between pages. The
 * user cannot swipe; only code moves it.
 */
export class PageController {
  readonly position: Animated.Value;
  private current: number;
  private listeners = new Set<PageListener>();

  constructor(readonly initialPage = 0) {
    this.current = initialPage;
    this.position = new Animated.Value(initialPage);
    this.position.addListener(({ value }) => {
      const page = Math.round(value);
      if (page !== this.current) {
        this.current = page;
        this.listeners.forEach((listener) => listener(page));
      }
    });
  }

  get page(): number {
    return this.current;
  }

  onPageChanged(listener: PageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  animateToPage(page: number, durationMs = 200): Promise<void> {
    return new Promise((resolve) => {
      Animated.timing(this.position, {
        toValue: page,
        duration: motionStill() ? 0 : durationMs,
        easing: Easing.ease,
        useNativeDriver: false,
      }).start(() => resolve());
    });
  }

  jumpToPage(page: number): void {
    this.position.setValue(page);
  }
}

interface PageViewProps {
  controller: PageController;
  /** Each page's builder, called when the page is first shown, so unseen pages cost nothing. */
  pages: (() => ReactNode)[];
  onPageChanged?: PageListener;
}

/**
 * One page of the track. A page not shown is out of the keyboard's and the screen reader's reach:
 * hidden from the reader on phones, and inert (neither focusable nor in the reader's tree) in the
 * browser, where the Tab key would otherwise walk into the pages beside the one in view.
 */
function PageSlot({
  index,
  width,
  shown,
  children,
}: {
  index: number;
  width: number;
  shown: boolean;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = !shown;
    if (shown) node.removeAttribute('aria-hidden');
    else node.setAttribute('aria-hidden', 'true');
  }, [shown]);
  return (
    <View
      ref={ref}
      style={[styles.page, { width }]}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={`page-view-${index}`}
    >
      {children}
    </View>
  );
}

/** Pages side by side, each filling the view; a page is built when first shown and then kept. */
export function PageView({ controller, pages, onPageChanged }: PageViewProps) {
  // The view spans the window in this portrait app; its layout corrects the guess if not.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [built, setBuilt] = useState(() => new Set([controller.page]));
  const [shown, setShown] = useState(controller.page);
  const listener = useRef(onPageChanged);
  useEffect(() => {
    listener.current = onPageChanged;
  });

  useEffect(
    () =>
      controller.onPageChanged((page) => {
        setBuilt((was) => (was.has(page) ? was : new Set(was).add(page)));
        setShown(page);
        listener.current?.(page);
      }),
    [controller],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const translateX =
    width === 0
      ? 0
      : controller.position.interpolate({
          inputRange: [0, 1],
          outputRange: [0, -width],
          extrapolate: 'extend',
        });

  return (
    <View style={styles.frame} onLayout={onLayout}>
      <Animated.View
        style={[styles.track, { width: width * pages.length, transform: [{ translateX }] }]}
      >
        {pages.map((page, index) => (
          <PageSlot key={index} index={index} width={width} shown={index === shown}>
            {width > 0 && built.has(index) ? page() : null}
          </PageSlot>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
