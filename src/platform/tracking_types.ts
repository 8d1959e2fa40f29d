/** The user's answer to the iPhone's tracking prompt; "undetermined" until asked. */
export type TrackingStatus = 'undetermined' | 'granted' | 'denied' | 'unavailable';

/** What the system gives as advertising identifier when tracking is not authorised. */
export const ZERO_ADVERTISING_ID = '00000000-0000-0000-0000-000000000000';

export interface TrackingLayer {
  status(): Promise<TrackingStatus>;
  /** Shows the system's prompt and answers the user's choice. */
  request(): Promise<TrackingStatus>;
  /** The advertising identifier as the system gives it. */
  advertisingId(): string;
}
