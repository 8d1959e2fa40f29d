import { Platform } from 'react-native';

/**
 * Android versus iPhone. The web build behaves as Android unless its address carries
 * `?platform=ios`, so both shells can be tried in a browser.
 */
function detectIos(): boolean {
  if (Platform.OS === 'ios') return true;
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).get('platform') === 'ios';
}

let ios = detectIos();

export const AppPlatform = {
  get isIOS(): boolean {
    return ios;
  },
  get isAndroid(): boolean {
    return !ios;
  },
  get isWeb(): boolean {
    return Platform.OS === 'web';
  },
  /** Platform code of the service: 1 on iPhone, 2 elsewhere. */
  get osCode(): 1 | 2 {
    return ios ? 1 : 2;
  },
  /** For tests: act as the given platform. */
  override(value: 'ios' | 'android' | null): void {
    ios = value === null ? detectIos() : value === 'ios';
  },
};
