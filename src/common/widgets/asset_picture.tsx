import { Asset } from 'expo-asset';
import { Image, type ImageContentPosition } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

/** Width over height of a bundled picture; 1 when the bundler does not know it. */
export function assetAspect(module: number): number {
  try {
    const asset = Asset.fromModule(module);
    if (asset.width && asset.height) return asset.width / asset.height;
  } catch {
    // Tests load pictures as plain stubs.
  }
  return 1;
}

export interface AssetPictureProps {
  source: number;
  /** Given width; the height follows the picture's proportions unless given too. */
  width: number;
  height?: number;
  contentPosition?: ImageContentPosition;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A bundled picture at a width, as tall as its proportions make it. */
export function AssetPicture({
  source,
  width,
  height,
  contentPosition,
  style,
  testID,
}: AssetPictureProps) {
  return (
    <Image
      accessibilityLabel=""
      source={source}
      style={[{ width, height: height ?? width / assetAspect(source) }, style]}
      contentFit="contain"
      contentPosition={contentPosition}
      testID={testID}
    />
  );
}
