import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  fakeEdges,
  recordNetwork,
  startStandIn,
  wrapperFor,
  type Network,
  type StandIn,
} from './testHarness';

// The screen's focus as the router reports it: the fake follows useFocusEffect's rules (run on
// focus and on every new callback while focused, clean up on blur).
const mockFocus = { focused: true, listeners: new Set<(focused: boolean) => void>() };
jest.mock('expo-router', () => ({
  useFocusEffect(effect: () => void | (() => void)) {
    const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
    const [focused, setFocused] = useState(mockFocus.focused);
    useEffect(() => {
      mockFocus.listeners.add(setFocused);
      return () => {
        mockFocus.listeners.delete(setFocused);
      };
    }, []);
    useEffect(() => (focused ? effect() : undefined), [focused, effect]);
  },
}));
function setFocus(focused: boolean) {
  mockFocus.focused = focused;
  act(() => mockFocus.listeners.forEach((listener) => listener(focused)));
}

let standIn: StandIn;
let net: Network;
let useResource: typeof import('./useResource').useResource;

beforeAll(async () => {
  standIn = await startStandIn();
  ({ useResource } = jest.requireActual<typeof import('./useResource')>('./useResource'));
});
afterAll(() => standIn.close());
beforeEach(() => {
  net = recordNetwork(standIn.server.url);
  mockFocus.focused = true;
});
afterEach(() => net.restore());

const page = (n: number) => `/api/products?page=${n}&perpage=3&order=order&orderdir=1`;
type Page = { list: { _id: string }[] };
const ids = (data: unknown) => (data as Page | undefined)?.list.map((item) => item._id);

function renderScreen(initialPath: string | null) {
  const { app } = standIn;
  const hook = renderHook(
    ({ path }: { path: string | null }) => ({
      resource: useResource<Page>(path),
      invalidate: app.useApp((state) => state.invalidate),
    }),
    { wrapper: wrapperFor(app, fakeEdges().edges), initialProps: { path: initialPath } },
  );
  return { ...hook, resource: () => hook.result.current.resource };
}

const sentFor = (network: Network, path: string) => network.paths().filter((p) => p === path);

describe('useResource', () => {
  test('no path sends nothing; a path given later loads', async () => {
    const screen = renderScreen(null);
    expect(screen.resource()).toMatchObject({ loading: false, data: undefined, error: '' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(net.count('/api/products?')).toBe(0);

    screen.rerender({ path: page(1) });
    expect(screen.resource().loading).toBe(true);
    await waitFor(() => expect(ids(screen.resource().data)).toHaveLength(3));
    expect(screen.resource().loading).toBe(false);
  });

  test('reloading the shown path keeps its data without loading; a failed reload clears it', async () => {
    const screen = renderScreen(page(1));
    expect(screen.resource().loading).toBe(true);
    await waitFor(() => expect(screen.resource().data).toBeDefined());
    const first = screen.resource().data;

    act(() => screen.resource().reload());
    expect(screen.resource()).toMatchObject({ loading: false, data: first });
    await waitFor(() => expect(screen.resource().data).not.toBe(first));

    net.reply('/api/products?', 503, { success: false, message: 'down' });
    act(() => screen.resource().reload());
    expect(screen.resource().loading).toBe(false);
    await waitFor(() =>
      expect(screen.resource().error).toBe(standIn.app.api.SERVER_CONNECTION_ERROR),
    );
    expect(screen.resource().data).toBeUndefined();

    net.reset();
    act(() => screen.resource().reload());
    expect(screen.resource().loading).toBe(true);
    await waitFor(() => expect(screen.resource().data).toBeDefined());
    expect(screen.resource().error).toBe('');
  });

  test('a new path shows loading while the old data stays', async () => {
    const screen = renderScreen(page(1));
    await waitFor(() => expect(screen.resource().data).toBeDefined());
    const first = ids(screen.resource().data);

    screen.rerender({ path: page(2) });
    expect(screen.resource().loading).toBe(true);
    expect(ids(screen.resource().data)).toEqual(first);
    await waitFor(() => expect(screen.resource().loading).toBe(false));
    expect(ids(screen.resource().data)).not.toEqual(first);
  });

  test('only the reply for the newest path applies, whatever order the replies arrive in', async () => {
    const screen = renderScreen(page(1));
    await waitFor(() => expect(screen.resource().data).toBeDefined());
    const held = net.hold(page(2));
    screen.rerender({ path: page(2) });
    screen.rerender({ path: page(3) });
    await waitFor(() => expect(screen.resource().loading).toBe(false));
    const third = ids(screen.resource().data);

    held.release();
    await waitFor(() => expect(held.done()).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(ids(screen.resource().data)).toEqual(third);
  });

  test('leaving the screen drops the reply under way; coming back loads again', async () => {
    const held = net.hold(page(1));
    const screen = renderScreen(page(1));
    await waitFor(() => expect(held.held()).toBe(1));
    setFocus(false);
    held.release();
    await waitFor(() => expect(held.done()).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.resource()).toMatchObject({ loading: true, data: undefined });

    setFocus(true);
    await waitFor(() => expect(screen.resource().data).toBeDefined());
    expect(sentFor(net, page(1))).toHaveLength(2);
  });

  test('revision loads again while focused, and only on the next focus while not', async () => {
    const screen = renderScreen(page(1));
    await waitFor(() => expect(screen.resource().data).toBeDefined());
    expect(sentFor(net, page(1))).toHaveLength(1);

    act(() => screen.result.current.invalidate());
    await waitFor(() => expect(sentFor(net, page(1))).toHaveLength(2));

    setFocus(false);
    act(() => screen.result.current.invalidate());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(sentFor(net, page(1))).toHaveLength(2);
    setFocus(true);
    await waitFor(() => expect(sentFor(net, page(1))).toHaveLength(3));
  });

  test('setData replaces the data locally', async () => {
    const screen = renderScreen(page(1));
    await waitFor(() => expect(screen.resource().data).toBeDefined());
    act(() => screen.resource().setData((current) => ({ list: current!.list.slice(0, 1) })));
    expect(ids(screen.resource().data)).toHaveLength(1);
  });
});
