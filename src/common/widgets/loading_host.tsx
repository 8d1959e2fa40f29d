import { Icon } from './icon';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CARE_MIN_TARGET, inCare, motionStill } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { KEEP_WORDS, sp } from '@/common/style/units';
import { overlay } from '@/common/utils/loading';
import { announce } from './announce';

const TURN_MS = 1000;

/**
 * The spinner: a ring with an open quarter, turning once a second while it is shown. The turn
 * stops when the ring goes (the overlay shows something else or nothing); with less motion asked
 * for, the ring stands still.
 */
export const LoadingRing = observer(function LoadingRing({
  size,
  lineWidth,
  color,
}: {
  size: number;
  lineWidth: number;
  color: string;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  const still = motionStill();
  useEffect(() => {
    if (still) return;
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn, still]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: lineWidth,
        borderColor: color,
        // The open quarter.
        borderTopColor: Colors.transparent,
        transform: [{ rotate }],
      }}
      testID="loading-ring"
    />
  );
});

/** Draws the loading overlay's one item in the middle of the screen; touches pass through. */
export const LoadingHost = observer(function LoadingHost() {
  const item = overlay.item;
  // The host may stand outside the safe-area provider (tests): no inset then.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Each new item's text is read out once (spinner, success, error or toast).
  useEffect(() => {
    if (item?.text) announce(item.text);
  }, [item]);
  if (!item) return null;
  const config = overlay.config;
  const box = { backgroundColor: config.boxColor, borderRadius: config.radius };
  return (
    <View
      style={
        item.kind === 'toast' ? [styles.toastLayer, { paddingTop: topInset + 72 }] : styles.layer
      }
      pointerEvents="none"
    >
      {item.kind === 'toast' ? (
        <View style={[styles.toast, box, styles.toastBox]} testID="loading-toast">
          <Text style={[styles.text, { color: config.contentColor }]}>{item.text}</Text>
        </View>
      ) : (
        <View style={[styles.box, box]} testID={`loading-${item.kind}`}>
          {item.kind === 'spinner' ? (
            <LoadingRing
              size={config.indicatorSize}
              lineWidth={config.lineWidth}
              color={config.contentColor}
            />
          ) : (
            <Icon
              name={item.kind === 'error' ? 'close-circle-outline' : 'checkmark-circle-outline'}
              size={config.indicatorSize + 5}
              color={config.contentColor}
            />
          )}
          {item.text ? (
            <Text style={[styles.text, styles.below, { color: config.contentColor }]}>
              {item.text}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
});

// Care mode: wider boxes for the larger text.
const styles = themedStyles((Colors) => ({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Toasts sit high, under the title bar, clear of the buttons in the middle and at the bottom.
  toastLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-start' },
  toastBox: { backgroundColor: Colors.toastBox },
  box: {
    minWidth: 100,
    maxWidth: inCare(330, 260),
    paddingHorizontal: 20,
    paddingVertical: 16,
    alignItems: 'center',
  },
  toast: {
    maxWidth: inCare(340, 280),
    minHeight: inCare(CARE_MIN_TARGET, 0),
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  text: { fontSize: sp(14), lineHeight: sp(20), textAlign: 'center', ...KEEP_WORDS },
  below: { marginTop: 10 },
}));
