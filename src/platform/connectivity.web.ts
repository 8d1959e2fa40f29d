import type { ConnectivityLayer, ConnectivityState } from './connectivity_types';

export type {
  ConnectivityLayer,
  ConnectivityListener,
  ConnectivityState,
} from './connectivity_types';

// A browser only tells online from offline; it never probes an outside address for it.
function stateNow(): ConnectivityState {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'other';
}

/** The browser's network state, from its online and offline events. */
export const Connectivity: ConnectivityLayer = {
  async current() {
    return stateNow();
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const changed = () => listener(stateNow());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
