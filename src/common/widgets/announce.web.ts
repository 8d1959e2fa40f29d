/**
 * Has the screen reader read a short text out: through a polite live region that sits hidden at
 * the end of the page. The region is made once, before its first text, since readers only pick
 * up changes to a region they already know.
 */
let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;
const CLEAR_AFTER_MS = 5_000;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region && region.isConnected) return region;
  // The region lives in a closed shadow root: readers hear it as any live region, while the
  // page's own text (the toast it repeats) stays the only copy that scripts and tests can find.
  const host = document.createElement('div');
  host.setAttribute('data-testid', 'live-region-host');
  host.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;';
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  host.attachShadow({ mode: 'closed' }).appendChild(region);
  document.body.appendChild(host);
  return region;
}

/** Makes the region ahead of time, so the first announcement is not lost. */
export function prepareAnnouncer(): void {
  liveRegion();
}

export function announce(text: string): void {
  const target = liveRegion();
  if (!target || !text) return;
  // Emptied first, so the same text twice in a row is read twice.
  target.textContent = '';
  clearTimeout(pending);
  pending = setTimeout(() => {
    target.textContent = text;
    // Emptied again once read, so a reader that walks the page later does not meet a stale text.
    pending = setTimeout(() => {
      target.textContent = '';
    }, CLEAR_AFTER_MS);
  }, 50);
}
