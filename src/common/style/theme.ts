import { computed } from 'mobx';
import { StyleSheet } from 'react-native';

import { AccessibilityMode } from './accessibility_mode';
import { CARE_LINE_HEIGHT, CARE_MIN_TEXT, CareMode } from './care_mode';

/** Colours of the app, as CSS colours converted from the design's ARGB values. */
export const DesignColors = {
  primary: '#62C0AA',
  primaryPressed: '#57B79F',
  white: '#FFFFFF',
  black: '#000000',
  title: '#333333',
  text: '#333333',
  textSecondary: '#666666',
  textMuted: '#999999',
  tabUnselected: '#A2A5B9',
  tabLabelUnselected: '#74788D',
  divider: '#EEEEEE',
  pageGrey: '#F5F6F8',
  overlayBox: 'rgba(0,0,0,0.7)',
  /** The overlay box as it shows over white, opaque so the text under a toast never shows through. */
  toastBox: '#4D4D4D',
  mask: 'rgba(0,0,0,0.6)',
  transparent: 'transparent',
  /** The keyboard focus ring on the web build: a dark ring outside a white one, seen on every fill. */
  focusRing: '#0B1F3A',
  focusRingInner: '#FFFFFF',

  /** The blue-grey behind the tabs, the product page, the login page and the loading page. */
  pageBlueGrey: '#E2ECF1',
  /** Behind dialogs that sit on the page (the consent dialog, the app's dialogs). */
  dialogMask: 'rgba(0,0,0,0.5)',
  /** The primary green faded out, the end of the green title bars and headings. */
  primaryClear: 'rgba(98,192,170,0)',
  primaryOutline: 'rgba(98,192,170,0.35)',
  primaryDivider: 'rgba(98,192,170,0.45)',
  primaryTint: 'rgba(98,192,170,0.1)',
  /** The short bar under a section title, fading out to the right. */
  headingBar: '#62C0AA',
  headingBarClear: 'rgba(98,192,170,0)',
  /** The home tab's green header gradient. */
  headerGreen: '#5FBBA5',
  headerGreenClear: 'rgba(95,187,165,0)',
  /** Prices and price notes. */
  priceRed: '#E7623D',
  /** The order list's status label. */
  statusRed: '#F14210',
  /** A finished order's status button. */
  doneGrey: '#444444',
  /** A paid order's status words: a state, not the red of the action "去支付". */
  statusPaid: '#1E7A4E',
  /** A refunded or cancelled order's status words. */
  statusClosed: '#595959',
  /** The dark text of the sign-in and sign-up pages and the text fields. */
  ink: '#2D2D2F',
  /** Grey labels of the sign-in pages. */
  labelGrey: '#9B9B9B',
  /** Hairlines of the outlined button and the sign-up fields. */
  lineGrey: '#E1E1E1',
  /** The outlined button while pressed. */
  pressedGrey: '#F2F2F2',
  /** The text field's box and the light social button. */
  fieldGrey: '#F6F6F6',
  /** The secondary button of the operation dialog. */
  secondaryButton: '#F2F3F5',
  /** The tab bar's top line. */
  tabBarLine: '#E5E5E5',
  /** The loading dots' second colour. */
  loadingCoral: '#EF8670',
  /** The development payment sandbox (not shipped). */
  alipayBlue: '#1677FF',
  /** Rating stars. */
  starGold: '#FFB82E',
  starEmpty: '#DADDE3',
  starOrange: '#FF9F2E',
  /** The progress bar's track on the customer-service page. */
  progressTrack: '#E0E0E0',

  /** The green card gradient (packages, the pay bar, "back to top"). */
  greenGradientStart: '#7DE9B8',
  greenGradientEnd: '#3BBDA6',
  /** The second stop of the green use-case tiles. */
  useCaseGreenEnd: '#5FBBA8',
  /** The blue card gradient (packages, use-case tiles, the comment band). */
  blueGradientStart: '#7ECEFF',
  blueGradientEnd: '#339BE1',
  blueGradientEndClear: 'rgba(51,155,225,0)',
  /** The green package card's line, its faded end and its chip text. */
  greenCardLine: '#3ABAA2',
  greenCardLineClear: 'rgba(58,186,162,0)',
  greenChipText: '#007964',
  /** The blue package card's chip text. */
  blueChipText: '#2085CA',
  whiteClear: 'rgba(255,255,255,0)',
  whiteHalf: 'rgba(255,255,255,0.5)',
  /** The package name's shadow. */
  cardTextShadow: 'rgba(0,0,0,0.18)',
  /** The chosen package's border. */
  goldBorder: '#F8E67B',
  /** The gold gradient of the comment badge. */
  goldGradientStart: '#E1CBA0',
  goldGradientEnd: '#DEBB73',
  /** The pale green of the product page's boxes. */
  lightGreenFill: 'rgba(172,255,220,0.298)',
  /** Links on the product page. */
  linkBlue: '#3A8EE6',

  /** Text over the app's pictures: the catalogue tiles, the "my" tab's header and banner. */
  tileText: '#FFFFFF',

  /** The share tab's bar over the page. */
  shareBar: 'rgba(255,255,255,0.85)',
  /** The ring around the avatar on the "my" tab. */
  avatarRing: 'rgba(255,255,255,0.7)',

  /** The payment-success page's phone field. */
  fieldPlaceholder: '#B4B8BF',
  noteFill: '#F5F7F8',
  /** The SMS login page's fields, labels and agreement tick. */
  loginPlaceholder: '#A9B2B8',
  loginUnchecked: '#9AA3A9',
  loginFieldFill: 'rgba(255,255,255,0.65)',
  loginFieldLine: '#B9C6CD',
  loginFieldLabel: '#7D888F',
  /** The pay-type dialog: unchosen ring, row lines, the cancel button. */
  radioGrey: '#C8CCCC',
  dialogRowLine: '#F4F8F8',
  cancelGrey: '#D8D8D8',
  /** The picture course's menu border. */
  menuBorder: '#D9DCE0',
  /** Lines between an order's parts. */
  orderDivider: '#F1F3F5',

  /** The home tab's order feed: its pale blue panel, red label and text. */
  orderFeedPanel: 'rgba(88,140,224,0.11)',
  noteRed: '#D00C0C',
  orderFeedText: '#4E4E4E',
  /** Names on the "hot" catalogue cards. */
  hotMainName: '#2844A1',
  hotSecondName: '#038958',
  hotThirdName: '#006351',
  /** The service-team blocks: frames, body text, comments. */
  teamFrame: '#F6FBFA',
  teamFrameBorder: '#DCEFE9',
  teamText: '#555555',
  teamCommentBox: '#E2FFF2',
  teamCommentLine: '#BFE8D5',
} as const;

export type ColorName = keyof typeof DesignColors;
export type Palette = { readonly [K in ColorName]: string };

/**
 * The palette for the system's "more contrast" settings: every text at 4.5:1 or more against what
 * it sits on (pictures and gradients included), icons and control outlines at 3:1. The hues stay
 * the design's; fills under white text get darker, text on pictures turns dark.
 */
export const MoreContrastColors: Palette = {
  ...DesignColors,
  primary: '#00735E',
  primaryPressed: '#005C4B',
  textSecondary: '#555555',
  textMuted: '#5C5C5C',
  tabUnselected: '#666A80',
  tabLabelUnselected: '#555A6E',
  overlayBox: 'rgba(0,0,0,0.85)',
  primaryClear: 'rgba(0,115,94,0)',
  primaryOutline: 'rgba(0,115,94,0.7)',
  primaryDivider: 'rgba(0,115,94,0.6)',
  primaryTint: 'rgba(0,115,94,0.12)',
  headingBar: '#A8DCCF',
  headingBarClear: 'rgba(168,220,207,0)',
  headerGreen: '#0B6E59',
  headerGreenClear: 'rgba(11,110,89,0)',
  priceRed: '#B33A12',
  statusRed: '#B8300A',
  ink: '#1F1F21',
  labelGrey: '#5E5E5E',
  lineGrey: '#8A8A8A',
  loadingCoral: '#B8452E',
  alipayBlue: '#0B5CD6',
  starGold: '#A86E00',
  starEmpty: '#8A8F99',
  starOrange: '#A85A00',
  progressTrack: '#8A8A8A',
  greenGradientStart: '#0E7A62',
  greenGradientEnd: '#0B6E59',
  useCaseGreenEnd: '#0B6E59',
  blueGradientStart: '#1B6CB0',
  blueGradientEnd: '#14599A',
  blueGradientEndClear: 'rgba(20,89,154,0)',
  greenCardLine: '#A8DCCF',
  greenCardLineClear: 'rgba(168,220,207,0)',
  greenChipText: '#00624F',
  blueChipText: '#14599A',
  whiteHalf: 'rgba(255,255,255,0.85)',
  cardTextShadow: 'rgba(0,0,0,0)',
  goldGradientStart: '#7A5A14',
  goldGradientEnd: '#6B4E10',
  linkBlue: '#1560B0',
  tileText: '#000000',
  shareBar: 'rgba(255,255,255,0.95)',
  fieldPlaceholder: '#6B7278',
  loginPlaceholder: '#5F6A70',
  loginUnchecked: '#6B747A',
  loginFieldFill: 'rgba(255,255,255,0.9)',
  loginFieldLine: '#6B747A',
  loginFieldLabel: '#5F6A70',
  radioGrey: '#6B747A',
  cancelGrey: '#6B6B6B',
  menuBorder: '#8A8F99',
  noteRed: '#A00808',
  hotSecondName: '#02704A',
};

/**
 * Care mode's palette: the more-contrast colours whatever the system says. An object of its own,
 * so that the style sheets made for care mode (with its sizes) are kept apart from those of the
 * more-contrast palette.
 */
export const CareColors: Palette = { ...MoreContrastColors };

/**
 * The palette in use, worked out once per change of care mode or the contrast setting rather than
 * on every colour and style read (a first frame reads thousands of them).
 */
const palette = computed(
  (): Palette => {
    if (CareMode.on) return CareColors;
    return AccessibilityMode.moreContrast ? MoreContrastColors : DesignColors;
  },
  { keepAlive: true },
);

/** The palette in use now; an observer view that reads it draws again when it changes. */
export function activePalette(): Palette {
  return palette.get();
}

type StyleValues = Record<string, unknown>;

/**
 * Care mode's floor under every text style of a sheet: text at least 18 and lines at least 1.35
 * times their text, whatever size a view asked for.
 */
function withCareText<T>(sheet: T): T {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(sheet as Record<string, unknown>)) {
    const style = value as StyleValues | null;
    if (style && typeof style === 'object' && typeof style.fontSize === 'number') {
      const fontSize = Math.max(style.fontSize, CARE_MIN_TEXT);
      const asked = typeof style.lineHeight === 'number' ? style.lineHeight : 0;
      out[name] = {
        ...style,
        fontSize,
        lineHeight: Math.max(asked, Math.ceil(fontSize * CARE_LINE_HEIGHT)),
      };
    } else {
      out[name] = value;
    }
  }
  return out as T;
}

function paletteKeys(): ColorName[] {
  return Object.keys(DesignColors) as ColorName[];
}

/**
 * The colours of the palette in use. Read them while drawing (in a view, or in a style sheet made
 * by `themedStyles`); a value copied at load time keeps the design's palette.
 */
export const Colors: Palette = Object.defineProperties(
  {},
  Object.fromEntries(
    paletteKeys().map((key) => [key, { enumerable: true, get: () => activePalette()[key] }]),
  ),
) as Palette;

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * A style sheet per palette, made on first use: `styles.x` gives the active palette's style, so
 * the views keep their `styles.x` as they were.
 */
export function themedStyles<T extends NamedStyles<T> | NamedStyles<unknown>>(
  make: (colors: Palette) => T & NamedStyles<unknown>,
): T {
  const sheets = new Map<Palette, T>();
  const sheet = (): T => {
    const palette = activePalette();
    let made = sheets.get(palette);
    if (!made) {
      const styles = make(palette);
      made = StyleSheet.create(palette === CareColors ? withCareText(styles) : styles) as T;
      sheets.set(palette, made);
    }
    return made;
  };
  return new Proxy({} as T & object, {
    get: (_target, key) => (sheet() as Record<PropertyKey, unknown>)[key],
    has: (_target, key) => key in (sheet() as object),
    ownKeys: () => Reflect.ownKeys(sheet() as object),
    getOwnPropertyDescriptor: (_target, key) => {
      const value = (sheet() as Record<PropertyKey, unknown>)[key];
      return value === undefined
        ? undefined
        : { value, enumerable: true, configurable: true, writable: false };
    },
  }) as T;
}

/** Design colours as ARGB numbers, for the widgets that take them that way (the flat button). */
const DesignArgbColors = {
  white: 0xffffffff,
  buttonGreen: 0xff57b79f,
  ink: 0xff2d2d2f,
  fieldGrey: 0xfff6f6f6,
  pressedBlue: 0xff90caf9,
  focusedBlue: 0xff2196f3,
  /** Material deep purple. */
  pressedPurple: 0xff673ab7,
} as const;

type ArgbPalette = { readonly [K in keyof typeof DesignArgbColors]: number };

const MoreContrastArgbColors: ArgbPalette = {
  ...DesignArgbColors,
  buttonGreen: 0xff005c4b,
  focusedBlue: 0xff0b5cd6,
};

/** The ARGB colours of the palette in use; read them while drawing. */
export const ArgbColors: ArgbPalette = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(DesignArgbColors) as (keyof ArgbPalette)[]).map((key) => [
      key,
      {
        enumerable: true,
        get: () =>
          (AccessibilityMode.moreContrast || CareMode.on
            ? MoreContrastArgbColors
            : DesignArgbColors)[key],
      },
    ]),
  ),
) as ArgbPalette;

/** Converts a design colour such as 0xFF62C0AA into a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return a === 1
    ? `rgb(${red},${green},${blue})`
    : `rgba(${red},${green},${blue},${+a.toFixed(3)})`;
}

interface Theme {
  primary: string;
  secondary: string;
  background: string;
  splash: string;
  appBar: {
    background: string;
    elevation: number;
    centerTitle: boolean;
    title: { fontSize: number; fontWeight: '500'; color: string };
    iconColor: string;
  };
  bottomBar: { background: string; selected: string; unselected: string; labelSize: number };
  tabBar: { selected: string; unselected: string };
}

const themes = new Map<Palette, Theme>();

/** The one theme of the app; the dark system mode shows it too. */
export const AppTheme = {
  get light(): Theme {
    const palette = activePalette();
    const made = themes.get(palette);
    if (made) return made;
    const Colors = palette;
    const light: Theme = {
      primary: Colors.primary,
      secondary: Colors.primary,
      background: Colors.white,
      splash: Colors.transparent,
      appBar: {
        background: Colors.white,
        elevation: 0,
        centerTitle: true,
        title: { fontSize: 20, fontWeight: '500', color: Colors.title },
        iconColor: Colors.title,
      },
      bottomBar: {
        background: Colors.white,
        selected: Colors.primary,
        unselected: Colors.tabUnselected,
        labelSize: 12,
      },
      tabBar: { selected: Colors.primary, unselected: Colors.tabLabelUnselected },
    };
    themes.set(palette, light);
    return light;
  },
};
