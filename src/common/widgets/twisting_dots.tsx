import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { motionStill } from '@/common/style/care_mode';

export interface TwistingDotsProps {
  /** Width and height of the whole animation. */
  size: number;
  leftColor: string;
  rightColor: string;
  /** One full turn of the pair. */
  periodMs?: number;
}

const useNativeDriver = Platform.OS !== 'web';

/**
 * Two dots that twist around each other: each swings to the other's side, the one passing in
 * front grows and the one passing behind shrinks, while the pair turns a little. With less
 * motion asked for, the dots stand side by side.
 */
export const TwistingDots = observer(function TwistingDots({
  size,
  leftColor,
  rightColor,
  periodMs = 1100,
}: TwistingDotsProps) {
  const [t] = useState(() => new Animated.Value(0));
  const still = motionStill();

  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t, periodMs, still]);

  const dot = size * 0.3;
  const reach = (size - dot) / 2;
  // One swing from side to side and back per period; the front dot is the larger one.
  const swingA = t.interpolate({ inputRange: [0, 0.5, 1], outputRange: [-reach, reach, -reach] });
  const swingB = t.interpolate({ inputRange: [0, 0.5, 1], outputRange: [reach, -reach, reach] });
  const scaleA = t.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: [1, 1.35, 1, 0.65, 1],
  });
  const scaleB = t.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: [1, 0.65, 1, 1.35, 1],
  });
  const turn = t.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  const base = { width: dot, height: dot, borderRadius: dot / 2 };
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID="twisting-dots"
    >
      <Animated.View style={[styles.center, { transform: [{ rotate: turn }] }]}>
        <Animated.View
          style={[
            styles.dot,
            base,
            { backgroundColor: rightColor, transform: [{ translateX: swingB }, { scale: scaleB }] },
          ]}
        />
        <Animated.View
          style={[
            styles.dot,
            base,
            { backgroundColor: leftColor, transform: [{ translateX: swingA }, { scale: scaleA }] },
          ]}
        />
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute' },
});
