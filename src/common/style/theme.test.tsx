import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { setAccessibilityMode } from './accessibility_mode';
import { Colors, DesignColors, MoreContrastColors, themedStyles, type ColorName } from './theme';

/** WCAG 2.2 contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

afterEach(() => setAccessibilityMode({ moreContrast: false }));

describe('more-contrast palette', () => {
  // Text and what it sits on, as the screens draw them; a gradient is checked at both stops.
  const TEXT: [ColorName, ColorName][] = [
    ['white', 'primary'],
    ['white', 'primaryPressed'],
    ['white', 'headerGreen'],
    ['primary', 'white'],
    ['primary', 'pageBlueGrey'],
    ['textMuted', 'white'],
    ['textMuted', 'pageBlueGrey'],
    ['textSecondary', 'secondaryButton'],
    ['tabLabelUnselected', 'white'],
    ['priceRed', 'white'],
    ['statusRed', 'white'],
    ['labelGrey', 'white'],
    ['linkBlue', 'white'],
    ['white', 'cancelGrey'],
    ['white', 'alipayBlue'],
    ['alipayBlue', 'white'],
    ['loginFieldLabel', 'white'],
    ['loginPlaceholder', 'white'],
    ['fieldPlaceholder', 'white'],
    ['white', 'greenGradientStart'],
    ['white', 'greenGradientEnd'],
    ['white', 'useCaseGreenEnd'],
    ['white', 'blueGradientStart'],
    ['white', 'blueGradientEnd'],
    ['white', 'goldGradientStart'],
    ['white', 'goldGradientEnd'],
    ['greenChipText', 'white'],
    ['blueChipText', 'white'],
    ['hotSecondName', 'white'],
    ['title', 'headingBar'],
  ];
  // Icons, rings and control outlines against the page.
  const NON_TEXT: [ColorName, ColorName][] = [
    ['tabUnselected', 'white'],
    ['radioGrey', 'white'],
    ['loginUnchecked', 'pageBlueGrey'],
    ['loginFieldLine', 'pageBlueGrey'],
    ['lineGrey', 'white'],
  ];

  it.each(TEXT)('%s text on %s reaches 4.5:1', (fg, bg) => {
    expect(contrast(MoreContrastColors[fg], MoreContrastColors[bg])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(NON_TEXT)('%s against %s reaches 3:1', (fg, bg) => {
    expect(contrast(MoreContrastColors[fg], MoreContrastColors[bg])).toBeGreaterThanOrEqual(3);
  });

  const FILLS: ColorName[] = [
    'white',
    'primary',
    'primaryPressed',
    'pageBlueGrey',
    'greenGradientStart',
    'greenGradientEnd',
    'blueGradientStart',
    'blueGradientEnd',
    'goldGradientEnd',
    'cancelGrey',
    'alipayBlue',
  ];
  it.each(FILLS)('one tone of the focus ring stands out at 3:1 on %s in both palettes', (fill) => {
    for (const palette of [DesignColors, MoreContrastColors]) {
      const best = Math.max(
        contrast(palette.focusRing, palette[fill]),
        contrast(palette.focusRingInner, palette[fill]),
      );
      expect(best).toBeGreaterThanOrEqual(3);
    }
  });

  it('keeps the design palette when the setting is off', () => {
    expect({ ...Colors }).toEqual(DesignColors);
    act(() => setAccessibilityMode({ moreContrast: true }));
    expect({ ...Colors }).toEqual(MoreContrastColors);
  });
});

describe('themedStyles', () => {
  const styles = themedStyles((Colors) => ({ label: { color: Colors.primary } }));
  const Label = observer(function Label() {
    return <Text style={styles.label}>标题</Text>;
  });

  it('gives each palette its sheet and redraws an observer view when the palette changes', () => {
    render(<Label />);
    expect(screen.getByText('标题')).toHaveStyle({ color: DesignColors.primary });
    act(() => setAccessibilityMode({ moreContrast: true }));
    expect(screen.getByText('标题')).toHaveStyle({ color: MoreContrastColors.primary });
    act(() => setAccessibilityMode({ moreContrast: false }));
    expect(screen.getByText('标题')).toHaveStyle({ color: DesignColors.primary });
  });
});
