/** Colours of the app, as CSS colours converted from the design's ARGB values. */
export const Colors = {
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
  mask: 'rgba(0,0,0,0.6)',
  transparent: 'transparent',
  /** The keyboard focus ring on the web build; dark enough on white and on the accent green. */
  focusRing: '#1A5FB4',
} as const;

/** Converts a design colour such as 0xFF62C0AA into a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return a === 1 ? `rgb(${red},${green},${blue})` : `rgba(${red},${green},${blue},${+a.toFixed(3)})`;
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

let light: Theme | undefined;

/** The one theme of the app; the dark system mode shows it too. */
export const AppTheme = {
  get light(): Theme {
    light ??= {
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
    return light;
  },
};
