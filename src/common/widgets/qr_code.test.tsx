import { render } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { qrModules } from '@/common/utils/qr_capacity';
import { QrCode, qrBlocks } from './qr_code';

/** Paints the blocks back onto a grid, counting how often each module is covered. */
function paint(size: number, blocks: ReturnType<typeof qrBlocks>): number[] {
  const grid = new Array<number>(size * size).fill(0);
  for (const b of blocks) {
    for (let y = b.y; y < b.y + b.h; y += 1)
      for (let x = b.x; x < b.x + b.w; x += 1) grid[y * size + x] += 1;
  }
  return grid;
}

describe('qrBlocks', () => {
  it.each([
    ['a short address', 'http://127.0.0.1:8080/sandbox/scan?trade=QL2027010212000012345678'],
    ['a long signed text', `app_id=2021&biz_content=${'%7B%22a%22%3A1%7D'.repeat(60)}&sign=abc`],
    ['Chinese text', '请扫码支付：相册照片恢复 标准版'],
  ])('covers every dark module of %s exactly once and no light one', (_, text) => {
    const modules = qrModules(text)!;
    const painted = paint(modules.size, qrBlocks(modules.size, modules.data));
    expect(painted).toEqual(Array.from(modules.data, (d) => (d ? 1 : 0)));
  });

  it('joins a finder pattern into a few boxes instead of one per module', () => {
    const modules = qrModules('x')!;
    const blocks = qrBlocks(modules.size, modules.data);
    const dark = Array.from(modules.data).filter(Boolean).length;
    expect(blocks.length).toBeLessThan(dark / 2);
  });

  it('merges a run only with the same run of the row above', () => {
    // Row 0: ##.  Row 1: ###  Row 2: ###
    const blocks = qrBlocks(3, [1, 1, 0, 1, 1, 1, 1, 1, 1]);
    expect(blocks).toEqual([
      { x: 0, y: 0, w: 2, h: 1 },
      { x: 0, y: 1, w: 3, h: 2 },
    ]);
  });
});

describe('QrCode', () => {
  afterEach(() => jest.restoreAllMocks());
  const text = `app_id=2021&biz_content=${'%7B%22a%22%3A1%7D'.repeat(30)}&sign=abc`;

  // A module that is not a whole number of physical pixels paints some columns a pixel wider
  // than others, and a dense code stops scanning.
  it.each([2, 2.625, 3])('puts every box on the physical pixel grid at %sx', (ratio) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    const size = 240 * (393 / 375);
    const { UNSAFE_getAllByType } = render(
      <QrCode text={text} size={size} color="black" background="white" />,
    );
    const [frame, ...boxes] = UNSAFE_getAllByType(View).map(
      (v) => StyleSheet.flatten(v.props.style) as Record<string, number>,
    );
    expect(frame).toMatchObject({ width: size, height: size });
    const count = qrModules(text)!.size;
    const module = Math.min(...boxes.map((b) => Math.min(b.width, b.height)));
    const onGrid = (n: number) => Math.abs(n * ratio - Math.round(n * ratio)) < 1e-6;
    for (const b of boxes) {
      expect([b.left, b.top, b.width, b.height].every(onGrid)).toBe(true);
      expect(b.left + b.width).toBeLessThanOrEqual(size);
    }
    // The quiet zone: four light modules on every side.
    expect(Math.min(...boxes.map((b) => b.left))).toBeGreaterThanOrEqual(4 * module - 1e-6);
    expect(module * (count + 8)).toBeLessThanOrEqual(size + 1e-6);
  });

  it('draws an empty light square for a text no QR code can hold', () => {
    const { UNSAFE_getAllByType } = render(
      <QrCode text={'x'.repeat(5000)} size={200} color="black" background="white" />,
    );
    const views = UNSAFE_getAllByType(View);
    expect(views).toHaveLength(1);
    expect(StyleSheet.flatten(views[0].props.style)).toMatchObject({ backgroundColor: 'white' });
  });
});
