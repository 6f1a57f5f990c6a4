import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkStateEvent,
} from 'expo-network';

import type { NetworkState } from './types';

// Only the system's plain "no network" counts as offline: an unknown state, or a network whose
// internet is not confirmed yet, counts as online, as on the web.
const onlineOf = (state: NetworkStateEvent) => state.isConnected !== false;

let known = true;
let started = false;
const listeners = new Set<(online: boolean) => void>();

function update(online: boolean) {
  if (online === known) return;
  known = online;
  for (const listener of [...listeners]) listener(online);
}

// One system listener for the app's life, started by the first reader.
function start() {
  if (started) return;
  started = true;
  addNetworkStateListener((state) => update(onlineOf(state)));
  getNetworkStateAsync().then(
    (state) => update(onlineOf(state)),
    () => {},
  );
}

export const network: NetworkState = {
  online: () => {
    start();
    return known;
  },
  watch: (listener) => {
    start();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
