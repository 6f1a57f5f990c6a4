import { act, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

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

// Each row moves its own prices, so no row repeats a price the previous one left.
test.each<[string, [string, number][], string | null]>([
  [
    'five changes: two price lines and the count of the other three',
    [
      ['coin-emami', 98_300_000],
      ['coin-bahar', 93_900_000],
      ['coin-half', 54_400_000],
      ['coin-quarter', 32_500_000],
      ['gold-mithqal', 38_600_000],
    ],
    'و ۳ محصول دیگر',
  ],
  [
    'three changes: two price lines and one other',
    [
      ['coin-emami', 98_400_000],
      ['coin-bahar', 94_000_000],
      ['coin-half', 54_600_000],
    ],
    'و ۱ محصول دیگر',
  ],
  [
    'two changes: both lines and no count',
    [
      ['coin-quarter', 32_600_000],
      ['gold-mithqal', 38_700_000],
    ],
    null,
  ],
])('%s', async (_, moves, others) => {
  const { probe } = await shown();
  for (const [id, value] of moves) {
    await standIn.staff(`/admin/api/products/${id}/price`, { price: value });
  }
  void refresh();
  await arrives(() => probe.state.priceNotice !== null);
  const changes = probe.state.priceNotice!.changes;
  expect(changes).toHaveLength(moves.length);
  const lines = screen.getAllByText(/تومان$/).map((node) => node.props.children);
  expect(lines).toEqual(
    changes.slice(0, 2).map((change) => `${change.title}: ${money(change.price)} تومان`),
  );
  const count = screen.queryAllByText(/محصول دیگر$/).map((node) => node.props.children);
  expect(count).toEqual(others === null ? [] : [others]);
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

/** The card's visibility as drawn: its opacity, and how far above its place it stands. */
const drawn = () => {
  // The host view the outer layer draws carries the values the animation has reached.
  const [layer] = screen.UNSAFE_getAllByType(Animated.View);
  const host = layer.children[0] as ReactTestInstance;
  const style = StyleSheet.flatten(host.props.style);
  return { opacity: style.opacity, shift: style.transform?.[0]?.translateY };
};

// The first notice's hold ends at 3500 ms and its fade-out at 3680 ms.
test.each([
  ['during its hold', 2000],
  ['halfway through its fade-out', 3590],
])('a notice replacing one %s is fully shown for its own 3500 ms', async (_, after) => {
  const { probe } = await shown();
  await price('coin-half', 54_700_000 + after);
  await arrives(() => probe.state.priceNotice !== null);
  const first = probe.state.priceNotice!.id;
  advance(after);
  const before = drawn().opacity;
  await price('coin-quarter', 32_700_000 + after);
  await arrives(() => probe.state.priceNotice?.id === first + 1);
  // It rises from where the card stood, never dipping below.
  expect(drawn().opacity).toBeGreaterThanOrEqual(before);
  advance(180);
  // Sampled every 20 ms up to its own 3500 ms.
  const timeline: { opacity: number; shift: number }[] = [];
  for (let at = 180; at < 3500; at += 20) {
    timeline.push(drawn());
    advance(20);
  }
  expect(timeline.filter(({ opacity, shift }) => opacity !== 1 || shift !== 0)).toEqual([]);
  expect(probe.state.priceNotice?.id).toBe(first + 1);
  advance(200);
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
