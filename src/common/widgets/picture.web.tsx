import { Asset } from 'expo-asset';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import type { PictureProps, PictureSource } from './picture';

export type { PictureProps, PictureSource } from './picture';

function addressOf(source: PictureSource): string {
  return typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
}

/**
 * The web build's picture: a plain `<img>` in a box with the given style, asked for as soon as it
 * is in the page (not lazily) and drawn by the browser in the frame that shows the text around it,
 * so the first screen does not draw its text first and its pictures a frame or more later. The
 * preloaded first-screen pictures are already in the browser's cache by then.
 */
export function Picture({
  source,
  style,
  contentFit = 'cover',
  contentPosition = 'center',
  pointerEvents,
  testID,
}: PictureProps) {
  return (
    <View
      style={[styles.box, style as StyleProp<ViewStyle>]}
      pointerEvents={pointerEvents}
      aria-hidden
      testID={testID}
    >
      <img
        alt=""
        src={addressOf(source)}
        loading="eager"
        draggable={false}
        style={{ ...fill, objectFit: contentFit, objectPosition: contentPosition }}
      />
    </View>
  );
}

/** A bundled icon filling its box, drawn whole. */
export function BundledIcon({ source, style }: { source: number; style?: StyleProp<ImageStyle> }) {
  return <Picture source={source} style={style} contentFit="contain" />;
}

const fill = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
} as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

/** Pictures asked for and not yet in: held so that the browser does not drop the requests. */
const pending = new Set<HTMLImageElement>();

/**
 * Asks the browser for network pictures now, so that they are in (or on their way) when the
 * frame that draws them is made; the `<img>` of that frame takes them from the browser's cache.
 */
export function prefetchPictures(urls: readonly string[]): void {
  for (const url of new Set(urls)) {
    if (!url) continue;
    const picture = new window.Image();
    const done = () => pending.delete(picture);
    picture.onload = done;
    picture.onerror = done;
    picture.src = url;
    pending.add(picture);
  }
}
