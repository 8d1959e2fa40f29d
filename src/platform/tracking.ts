import {
  getAdvertisingId,
  getTrackingPermissionsAsync,
  isAvailable,
  PermissionStatus,
  requestTrackingPermissionsAsync,
  type PermissionResponse,
} from 'expo-tracking-transparency';

import { ZERO_ADVERTISING_ID, type TrackingLayer, type TrackingStatus } from './tracking_types';

export type { TrackingLayer, TrackingStatus } from './tracking_types';
export { ZERO_ADVERTISING_ID } from './tracking_types';

function statusOf(response: PermissionResponse): TrackingStatus {
  switch (response.status) {
    case PermissionStatus.UNDETERMINED:
      return 'undetermined';
    case PermissionStatus.GRANTED:
      return 'granted';
    default:
      return 'denied';
  }
}

function available(): boolean {
  if (isAvailable()) return true;
  console.log('Tracking: native module ExpoTrackingTransparency is missing');
  return false;
}

/** The iPhone's tracking consent and advertising identifier. */
export const Tracking: TrackingLayer = {
  async status() {
    if (!available()) return 'unavailable';
    return statusOf(await getTrackingPermissionsAsync());
  },
  async request() {
    if (!available()) return 'unavailable';
    return statusOf(await requestTrackingPermissionsAsync());
  },
  advertisingId() {
    if (!isAvailable()) return ZERO_ADVERTISING_ID;
    // The module hides the all-zero identifier of an unauthorised device; the service gets it as is.
    return getAdvertisingId() ?? ZERO_ADVERTISING_ID;
  },
};
