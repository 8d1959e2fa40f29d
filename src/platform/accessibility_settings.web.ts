import type {
  AccessibilitySettings,
  AccessibilitySettingsLayer,
} from './accessibility_settings_types';

export type {
  AccessibilitySettings,
  AccessibilitySettingsLayer,
} from './accessibility_settings_types';

const CONTRAST_QUERIES = ['(prefers-contrast: more)', '(forced-colors: active)'];
const MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function matches(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query).matches
    : false;
}

/** Test settings of the address: `contrast=more`, `reducedMotion=1`. */
function addressSetting(name: string): string | null {
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get(name);
}

function moreContrast(): boolean {
  return addressSetting('contrast') === 'more' || CONTRAST_QUERIES.some(matches);
}

function reduceMotion(): boolean {
  return addressSetting('reducedMotion') === '1' || matches(MOTION_QUERY);
}

/** The browser's media features; a browser tells no screen reader, so that stays off. */
export const AccessibilitySettingsSource: AccessibilitySettingsLayer = {
  initial: (): AccessibilitySettings => ({
    moreContrast: moreContrast(),
    reduceMotion: reduceMotion(),
    screenReader: false,
  }),
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
    const lists = [...CONTRAST_QUERIES, MOTION_QUERY].map((q) => window.matchMedia(q));
    const changed = () => listener({ moreContrast: moreContrast(), reduceMotion: reduceMotion() });
    for (const list of lists) list.addEventListener('change', changed);
    return () => {
      for (const list of lists) list.removeEventListener('change', changed);
    };
  },
};
