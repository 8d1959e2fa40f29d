import { Image as ExpoImage } from 'expo-image';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

/** A bundled picture (a `require`d file) or a network address. */
export type PictureSource = number | { uri: string };

export interface PictureProps {
  source: PictureSource;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box: cropped (`cover`) or whole (`contain`). */
  contentFit?: 'cover' | 'contain';
  /** Where the picture sits in its box, as CSS `object-position` words ("left", "right top"). */
  contentPosition?: 'center' | 'left' | 'right' | 'top' | 'left bottom' | 'right top';
  pointerEvents?: 'none' | 'auto';
  /** A photo-like picture that the iPhone's smart invert leaves as it is. */
  ignoresInvertColors?: boolean;
  testID?: string;
}

/**
 * A decorative picture of the first screen. Phones draw it with the picture library and its
 * memory and disk cache; the web build draws a plain picture in the same frame as the text around
 * it (`picture.web.tsx`).
 */
export function Picture({
  source,
  style,
  contentFit,
  contentPosition,
  pointerEvents,
  ignoresInvertColors,
  testID,
}: PictureProps) {
  return (
    <ExpoImage
      accessibilityLabel=""
      source={source}
      style={style}
      contentFit={contentFit}
      contentPosition={contentPosition}
      cachePolicy={typeof source === 'number' ? undefined : 'memory-disk'}
      pointerEvents={pointerEvents}
      accessibilityIgnoresInvertColors={ignoresInvertColors}
      testID={testID}
    />
  );
}

/** A bundled icon at its box's size (the tab bar's, the title bar's); phones draw it as today. */
export function BundledIcon({ source, style }: { source: number; style?: StyleProp<ImageStyle> }) {
  return <Image source={source} style={style} resizeMode="contain" />;
}

/**
 * Asks for network pictures before they are drawn. Phones load them when they are drawn, through
 * the picture library's cache, as before; the web build asks at once (`picture.web.tsx`).
 */
export function prefetchPictures(_urls: readonly string[]): void {}
