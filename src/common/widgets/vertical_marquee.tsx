import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { AccessibilityMode } from '@/common/style/accessibility_mode';
import { motionStill } from '@/common/style/care_mode';

export interface VerticalMarqueeProps {
  count: number;
  /** Builds line `index` (0 to count - 1). */
  itemBuilder: (index: number) => ReactNode;
  /** In logical pixels. */
  lineHeight: number;
  visibleLines: number;
  /** How long the lines stand between two steps. */
  pauseMs: number;
  /** How long one step (one line upward) takes. */
  slideMs: number;
  testID?: string;
  /** What the reader says for the whole box (every line); the box then takes the focus. */
  accessibilityLabel?: string;
}

const useNativeDriver = Platform.OS !== 'web';

/**
 * Lines that move up by one every pause plus slide, endlessly, the first following the last.
 * When all lines fit they stand still. They also stand still while the system asks for less
 * motion or a screen reader runs, and pause while pressed, hovered or focused. The position and
 * the timer live here, so a step re-renders the marquee and nothing around it.
 */
export const VerticalMarquee = observer(function VerticalMarquee({
  count,
  itemBuilder,
  lineHeight,
  visibleLines,
  pauseMs,
  slideMs,
  testID,
  accessibilityLabel,
}: VerticalMarqueeProps) {
  const [held, setHeld] = useState({ pointer: false, touch: false, focus: false });
  const hold = (which: keyof typeof held, on: boolean) =>
    setHeld((now) => (now[which] === on ? now : { ...now, [which]: on }));
  const still = motionStill() || AccessibilityMode.screenReader;
  const overflowing = count > visibleLines;
  const moving = overflowing && !still && !held.pointer && !held.touch && !held.focus;
  const [first, setFirst] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!moving) return;
    let alive = true;
    const timer = setInterval(() => {
      Animated.timing(offset, { toValue: -lineHeight, duration: slideMs, useNativeDriver }).start(
        () => {
          if (!alive) return;
          offset.setValue(0);
          setFirst((at) => (at < count ? at + 1 : 1) % count);
        },
      );
    }, pauseMs + slideMs);
    return () => {
      alive = false;
      clearInterval(timer);
      offset.stopAnimation();
      offset.setValue(0);
    };
  }, [moving, count, lineHeight, pauseMs, slideMs, offset]);

  // One more line while moving, sliding in from below; a paused marquee keeps its place.
  const shown = moving ? visibleLines + 1 : overflowing ? visibleLines : count;
  const lines: number[] = [];
  // A shorter list may leave the position past its end; it then starts over.
  const top = first < count ? first : 0;
  for (let i = 0; i < shown; i++) lines.push(overflowing ? (top + i) % count : i);

  return (
    <View
      style={[styles.box, { height: lineHeight * visibleLines }]}
      testID={testID}
      accessible={accessibilityLabel ? true : undefined}
      focusable={accessibilityLabel ? true : undefined}
      role={accessibilityLabel ? 'marquee' : undefined}
      accessibilityLabel={accessibilityLabel}
      onPointerEnter={() => hold('pointer', true)}
      onPointerLeave={() => hold('pointer', false)}
      onTouchStart={() => hold('touch', true)}
      onTouchEnd={() => hold('touch', false)}
      onTouchCancel={() => hold('touch', false)}
      onFocus={() => hold('focus', true)}
      onBlur={() => hold('focus', false)}
    >
      {/* The box's name reads every line once: the lines drawn are not read again. */}
      <Animated.View
        style={{ transform: [{ translateY: offset }] }}
        aria-hidden={accessibilityLabel ? true : undefined}
        importantForAccessibility={accessibilityLabel ? 'no-hide-descendants' : undefined}
        testID={accessibilityLabel ? 'marquee-lines' : undefined}
      >
        {lines.map((index, slot) => (
          <View
            key={`${slot}-${index}`}
            style={{ height: lineHeight, justifyContent: 'center' }}
            testID={slot < visibleLines ? `marquee-line-${slot}` : 'marquee-line-next'}
          >
            {itemBuilder(index)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
