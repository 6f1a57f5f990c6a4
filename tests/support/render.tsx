// Rendering with the real app state against the stand-in server: a screen through the router
// (`renderRoutes`, the way to draw a screen), the store or a piece below the screens inside the
// provider alone (`renderWithApp`), or the whole shell from launch past the splash (`launchApp`).
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import path from 'node:path';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as tabsRoute from '../../routes/(tabs)/_layout';
import { AppProvider } from '../../state/AppProvider';
import type { AppState } from '../../state/store';
import { useApp } from '../../state/useApp';
import { Navigation } from '../../ui/shell/Navigation';
import { RootLayout } from '../../ui/shell/RootLayout';
import { fakeEdges, type Fakes } from './edges';
import type { StandIn } from './standIn';
import { realWait } from './wait';

/** A 390 by 844 phone with a notch. */
export const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const ROUTES = path.resolve(__dirname, '../../routes');

export interface AppOptions {
  standIn: StandIn;
  fakes?: Fakes;
  /** As after the splash: notices and sheets may show. Default true. */
  started?: boolean;
}

/** Keeps hold of the live app state, so a test can act as the shell would. */
function stateProbe(started: boolean) {
  const seen: { current: AppState | null } = { current: null };
  function Probe() {
    const state = useApp();
    seen.current = state;
    // As the shell does once the splash has gone: never before the app state is ready.
    useEffect(() => {
      if (started && state.ready) state.completeStartup();
    }, [state.ready]); // eslint-disable-line react-hooks/exhaustive-deps
    return null;
  }
  const state = (): AppState => {
    if (!seen.current) throw new Error('the app state was not drawn');
    return seen.current;
  };
  return { Probe, state };
}

function withApp(options: AppOptions, fakes: Fakes, Probe: ComponentType, children: ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={PHONE}>
      <AppProvider apiUrl={options.standIn.url} edges={fakes.edges}>
        <Probe />
        {children}
      </AppProvider>
    </SafeAreaProvider>
  );
}

/**
 * `ui` inside the real app state, without the router: for the store itself (`ui` null: nothing
 * drawn but the probe, and `state()` reads the store, as a hook would) and for the pieces below
 * the screens, given their props. `rerender` draws other props into the same app state.
 */
export function renderWithApp(ui: ReactElement | null, options: AppOptions) {
  const fakes = options.fakes ?? fakeEdges();
  const probe = stateProbe(options.started ?? true);
  // One element type per tree, so that a re-render keeps the app state.
  const tree = (piece: ReactElement | null) => withApp(options, fakes, probe.Probe, piece);
  const result = render(tree(ui));
  const redraw = result.rerender;
  return Object.assign(result, {
    fakes,
    state: probe.state,
    rerender: (next: ReactElement | null) => redraw(tree(next)),
    user: userEvent.setup(),
  });
}

export interface RoutesOptions extends AppOptions {
  initialUrl?: string;
  /** Route files replaced for this test, by route name ("login", "(tabs)/index"). */
  routes?: Record<string, ComponentType>;
}

/**
 * The app's own routes through the router, inside the real app state and navigation, without the
 * splash. Timers are real: requests, sockets and the screens' own clocks run as on a phone.
 */
export function renderRoutes(options: RoutesOptions) {
  const fakes = options.fakes ?? fakeEdges();
  const probe = stateProbe(options.started ?? true);
  function Root() {
    return withApp(options, fakes, probe.Probe, <Navigation />);
  }
  const result = renderRouter(
    { appDir: ROUTES, overrides: { _layout: Root, ...options.routes } },
    { initialUrl: options.initialUrl ?? '/' },
  );
  // The router renders under fake timers; the server, the sockets and the clock need real ones.
  jest.useRealTimers();
  return Object.assign(result, { fakes, state: probe.state, user: userEvent.setup() });
}

/**
 * The whole app from launch: the real shell, fonts and splash, on the router's fake clock, run
 * until the splash has finished. Server replies come in real time meanwhile.
 */
export async function launchApp(options: Omit<RoutesOptions, 'started'>) {
  const fakes = options.fakes ?? fakeEdges();
  const probe = stateProbe(false);
  function Root() {
    return <RootLayout edges={fakes.edges} apiUrl={options.standIn.url} />;
  }
  // The probe rides in the tab layout: the shell makes the app state itself.
  function Tabs() {
    return (
      <>
        <probe.Probe />
        <tabsRoute.default />
      </>
    );
  }
  const result = renderRouter(
    {
      appDir: ROUTES,
      overrides: {
        _layout: Root,
        '(tabs)/_layout': { ...tabsRoute, default: Tabs },
        ...options.routes,
      },
    },
    { initialUrl: options.initialUrl ?? '/' },
  );
  // The native splash comes down once the splash has been laid out; then its minimum time runs.
  const splash = await screen.findByTestId('animated-splash', {}, { timeout: 8000 });
  fireEvent(splash, 'layout', { nativeEvent: { layout: { ...PHONE.frame } } });
  for (let turn = 0; screen.queryByTestId('animated-splash') !== null; turn += 1) {
    if (turn > 2000) throw new Error('the splash never finished');
    await realWait(() => true);
    act(() => jest.advanceTimersByTime(20));
  }
  return Object.assign(result, { fakes, state: probe.state });
}
