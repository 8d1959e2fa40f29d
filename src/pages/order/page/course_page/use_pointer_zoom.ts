import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { PagerModel } from './pager_model';

/** A phone zooms with the fingers only. */
export function usePointerZoom(_target: RefObject<View | null>, _model: PagerModel): void {}
