// Shared set-up of the kit and shell tests: the stand-in server in-process and the real app
// state around the piece under test. App modules load only after the server is up, because the
// API address is read when they load.
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppEdges } from '../state/edges/types';
import type { AppState } from '../state/store';
import { fakeEdges, startStandIn, type Fakes, type StandIn } from '../state/testHarness';

export { fakeEdges, type Fakes };

export type Loaded = {
  standIn: StandIn;
  ui: typeof import('../ui');
};

export async function loadKit(): Promise<Loaded> {
  const standIn = await startStandIn();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return { standIn, ui: require('../ui') as typeof import('../ui') };
}

/** Keeps hold of the live app state so a test can act as the shell would. */
export function stateProbe(useApp: () => AppState) {
  const seen: { current: AppState | null } = { current: null };
  function Probe() {
    seen.current = useApp();
    return null;
  }
  return {
    Probe,
    get state(): AppState {
      if (!seen.current) throw new Error('the probe was not drawn');
      return seen.current;
    },
  };
}

/** A 390 by 844 phone with a notch. */
export const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The app state around `children`, with a probe beside them. */
export function appTree(
  standIn: StandIn,
  probe: { Probe: () => null },
  edges: Partial<AppEdges>,
  children: ReactNode,
) {
  const { AppProvider } = standIn.app;
  return (
    <SafeAreaProvider initialMetrics={PHONE}>
      <AppProvider edges={edges}>
        <probe.Probe />
        {children}
      </AppProvider>
    </SafeAreaProvider>
  );
}
