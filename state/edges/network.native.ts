import type { NetworkState } from './types';

// React Native and Expo ship no network-state module of their own, and the app bundles none: on
// the phone the network counts as present, and a lost one shows as a lost channel and failed
// requests, as before.
export const network: NetworkState = {
  online: () => true,
  watch: () => () => {},
};
