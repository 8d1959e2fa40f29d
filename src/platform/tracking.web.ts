import { ZERO_ADVERTISING_ID, type TrackingLayer } from './tracking_types';

export type { TrackingLayer, TrackingStatus } from './tracking_types';
export { ZERO_ADVERTISING_ID } from './tracking_types';

/** A browser has no tracking prompt: tracking counts as declined, as on a device that said no. */
export const Tracking: TrackingLayer = {
  async status() {
    return 'denied';
  },
  async request() {
    return 'denied';
  },
  advertisingId() {
    return ZERO_ADVERTISING_ID;
  },
};
