import { memo, useMemo } from 'react';
import { PixelRatio, Platform, View } from 'react-native';

import { qrModules } from '@/common/utils/qr_capacity';

/** A dark area of the code: whole modules, `w` × `h` of them, from column `x`, row `y`. */
export interface QrBlock {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The dark modules of a `size` × `size` grid (row by row) as rectangles: each row's runs of
 * dark modules, a run grown downwards while the rows below repeat it exactly. The finder
 * patterns and the timing lines become a handful of boxes instead of one per module.
 */
export function qrBlocks(size: number, data: ArrayLike<number>): QrBlock[] {
  const blocks: QrBlock[] = [];
  // Runs still open from the row above, keyed by "start:end".
  let open = new Map<string, QrBlock>();
  for (let y = 0; y < size; y += 1) {
    const next = new Map<string, QrBlock>();
    let x = 0;
    while (x < size) {
      if (!data[y * size + x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < size && data[y * size + x]) x += 1;
      const key = `${start}:${x}`;
      const above = open.get(key);
      if (above) {
        above.h += 1;
        next.set(key, above);
      } else {
        const block = { x: start, y, w: x - start, h: 1 };
        blocks.push(block);
        next.set(key, block);
      }
    }
    open = next;
  }
  return blocks;
}

export interface QrCodeProps {
  text: string;
  /** Width and height of the whole picture, quiet zone included. */
  size: number;
  /** Light modules around the code; scanners want four. */
  quietZone?: number;
  color: string;
  background: string;
}

/**
 * The grid the boxes' edges land on: phones lay out in physical pixels; browsers snap a box's
 * edges to whole CSS pixels (at 2x a 2.5 px box paints 4 device pixels), so the web build keeps
 * to whole CSS pixels.
 */
const pixelsPerUnit = (): number => (Platform.OS === 'web' ? 1 : PixelRatio.get());

/**
 * A QR code drawn with plain boxes, so it needs no vector library on any platform. Each module
 * is a whole number of pixels (the code is centred in `size`), so every module has the same
 * width, no seams show between neighbouring boxes and the scanner sees sharp edges.
 */
export const QrCode = memo(function QrCode({
  text,
  size,
  quietZone = 4,
  color,
  background,
}: QrCodeProps) {
  const code = useMemo(() => {
    const modules = qrModules(text);
    return modules && { count: modules.size, blocks: qrBlocks(modules.size, modules.data) };
  }, [text]);
  if (!code) return <View style={{ width: size, height: size, backgroundColor: background }} />;
  const ratio = pixelsPerUnit();
  const span = code.count + 2 * quietZone;
  // Never below one physical pixel per module, even when `size` is too small to hold the code.
  const module = Math.max(1, Math.floor((size * ratio) / span)) / ratio;
  const offset = Math.round(((size - module * code.count) / 2) * ratio) / ratio;
  return (
    <View style={{ width: size, height: size, backgroundColor: background }}>
      {code.blocks.map((b) => (
        <View
          key={`${b.x}:${b.y}`}
          style={{
            position: 'absolute',
            left: offset + b.x * module,
            top: offset + b.y * module,
            width: b.w * module,
            height: b.h * module,
            backgroundColor: color,
          }}
        />
      ))}
    </View>
  );
});
