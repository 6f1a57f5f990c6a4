// Launches the real shell through the router, against the stand-in server, and runs it past the
// splash. Route screens that are not under test are stand-ins.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AppEdges } from '../state/edges/types';
import type { AppState } from '../state/store';
import { fakeEdges, startStandIn, type StandIn } from '../state/testHarness';

export { fakeEdges };

// Taken before the router's fake timers replace it: real I/O is awaited with it.
const realImmediate = setImmediate;

/** Waits in real time (server replies) while the router's fake clock stands still. */
export async function realWait(check: () => boolean, ms = 8000) {
  const until = performance.now() + ms;
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  env.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    while (!check()) {
      if (performance.now() > until) throw new Error('no answer from the stand-in server');
      await new Promise<void>((resolve) => realImmediate(resolve));
    }
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = true;
  }
  await act(async () => {});
}

let shown: ReturnType<typeof renderRouter> | null = null;

/** The path the router shows. */
export const pathname = () => shown?.getPathname();

/** The titles of the stack headers drawn, by the native header element's props. */
export function headerTitles(): string[] {
  return screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  ).map((node) => String(node.props.title));
}

type Modules = {
  RootLayout: typeof import('../ui/RootLayout').RootLayout;
  TabLayout: typeof import('../ui/TabLayout').TabLayout;
  Account: typeof import('../ui/Account').Account;
  NotFound: typeof import('../ui/NotFound').NotFound;
  useApp: () => AppState;
};

export async function startShell(): Promise<{ standIn: StandIn; ui: Modules }> {
  const standIn = await startStandIn();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const ui: Modules = {
    RootLayout: require('../ui/RootLayout').RootLayout,
    TabLayout: require('../ui/TabLayout').TabLayout,
    Account: require('../ui/Account').Account,
    NotFound: require('../ui/NotFound').NotFound,
    useApp: require('../state/useApp').useApp,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { standIn, ui };
}

const stub = (name: string) =>
  function Stub() {
    return <Text>{`screen ${name}`}</Text>;
  };

export async function launch(
  ui: Modules,
  edges: Partial<AppEdges>,
  initialUrl = '/',
  routes: Record<string, () => React.ReactElement> = {},
) {
  const seen: { state: AppState | null } = { state: null };
  function Probe() {
    seen.state = ui.useApp();
    return null;
  }
  function Root() {
    return <ui.RootLayout edges={edges} />;
  }
  function Tabs() {
    return (
      <>
        <Probe />
        <ui.TabLayout />
      </>
    );
  }
  const result = renderRouter(
    {
      _layout: Root,
      '(tabs)/_layout': Tabs,
      '(tabs)/index': stub('market'),
      '(tabs)/prices': stub('prices'),
      '(tabs)/lab': stub('lab'),
      '(tabs)/account': ui.Account,
      '+not-found': ui.NotFound,
      login: stub('login'),
      ...routes,
    },
    { initialUrl },
  );
  shown = result;
  // The native splash comes down once the splash has been laid out; then its minimum time runs.
  const splash = await screen.findByTestId('animated-splash', {}, { timeout: 8000 });
  fireEvent(splash, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  // Server replies come in real time, the splash runs on the router's fake clock: turn both.
  const until = performance.now() + 10000;
  while (screen.queryByTestId('animated-splash') !== null) {
    if (performance.now() > until) throw new Error('the splash never finished');
    await realWait(() => true);
    act(() => jest.advanceTimersByTime(50));
  }
  return {
    ...result,
    state: () => {
      if (!seen.state) throw new Error('no app state yet');
      return seen.state;
    },
  };
}
