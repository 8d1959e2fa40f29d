import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityLayer, ConnectivityState } from './connectivity_types';

export type {
  ConnectivityLayer,
  ConnectivityListener,
  ConnectivityState,
} from './connectivity_types';

function stateOf(info: NetInfoState): ConnectivityState {
  if (info.type === NetInfoStateType.none || info.isConnected === false) return 'none';
  switch (info.type) {
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    default:
      return 'other';
  }
}

/** The device's network state, from the system's connectivity service. */
export const Connectivity: ConnectivityLayer = {
  async current() {
    return stateOf(await NetInfo.fetch());
  },
  subscribe(listener) {
    return NetInfo.addEventListener((info) => listener(stateOf(info)));
  },
};
