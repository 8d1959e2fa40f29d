import { AccessibilitySettingsSource as WebSettings } from './accessibility_settings.web';

type Listener = () => void;

/** A browser's media features, switchable from the test. */
function fakeBrowser(matching: Set<string>, search = '') {
  const listeners = new Map<string, Listener[]>();
  const g = globalThis as unknown as Record<string, unknown>;
  g.location = { search };
  g.matchMedia = (query: string) => ({
    get matches() {
      return matching.has(query);
    },
    addEventListener: (_: string, fn: Listener) =>
      listeners.set(query, [...(listeners.get(query) ?? []), fn]),
    removeEventListener: (_: string, fn: Listener) =>
      listeners.set(
        query,
        (listeners.get(query) ?? []).filter((l) => l !== fn),
      ),
  });
  (g.window as Record<string, unknown>).matchMedia = g.matchMedia;
  return {
    flip(query: string) {
      if (matching.has(query)) matching.delete(query);
      else matching.add(query);
      for (const fn of listeners.get(query) ?? []) fn();
    },
  };
}

afterEach(() => {
  const g = globalThis as unknown as Record<string, unknown>;
  delete g.location;
  delete g.matchMedia;
  delete (g.window as Record<string, unknown>).matchMedia;
});

describe('the browser accessibility settings', () => {
  it.each([
    ['nothing asked', new Set<string>(), '', { moreContrast: false, reduceMotion: false }],
    ['more contrast', new Set(['(prefers-contrast: more)']), '', { moreContrast: true }],
    ['forced colours', new Set(['(forced-colors: active)']), '', { moreContrast: true }],
    ['less motion', new Set(['(prefers-reduced-motion: reduce)']), '', { reduceMotion: true }],
    [
      'the address',
      new Set<string>(),
      '?contrast=more&reducedMotion=1',
      { moreContrast: true, reduceMotion: true },
    ],
  ])('reads %s at once', (_name, matching, search, expected) => {
    fakeBrowser(matching, search);
    expect(WebSettings.initial()).toMatchObject({ ...expected, screenReader: false });
  });

  it('reports a change of the media features until unsubscribed', () => {
    const browser = fakeBrowser(new Set());
    const changes: unknown[] = [];
    const stop = WebSettings.subscribe((c) => changes.push(c));
    browser.flip('(prefers-contrast: more)');
    browser.flip('(prefers-reduced-motion: reduce)');
    stop();
    browser.flip('(prefers-contrast: more)');
    expect(changes).toEqual([
      { moreContrast: true, reduceMotion: false },
      { moreContrast: true, reduceMotion: true },
    ]);
  });
});
