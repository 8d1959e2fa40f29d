import { Image } from 'expo-image';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { w } from '@/common/style/units';

const logo = require('@assets/images/logo.png');

type LoadState = 'loading' | 'loaded' | 'failed';

export interface NetImageCachedProps {
  url: string | undefined;
  /** In device pixels, already converted by the caller. */
  width: number;
  height: number;
}

/**
 * A network picture through the memory and disk cache: the app logo while it loads and instead
 * of an error icon when it cannot be loaded; once loaded it is fitted into the box without
 * cropping, with rounded corners.
 */
export function NetImageCached({ url, width, height }: NetImageCachedProps) {
  // Keyed by the address, so a new address starts loading afresh.
  const [load, setLoad] = useState<{ url?: string; state: LoadState }>({ url, state: 'loading' });
  if (load.url !== url) setLoad({ url, state: 'loading' });
  const state = load.state;
  const setState = (next: LoadState) => setLoad({ url, state: next });

  if (state === 'failed' || !url) {
    return (
      <Image
        accessibilityLabel=""
        source={logo}
        style={{ width, height }}
        contentFit="contain"
        testID="net-image-failed"
      />
    );
  }
  return (
    <View style={{ width, height }}>
      <Image
        accessibilityLabel=""
        source={{ uri: url }}
        cachePolicy="memory-disk"
        contentFit="contain"
        style={[styles.picture, { width, height }]}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        testID="net-image"
      />
      {state === 'loading' ? (
        <View style={styles.placeholder} pointerEvents="none" testID="net-image-loading">
          {/* The width is scaled once more, as the design asks for the placeholder logo. */}
          <Image
            accessibilityLabel=""
            source={logo}
            style={{ width: w(width), height }}
            contentFit="contain"
          />
        </View>
      ) : null}
    </View>
  );
}

/** A cached network image of `width` × `height` (device pixels); see `NetImageCached`. */
export function netImageCached(
  url: string | undefined,
  width: number,
  height: number,
): ReactElement {
  return <NetImageCached url={url} width={width} height={height} />;
}

const styles = StyleSheet.create({
  picture: { borderRadius: 6 },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
