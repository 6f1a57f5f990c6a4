import { act, waitFor } from '@testing-library/react-native';
import { type Href, router } from 'expo-router';
import { useState } from 'react';

import { SERVER_CONNECTION_ERROR } from '../core/api';
import {
  fakeEdges,
  recordNetwork,
  renderRoutes,
  TOKEN_KEY,
  withStandIn,
  type Fakes,
  type Network,
} from '../tests/support';
import { T } from '../ui/kit/T';
import { useApp } from './useApp';
import { useResource, type Resource } from './useResource';

const standIn = withStandIn();
let net: Network;

beforeEach(() => {
  net = recordNetwork(standIn.url);
});
afterEach(() => net.restore());

/**
 * Three items a page, hence the length of 3 expected below; changing the page number gives the
 * hook a different path.
 */
const page = (n: number) => `/api/products?page=${n}&perpage=3&order=order&orderdir=1`;
type Page = { list: { _id: string }[] };
const ids = (data: unknown) => (data as Page | undefined)?.list.map((item) => item._id);

/** What the screen under test holds, as it last drew. */
const shown: {
  /**
   * Overwritten at each draw of the loading screen, so read it afresh after an act; a value taken
   * earlier is a snapshot of that draw.
   */
  resource?: Resource<Page>;
  setPath?: (path: string | null) => void;
  invalidate?: () => void;
} = {};

/** A screen of its own on the stack, loading the path it is given; focus comes from the router. */
function renderScreen(initialPath: string | null, fakes?: Fakes) {
  function Loading() {
    const [path, setPath] = useState(initialPath);
    shown.resource = useResource<Page>(path);
    shown.setPath = setPath;
    // Operations do not change, so this selection adds no redraws of its own to the ones under
    // test.
    shown.invalidate = useApp((state) => state.invalidate);
    return <T>loading screen</T>;
  }
  const Home = () => <T>home</T>;
  const Other = () => <T>other</T>;
  renderRoutes({
    standIn,
    fakes,
    routes: { '(tabs)/index': Home, loading: Loading, other: Other },
    initialUrl: '/',
  });
  // Pushed over the home route, not opened as the initial one, so the screen gains focus by
  // navigation.
  act(() => router.push('/loading' as Href));
  return {
    resource: () => shown.resource!,
    // Sets state inside the mounted screen, so the same hook instance sees the path change with no
    // blur or focus mixed in.
    rerender: ({ path }: { path: string | null }) => act(() => shown.setPath!(path)),
    invalidate: () => act(() => shown.invalidate!()),
  };
}

/** Another screen over it, and back: the router's own blur and focus. */
const leave = () => act(() => router.push('/other' as Href));
const comeBack = () => act(() => router.back());

/**
 * Compares the full path, query included, so loads of other pages are left out of the count.
 */
const sentFor = (network: Network, path: string) => network.paths().filter((p) => p === path);

describe('useResource', () => {
  test('no path sends nothing; a path given later loads', async () => {
    const screen = renderScreen(null);
    expect(screen.resource()).toMatchObject({ loading: false, data: undefined, error: '' });
    // An absence cannot be waited for: waitFor would pass at once, so a fixed pause gives a stray
    // request time to show up.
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
    // Compared by identity, since the reload may bring equal content; a new object proves that the
    // second reply was applied.
    await waitFor(() => expect(screen.resource().data).not.toBe(first));

    net.reply('/api/products?', 503, { success: false, message: 'down' });
    act(() => screen.resource().reload());
    expect(screen.resource().loading).toBe(false);
    // The 503 is expected to show the general connection text, not the "down" sent in the body.
    await waitFor(() => expect(screen.resource().error).toBe(SERVER_CONNECTION_ERROR));
    expect(screen.resource().data).toBeUndefined();

    net.reset();
    act(() => screen.resource().reload());
    // The failure removed the data, so this reload counts as loading, unlike the first reload,
    // which had data to keep on screen.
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
    // Page 2 is held while page 3 goes straight through, so the older request is answered last.
    const held = net.hold(page(2));
    screen.rerender({ path: page(2) });
    screen.rerender({ path: page(3) });
    await waitFor(() => expect(screen.resource().loading).toBe(false));
    const third = ids(screen.resource().data);

    held.release();
    await waitFor(() => expect(held.done()).toBe(1));
    // The reply has passed the gate, but the app still needs a moment to read it; checking at once
    // could miss a late overwrite.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(ids(screen.resource().data)).toEqual(third);
  });

  test('leaving the screen drops the reply under way; coming back loads again', async () => {
    const held = net.hold(page(1));
    const screen = renderScreen(page(1));
    // The request must be under way before the screen is left, or there would be no reply to drop.
    await waitFor(() => expect(held.held()).toBe(1));
    leave();
    held.release();
    await waitFor(() => expect(held.done()).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The dropped reply changes nothing: the state stays as it was when the screen was left, still
    // loading and without data.
    expect(screen.resource()).toMatchObject({ loading: true, data: undefined });

    comeBack();
    await waitFor(() => expect(screen.resource().data).toBeDefined());
    // One request for the dropped load and one for the return.
    expect(sentFor(net, page(1))).toHaveLength(2);
  });

  // The count goes 1 on opening, 2 after the focused invalidate, still 2 after the one made while
  // away, and 3 on return.
  test('revision loads again while focused, and only on the next focus while not', async () => {
    const screen = renderScreen(page(1));
    await waitFor(() => expect(screen.resource().data).toBeDefined());
    expect(sentFor(net, page(1))).toHaveLength(1);

    screen.invalidate();
    await waitFor(() => expect(sentFor(net, page(1))).toHaveLength(2));

    leave();
    screen.invalidate();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(sentFor(net, page(1))).toHaveLength(2);
    comeBack();
    await waitFor(() => expect(sentFor(net, page(1))).toHaveLength(3));
  });

  test('waits for the stored sign-in to be checked: the first load carries its token', async () => {
    const { token } = await standIn.signIn();
    // Holding the sign-in check keeps the app in the state where a token is stored but not yet
    // confirmed.
    const checking = net.hold('/api/auth/currentUser');
    const screen = renderScreen(
      '/api/users/balance',
      fakeEdges({ secure: { [TOKEN_KEY]: token } }),
    );
    await waitFor(() => expect(checking.held()).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(net.count('/api/users/balance')).toBe(0);
    // Waiting for the check already shows as loading, unlike a null path, which also sends nothing
    // but reports loading false.
    expect(screen.resource().loading).toBe(true);
    checking.release();
    await waitFor(() => expect(screen.resource().data).toBeDefined());
    // The whole list is compared, so an extra request sent earlier without the token would fail
    // the test too.
    expect(
      net.sent.filter((r) => r.path === '/api/users/balance').map((r) => r.authorization),
    ).toEqual([`Bearer ${token}`]);
  });

  test('a failed load is tried again when the connection comes back, only while shown', async () => {
    const fakes = fakeEdges();
    const screen = renderScreen(page(1), fakes);
    // Takes the connection down and up again in one step, so a single call stands for a full
    // reconnect.
    const back = () => act(() => (fakes.network.go(false), fakes.network.go(true)));
    await waitFor(() => expect(screen.resource().data).toBeDefined());
    // Data on screen waits for its own triggers.
    back();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sentFor(net, page(1))).toHaveLength(1);

    net.reply('/api/products?', 503, { success: false, message: 'down' });
    act(() => screen.resource().reload());
    await waitFor(() => expect(screen.resource().error).toBe(SERVER_CONNECTION_ERROR));
    net.reset();
    leave();
    back();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The first load and the failed reload make two; the reconnect while the screen is covered
    // adds none, even though an error is waiting.
    expect(sentFor(net, page(1))).toHaveLength(2);

    // Coming back to the screen loads by focus; failing again, the next return of the connection
    // retries by itself.
    net.reply('/api/products?', 503, { success: false, message: 'down' });
    // The failing reply is in place again before the return, so the load made on focus, the third,
    // fails and leaves an error to retry.
    comeBack();
    await waitFor(() => expect(sentFor(net, page(1))).toHaveLength(3));
    await waitFor(() => expect(screen.resource().error).toBe(SERVER_CONNECTION_ERROR));
    net.reset();
    back();
    await waitFor(() => expect(screen.resource().data).toBeDefined());
    expect(screen.resource().error).toBe('');
    // The fourth request comes from the reconnect alone, as the test neither reloads nor moves
    // focus after the third.
    expect(sentFor(net, page(1))).toHaveLength(4);
  });

  test('setData replaces the data locally', async () => {
    const screen = renderScreen(page(1));
    await waitFor(() => expect(screen.resource().data).toBeDefined());
    // The updater receives the current data, which is why the test waits for a load first; it
    // keeps one of the three items.
    act(() => screen.resource().setData((current) => ({ list: current!.list.slice(0, 1) })));
    expect(ids(screen.resource().data)).toHaveLength(1);
  });
});
