/**
 * Has the screen reader read a short text out: through a polite live region that sits hidden at
 * the end of the page. The region is made once, before its first text, since readers only pick
 * up changes to a region they already know.
 */
let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region && region.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'live-region');
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;';
  document.body.appendChild(region);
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
  }, 50);
}
