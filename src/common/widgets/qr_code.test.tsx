import { qrModules } from '@/common/utils/qr_capacity';
import { qrBlocks } from './qr_code';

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
