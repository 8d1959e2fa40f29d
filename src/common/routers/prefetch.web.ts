/**
 * Loads the chunk of the later pages while nothing else happens, so that the first visit to one
 * of them does not wait for it.
 */
export function prefetchLaterPages(): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
    .requestIdleCallback;
  // A prefetch that fails costs nothing: the first visit asks again.
  const load = () => void import('./lazy_pages').catch(() => {});
  if (idle) idle(load);
  else setTimeout(load, 1000);
}
