import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { motionStill } from '@/common/style/care_mode';
import { PagerModel } from './pager_model';
import { usePointerZoom } from './use_pointer_zoom';

export interface ZoomPagerProps {
  /** Number of pages. */
  count: number;
  /** The page shown; changing it moves the pager there. */
  page: number;
  /** The size of one page: the pager is as large. */
  width: number;
  height: number;
  /** Told when a swipe has turned the page. */
  onPageChange: (page: number) => void;
  renderPage: (index: number) => ReactNode;
  /** Hands out the pager's gesture model (for the tests of its gestures). */
  onModel?: (model: PagerModel) => void;
}

/** How many pages either side of the current one are kept drawn. */
const NEAR = 1;

/**
 * A horizontal pager of zoomable pages on the gesture library and `Animated`: one page per width,
 * swiped with one finger (or the mouse), each page pinched between 1 and 5 with a little
 * overshoot that springs back.
 */
export function ZoomPager({
  count,
  page,
  width,
  height,
  onPageChange,
  renderPage,
  onModel,
}: ZoomPagerProps) {
  const [model] = useState(() => new PagerModel());
  useEffect(() => {
    model.listen(onPageChange);
  }, [model, onPageChange]);
  const box = useRef<View>(null);
  usePointerZoom(box, model);

  useEffect(() => {
    onModel?.(model);
  }, [model, onModel]);
  useEffect(() => {
    model.layout(width, height, count);
  }, [model, width, height, count]);
  const shown = useRef(page);
  useEffect(() => {
    // Care mode shows the next picture in place, without the slide.
    model.show(page, shown.current !== page && !motionStill());
    shown.current = page;
  }, [model, page]);

  const gesture = useMemo(() => {
    const drag = Gesture.Pan()
      .runOnJS(true)
      .maxPointers(1)
      .minDistance(8)
      .onStart(() => model.dragBegin())
      .onUpdate((e) => model.dragUpdate(e.translationX, e.translationY))
      .onEnd((e) => model.dragEnd(e.velocityX))
      .onFinalize(() => model.dragEnd(0))
      .withTestId('course-pager-drag');
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart((e) => model.pinchBegin(e.focalX, e.focalY))
      .onUpdate((e) => model.pinchUpdate(e.scale, e.focalX, e.focalY))
      .onFinalize(() => model.pinchEnd())
      .withTestId('course-pager-pinch');
    return Gesture.Simultaneous(drag, pinch);
  }, [model]);

  const zoom = {
    transform: [{ translateX: model.shiftX }, { translateY: model.shiftY }, { scale: model.scale }],
  };
  const pages: ReactNode[] = [];
  for (let i = Math.max(0, page - NEAR); i <= Math.min(count - 1, page + NEAR); i++) {
    pages.push(
      <Animated.View
        key={i}
        style={[styles.page, { left: i * width, width, height }, i === page && zoom]}
        testID={i === page ? 'course-pager-current' : undefined}
      >
        {renderPage(i)}
      </Animated.View>,
    );
  }
  return (
    <GestureDetector gesture={gesture}>
      <View ref={box} style={[styles.box, { width, height }]} collapsable={false}>
        <Animated.View
          style={[styles.strip, { width: width * count, transform: [{ translateX: model.strip }] }]}
          testID="course-pager-strip"
        >
          {pages}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  page: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
});
