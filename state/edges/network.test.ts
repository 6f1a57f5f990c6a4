// The phone's network edge follows the system's own reports: only a plain "no network" is offline.
import type { NetworkStateEvent } from 'expo-network';

import type { NetworkState } from './types';

/**
 * Holds the listener that the edge under test registered last, so calling it plays a system
 * report.
 */
let report: (state: NetworkStateEvent) => void = () => {};
/**
 * Resolves the pending first reading. Until a test calls it, that reading stays open and cannot
 * disturb the reports.
 */
let first: (state: NetworkStateEvent) => void = () => {};

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn((listener: (state: NetworkStateEvent) => void) => {
    report = listener;
    return { remove: jest.fn() };
  }),
  getNetworkStateAsync: jest.fn(
    () => new Promise<NetworkStateEvent>((resolve) => (first = resolve)),
  ),
}));

/**
 * The edge keeps its known state and started flag in module variables, so each test loads its own
 * copy of the module, which begins online and unstarted.
 */
function freshEdge(): NetworkState {
  let edge: NetworkState | undefined;
  jest.isolateModules(() => {
    edge = (jest.requireActual('./network.native') as typeof import('./network.native')).network;
  });
  return edge!;
}

test('online until the system says otherwise; its first reading and each change reach every watcher once', async () => {
  const network = freshEdge();
  const seen: boolean[] = [];
  const stop = network.watch((online) => seen.push(online));
  expect(network.online()).toBe(true);
  first({ isConnected: false });
  // The edge applies the reading in a promise callback, so one microtask turn must pass before it
  // shows.
  await Promise.resolve();
  expect(network.online()).toBe(false);
  // Offline again equals the known state and is not passed on; the next report flips it to true.
  report({ isConnected: false, isInternetReachable: false });
  report({ isConnected: true, isInternetReachable: false });
  stop();
  report({ isConnected: false });
  expect(seen).toEqual([false, true]);
});

test.each<[string, NetworkStateEvent, boolean]>([
  ['no network', { isConnected: false }, false],
  ['a network whose internet is not confirmed yet', { isConnected: true }, true],
  ['an unknown state', {}, true],
])('%s: online is %s', async (_, state, online) => {
  const network = freshEdge();
  // This first read registers the listener; without it, report would still lead to an earlier
  // edge.
  network.online();
  report(state);
  expect(network.online()).toBe(online);
});
