import { SWITCH_DURATION_MS } from '@/common/widgets/eq_widgets_animator';

let requested = false;

/**
 * Loads the chunk of the later pages once the catalogue is on screen: after its fade-in, at the
 * first moment the main thread is idle, so that neither the start nor the fade waits for it and
 * the first visit to a later page need not either. Once per process.
 */
export function prefetchLaterPages(): void {
  if (requested) return;
  requested = true;
  const idle = (
    globalThis as {
      requestIdleCallback?: (run: () => void, options?: { timeout: number }) => void;
    }
  ).requestIdleCallback;
  // A prefetch that fails costs nothing: the first visit asks again.
  const load = () => void import('./lazy_pages').catch(() => {});
  setTimeout(() => (idle ? idle(load, { timeout: 5000 }) : load()), SWITCH_DURATION_MS);
}
