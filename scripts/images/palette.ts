// The app's colours as the screens use them, plus the few hues the pictures add.
// Every gradient runs light (top or top-left) to deep (bottom or bottom-right).

export const C = {
  accent: '#62C0AA',
  accentDeep: '#3BBDA6',
  accentMid: '#5FBBA5',
  mint: '#7DE9B8',
  button: '#57B79F',
  paleGreen: '#E2FFF2',
  lightGreen: '#ACFFDC',
  page: '#E2ECF1',
  white: '#FFFFFF',
  dark: '#333333',
  darkGrey: '#4E4E4E',
  grey: '#A2A5B9',
  greyBlue: '#74788D',
  line: '#D9E2E8',
  blueLight: '#7ECEFF',
  blue: '#339BE1',
  navy: '#2844A1',
  green: '#038958',
  teal: '#006351',
  orange: '#E7623D',
  coral: '#EF8670',
  yellow: '#F8E67B',
  gold: '#DEBB73',
  goldLight: '#E1CBA0',
  red: '#D9453A',
} as const;

/** Gradient pairs for tiles and cards, light end first. */
export const HUES = {
  green: ['#7DE9B8', '#3BBDA6'],
  accent: ['#80D9C3', '#4FB39B'],
  blue: ['#7ECEFF', '#339BE1'],
  indigo: ['#8FB0FF', '#4C6FE6'],
  navy: ['#86A8FF', '#3D63D6'],
  orange: ['#FFC26E', '#F2873A'],
  coral: ['#FFA78E', '#EE6655'],
  violet: ['#BBA6FF', '#7C5FF0'],
  teal: ['#6EDCD2', '#1DA39D'],
  jade: ['#5FD9A6', '#039A63'],
  deepTeal: ['#48C7B4', '#007A66'],
  gold: ['#FBE68A', '#F2B93A'],
} as const satisfies Record<string, readonly [string, string]>;

export type Hue = keyof typeof HUES;
