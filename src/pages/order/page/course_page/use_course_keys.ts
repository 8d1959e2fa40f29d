import { useEffect, type RefObject } from 'react';
import { BackHandler, type View } from 'react-native';

export interface CourseKeys {
  previous: () => void;
  next: () => void;
  /** The first and the last step (Home and End in a browser). */
  first: () => void;
  last: () => void;
  /** Set while the course menu is open: the back key closes it. */
  closeMenu?: () => void;
}

/** On a phone only the back key matters: it closes the open course menu before the page. */
export function useCourseKeys(_page: RefObject<View | null>, keys: CourseKeys): void {
  const { closeMenu } = keys;
  useEffect(() => {
    if (!closeMenu) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeMenu();
      return true;
    });
    return () => sub.remove();
  }, [closeMenu]);
}
