import { PayStatusPolls } from '@/common/services/pay_status_polls';
import { Registry } from './registry';

/**
 * A read-only window into the running app for the benchmarks and for debugging in a browser:
 * what the registry holds and how many pay-status polls run. Development builds and builds
 * exported with EXPO_PUBLIC_DEV_PROBE=1 (the benchmarks' own) install it; others never run it.
 */
export interface QuilletProbe {
  /** type names of every registration, built or not */
  registered(): string[];
  /** type names of the instances that exist */
  built(): string[];
  /** pay-status polls running in the whole app */
  payStatusPolls(): number;
}

declare global {
  interface Window {
    __quillet?: QuilletProbe;
  }
}

export function installDevProbe(): void {
  if (typeof window === 'undefined') return;
  const probe: QuilletProbe = Object.freeze({
    registered: () => Registry.names(),
    built: () => Registry.names({ builtOnly: true }),
    payStatusPolls: () => PayStatusPolls.count,
  });
  Object.defineProperty(window, '__quillet', { value: probe, configurable: true });
}
