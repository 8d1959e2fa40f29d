import { Dimensions } from 'react-native';

/** Design canvas the screens are drawn on. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

let scaleWidth = 1;
let scaleHeight = 1;

function measure(width: number, height: number): void {
  scaleWidth = width / DESIGN_WIDTH;
  scaleHeight = height / DESIGN_HEIGHT;
}

const initial = Dimensions.get('window');
measure(initial.width || DESIGN_WIDTH, initial.height || DESIGN_HEIGHT);
Dimensions.addEventListener('change', ({ window }) => measure(window.width, window.height));

/** Width unit: 375 w span the window width. */
export const w = (n: number): number => n * scaleWidth;
/** Height unit: 667 h span the window height. */
export const h = (n: number): number => n * scaleHeight;
/** Font unit: scales with the width, as text does not adapt to the smaller side. */
export const sp = (n: number): number => n * scaleWidth;
/** Radius unit: scales with the smaller side. */
export const r = (n: number): number => n * Math.min(scaleWidth, scaleHeight);
