import { readFontScale } from '@/common/style/font_scale.web';

describe('the web font scale', () => {
  it.each([
    ['', 16, 1],
    ['', 20, 1.25],
    ['', 40, 2],
    ['', 12, 1],
    ['', Number.NaN, 1],
    ['?fontScale=1.6', 16, 1.6],
    ['?fontScale=2&platform=ios', 16, 2],
    ['?fontScale=3', 16, 2],
    ['?fontScale=0.5', 20, 1],
    ['?fontScale=-2', 16, 1],
    ['?fontScale=abc', 24, 1.5],
    ['?fontScale=', 24, 1.5],
    ['?fontScale=Infinity', 16, 1],
    ['?fontScale=2px', 16, 1],
  ])('address %j with a root font of %d px gives %d', (search, root, scale) => {
    expect(readFontScale(search, root)).toBe(scale);
  });
});
