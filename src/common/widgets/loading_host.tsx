import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { overlay } from '../utils/loading';
import { announce } from './announce';

/** Draws the loading overlay's one item in the middle of the screen; touches pass through. */
export const LoadingHost = observer(function LoadingHost() {
  const item = overlay.item;
  // Each new item's text is read out once (spinner, success, error or toast).
  useEffect(() => {
    if (item?.text) announce(item.text);
  }, [item]);
  if (!item) return null;
  const config = overlay.config;
  const box = { backgroundColor: config.boxColor, borderRadius: config.radius };
  return (
    <View style={styles.layer} pointerEvents="none">
      {item.kind === 'toast' ? (
        <View style={[styles.toast, box]} testID="loading-toast">
          <Text style={[styles.text, { color: config.contentColor }]}>{item.text}</Text>
        </View>
      ) : (
        <View style={[styles.box, box]} testID={`loading-${item.kind}`}>
          {item.kind === 'spinner' ? (
            <ActivityIndicator size={config.indicatorSize} color={config.contentColor} />
          ) : (
            <Ionicons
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

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    minWidth: 100,
    maxWidth: 260,
    paddingHorizontal: 20,
    paddingVertical: 16,
    alignItems: 'center',
  },
  toast: { maxWidth: 280, paddingHorizontal: 18, paddingVertical: 12 },
  text: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  below: { marginTop: 10 },
});
