import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { CourseKeys } from './use_course_keys';

export type { CourseKeys };

const TYPING = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

const STEP_KEYS: Record<string, 'previous' | 'next' | 'first' | 'last' | undefined> = {
  ArrowLeft: 'previous',
  ArrowRight: 'next',
  Home: 'first',
  End: 'last',
};

/**
 * The course viewer's keys in a browser: the left and right arrows turn the steps, Home and End
 * go to the first and the last, while the focus is on the page (or nowhere), and Escape closes the open course menu before it would
 * close the page.
 */
export function useCourseKeys(page: RefObject<View | null>, keys: CourseKeys): void {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const { closeMenu } = latest.current;
      if (event.key === 'Escape' && closeMenu) {
        event.preventDefault();
        event.stopPropagation();
        closeMenu();
        return;
      }
      const step = STEP_KEYS[event.key];
      if (!step) return;
      const root = page.current as unknown as HTMLElement | null;
      const target = event.target as HTMLElement | null;
      const onPage = !target || target === document.body || !!root?.contains(target);
      if (!onPage || (target && (TYPING.has(target.tagName) || target.isContentEditable))) return;
      // While the menu is open the arrows belong to it.
      if (closeMenu) return;
      event.preventDefault();
      latest.current[step]();
    };
    // Capture, so Escape reaches the menu before the app's own Escape (the back key).
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [page]);
}
