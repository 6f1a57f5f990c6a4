import { act, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { money } from '../../core/format';
import { realWait as arrives, renderWithApp, withStandIn } from '../../tests/support';
import { PriceChangeBanner } from './PriceChangeBanner';

const standIn = withStandIn();
afterEach(() => jest.useRealTimers());
// Prices arrive by a market refresh, all at once: the realtime channel is refused here (a
// WebSocket would connect even on the fake clock and bring each price alone).
beforeAll(() => {
  standIn.server.io.use((_socket, next) => next(new Error('no realtime in this file')));
});

const TITLE = 'قیمت به‌روز شد';

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

async function shown() {
  // The banner's hold and fades run on a fake clock; requests keep their real I/O.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance'],
  });
  const rendered = renderWithApp(<PriceChangeBanner />, { standIn, started: false });
  const probe = {
    get state() {
      return rendered.state();
    },
  };
  await arrives(() => probe.state.ready && !probe.state.marketLoading);
  act(() => probe.state.completeStartup());
  refresh = probe.state.refreshMarket;
  return { probe, fakes: rendered.fakes };
}

let refresh: () => Promise<void>;
async function price(id: string, value: number) {
  await standIn.staff(`/admin/api/products/${id}/price`, { price: value });
  void refresh();
}

test('a notice holds 3500 ms, fades, and is dismissed; touches pass through', async () => {
  const { probe } = await shown();
  await price('coin-emami', 98_100_000);
  await arrives(() => probe.state.priceNotice !== null);
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(screen.getByText(`سکه امامی: ${money(98_100_000)} تومان`)).toBeTruthy();
  expect(screen.queryByText(/محصول دیگر/)).toBeNull();
  // The outermost layer, over the whole stack, is the one that must let touches through.
  const [layer] = screen.UNSAFE_getAllByType(Animated.View);
  expect(StyleSheet.flatten(layer.props.style).pointerEvents).toBe('none');

  advance(3400);
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(probe.state.priceNotice).not.toBeNull();
  // The hold has ended: the card fades out over 180 ms, and only then is the notice dismissed.
  advance(150);
  expect(probe.state.priceNotice).not.toBeNull();
  advance(250);
  expect(probe.state.priceNotice).toBeNull();
  expect(screen.queryByText(TITLE)).toBeNull();
});

test('five changes at once: two price lines and the count of the others', async () => {
  const { probe } = await shown();
  const moves: [string, number][] = [
    ['coin-emami', 98_300_000],
    ['coin-bahar', 93_900_000],
    ['coin-half', 54_400_000],
    ['coin-quarter', 32_500_000],
    ['gold-mithqal', 38_600_000],
  ];
  for (const [id, value] of moves) {
    await standIn.staff(`/admin/api/products/${id}/price`, { price: value });
  }
  void refresh();
  await arrives(() => probe.state.priceNotice !== null);
  const changes = probe.state.priceNotice!.changes;
  expect(changes).toHaveLength(5);
  for (const change of changes.slice(0, 2)) {
    expect(screen.getByText(`${change.title}: ${money(change.price)} تومان`)).toBeTruthy();
  }
  expect(screen.queryByText(`${changes[2].title}: ${money(changes[2].price)} تومان`)).toBeNull();
  expect(screen.getByText('و ۳ محصول دیگر')).toBeTruthy();
});

test('a screen reader hears at most one announcement per ten seconds, naming what moved since the last', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
  const { probe } = await shown();
  announce.mockClear();
  const region = () => screen.getByTestId('price-announcement', { includeHiddenElements: true });
  const heard = () => announce.mock.calls.map(([text]) => text);

  await price('coin-emami', 98_200_000);
  await arrives(() => probe.state.priceNotice !== null);
  // The first change is told at once, politely; the visible card itself is not a live region.
  expect(heard()).toEqual([`${TITLE}: سکه امامی`]);
  expect(announce).toHaveBeenLastCalledWith(expect.any(String), { queue: true });
  expect(region().props['aria-live']).toBe('polite');
  expect(region().props.accessibilityLiveRegion).toBe('polite');
  expect(
    within(region()).getByText(`${TITLE}: سکه امامی`, { includeHiddenElements: true }),
  ).toBeTruthy();

  advance(2000);
  await price('coin-half', 54_300_000);
  await arrives(() => probe.state.priceNotice?.changes[0]?.id === 'coin-half');
  advance(1000);
  await price('coin-quarter', 32_400_000);
  await arrives(() => probe.state.priceNotice?.changes[0]?.id === 'coin-quarter');
  await price('coin-half', 54_500_000);
  await arrives(() => probe.state.priceNotice?.changes[0]?.id === 'coin-half');
  expect(heard()).toHaveLength(1);

  // Ten seconds after the first: one announcement of both, each named once, the emami not again.
  advance(6900);
  expect(heard()).toHaveLength(1);
  advance(200);
  expect(heard()).toEqual([`${TITLE}: سکه امامی`, `${TITLE}: ربع سکه، نیم سکه`]);
  expect(
    within(region()).getByText(`${TITLE}: ربع سکه، نیم سکه`, { includeHiddenElements: true }),
  ).toBeTruthy();

  // Nothing moved since: the gap passes in silence.
  advance(20_000);
  expect(heard()).toHaveLength(2);
  announce.mockRestore();
});

test('a newer notice replaces a shown one and restarts the hold', async () => {
  const { probe } = await shown();
  await price('coin-half', 54_200_000);
  await arrives(() => probe.state.priceNotice !== null);
  const first = probe.state.priceNotice!.id;
  advance(2000);
  await price('coin-quarter', 32_300_000);
  await arrives(() => probe.state.priceNotice?.id === first + 1);
  expect(screen.getByText(`ربع سکه: ${money(32_300_000)} تومان`)).toBeTruthy();
  expect(screen.queryByText(/^نیم سکه/)).toBeNull();

  // The first hold would have ended here; the newer notice stays.
  advance(1800);
  expect(probe.state.priceNotice?.id).toBe(first + 1);
  advance(1600);
  expect(screen.getByText(TITLE)).toBeTruthy();
  advance(400);
  expect(probe.state.priceNotice).toBeNull();
});

test('a notice the app state clears vanishes at once', async () => {
  const { probe, fakes } = await shown();
  await price('coin-bahar', 93_700_000);
  await arrives(() => probe.state.priceNotice !== null);
  advance(500);
  act(() => fakes.foreground.go('background'));
  expect(screen.queryByText(TITLE)).toBeNull();
});
