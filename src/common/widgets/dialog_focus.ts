import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On a device the dialog's `accessibilityViewIsModal` keeps the reader inside it; the system
 * moves and restores focus itself.
 */
export function useDialogFocus(_ref: RefObject<View | null>, _active = true): void {}
