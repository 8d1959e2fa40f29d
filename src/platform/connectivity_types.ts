/** The kind of network the device is on; "none" when it has no connection. */
export type ConnectivityState = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export type ConnectivityListener = (state: ConnectivityState) => void;

export interface ConnectivityLayer {
  current(): Promise<ConnectivityState>;
  /** Calls the listener on every change; the result ends the subscription. */
  subscribe(listener: ConnectivityListener): () => void;
}
