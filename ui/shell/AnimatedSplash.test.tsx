/*
 * Checks the splash's timing, first as plain numbers from `introTimings`, then by running the
 * component on a fake clock. `launch` renders it hidden, steps the clock to the reveal and returns
 * a handle whose `until` moves on and marks the app ready when its time comes. All times are
 * milliseconds from launch, and the end is read from the moment `onFinished` is called.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { renderWithApp, withStandIn } from '../../tests/support';
import * as kitText from '../kit/T';
import { AnimatedSplash } from './AnimatedSplash';
import { introTimings } from './splashTimings';

// The test environment's native animated module ends every animation after 16 ms, whatever its
// length: the timings are checked on the JavaScript driver. (The shell's own tests run the
// splash on the native driver, which refuses any look it cannot drive.)
jest.mock('./nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

const standIn = withStandIn();
// `launch` installs fake timers; restoring them here also covers a test that fails halfway.
afterEach(() => jest.useRealTimers());

// The second row is the first scaled by 280 / 1800: 557 becomes 87, 154 becomes 24, 326 becomes 51
// and 1474 becomes 229.
test.each([
  // reveal at 300 ms: the bar still ends 2100 ms after launch
  { reduce: false, elapsed: 300, logo: 557, brandDelay: 154, barDelay: 326, bar: 1474 },
  // reveal at 2000 ms: everything squeezed into 280 ms
  { reduce: false, elapsed: 2000, logo: 87, brandDelay: 24, barDelay: 51, bar: 229 },
  // reduced motion: no delays, the bar in at most 700 ms, at least 120 ms
  { reduce: true, elapsed: 300, logo: 0, brandDelay: 0, barDelay: 0, bar: 700 },
  { reduce: true, elapsed: 2050, logo: 0, brandDelay: 0, barDelay: 0, bar: 120 },
])('intro timings, reduce $reduce, reveal at $elapsed', (row) => {
  const t = introTimings(row.reduce, row.elapsed);
  expect(t.logo.duration).toBe(row.logo);
  expect(t.brand.delay).toBe(row.brandDelay);
  expect(t.bar.delay).toBe(row.barDelay);
  expect(t.bar.duration).toBe(row.bar);
  // Holds for full motion alone: with reduced motion a reveal at 300 ends its bar at 300 + 0 + 700
  // = 1000.
  if (!row.reduce) expect(row.elapsed + t.bar.delay + t.bar.duration).toBeGreaterThanOrEqual(2100);
});

/**
 * A `readyAt` of 0 means ready from the first render.
 */
type Run = { revealAt: number; readyAt: number; reduce?: boolean };

/** Drives the splash as the shell does and notes when it reports its end, from launch. */
async function launch({ revealAt, readyAt, reduce = false }: Run) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
  // Must precede `startedAt`: the fake timers replace `Date` too, and both ends of a measurement
  // have to come from the same clock.
  jest.useFakeTimers();
  const startedAt = Date.now();
  const transition = new Animated.Value(0);
  let finishedAt: number | null = null;
  const onFinished = jest.fn(() => {
    finishedAt = Date.now() - startedAt;
  });
  const tree = (revealed: boolean, ready: boolean) => (
    <AnimatedSplash
      ready={ready}
      revealed={revealed}
      startedAt={startedAt}
      transition={transition}
      onFinished={onFinished}
    />
  );
  const view = renderWithApp(tree(false, readyAt === 0), { standIn, started: false });
  // The target is absolute, so a time already passed returns at once. Small slices under an
  // awaited `act` let promises and renders settle between frames.
  const step = async (until: number) => {
    while (Date.now() - startedAt < until) {
      await act(async () => {
        jest.advanceTimersByTime(10);
      });
    }
  };
  await step(revealAt);
  view.rerender(tree(true, readyAt <= revealAt));
  return {
    view,
    onFinished,
    transition,
    // A function, because the variable is still null when the handle is returned.
    finishedAt: () => finishedAt,
    async until(ms: number) {
      // Readiness that came by the reveal was already passed in above; a later one is applied when
      // the clock reaches it, if this call goes that far.
      if (readyAt > revealAt && readyAt <= ms) {
        await step(readyAt);
        view.rerender(tree(true, true));
      }
      await step(ms);
    },
  };
}

const percent = () => screen.getByText(/٪$/).props.children;

test('a fast launch keeps the splash until 2100 ms after launch, then a 400 ms exit', async () => {
  const run = await launch({ revealAt: 300, readyAt: 0 });
  await run.until(1800);
  expect(percent()).not.toBe('۱۰۰٪');
  await run.until(2080);
  expect(run.onFinished).not.toHaveBeenCalled();
  await run.until(2700);
  expect(run.onFinished).toHaveBeenCalledTimes(1);
  // The bar ends at 2100 and the exit takes 400, so 2500 is due; the margins absorb the 10 ms
  // steps.
  expect(run.finishedAt()).toBeGreaterThanOrEqual(2480);
  expect(run.finishedAt()).toBeLessThanOrEqual(2560);
});

test('a slow reveal squeezes the intro into 280 ms, then exits at once', async () => {
  const run = await launch({ revealAt: 2000, readyAt: 0 });
  await run.until(2900);
  // Due at 2000 + 280 + 400 = 2680.
  expect(run.finishedAt()).toBeGreaterThanOrEqual(2660);
  expect(run.finishedAt()).toBeLessThanOrEqual(2760);
});

test('reduced motion: nothing moves or scales, the bar fills in 700 ms, a 160 ms fade', async () => {
  const run = await launch({ revealAt: 300, readyAt: 0, reduce: true });
  // Just 20 ms after the reveal the logo already has its final look, as its duration is 0.
  await run.until(320);
  const logo = screen.getByLabelText('نشان کستل گلد');
  const look = StyleSheet.flatten(logo.props.style);
  expect(look.opacity).toBe(1);
  expect(look.transform).toEqual([{ scale: 1 }]);
  await run.until(1500);
  // Due at 300 + 700 + 160 = 1160.
  expect(run.finishedAt()).toBeGreaterThanOrEqual(1140);
  expect(run.finishedAt()).toBeLessThanOrEqual(1220);
  // The splash does not unmount itself, so its style can still be read after the end: it faded
  // without sliding.
  const splash = StyleSheet.flatten(screen.getByTestId('animated-splash').props.style);
  expect(splash.transform).toEqual([{ translateY: 0 }]);
});

test('a slow market holds the full bar and the waiting line until it ends', async () => {
  const run = await launch({ revealAt: 300, readyAt: 4000 });
  await run.until(3900);
  expect(percent()).toBe('۱۰۰٪');
  expect(screen.getByText('در حال آماده‌سازی')).toBeTruthy();
  expect(run.onFinished).not.toHaveBeenCalled();
  await run.until(4500);
  // The exit starts when the market is ready, at 4000, and ends 400 later.
  expect(run.finishedAt()).toBeGreaterThanOrEqual(4380);
  await waitFor(() => expect(run.onFinished).toHaveBeenCalledTimes(1));
});

test('while the bar fills, only the percentage is drawn again, once per whole number', async () => {
  // The spy replaces `T` on the module object, which is why the module is imported whole.
  const drawn = jest.spyOn(kitText, 'T');
  const texts = () => drawn.mock.calls.map(([props]) => String(props.children));
  const run = await launch({ revealAt: 300, readyAt: 0 });
  // Drops the draws made up to the reveal, so the counts cover the filling alone.
  drawn.mockClear();
  await run.until(2100);
  const percentages = texts().filter((text) => text.endsWith('٪'));
  const brand = texts().filter((text) => text === 'کستل گلد');
  expect(percentages.at(-1)).toBe('۱۰۰٪');
  // The rest of the splash: once when the bar is full, not once per frame.
  expect(brand.length).toBeLessThanOrEqual(2);
  // 0 to 100 gives 101 whole numbers; each redraw of the whole splash may repeat one.
  expect(percentages.length).toBeLessThanOrEqual(101 + brand.length);
  // Guards against a counter that meets the limit by jumping straight to the end.
  expect(new Set(percentages).size).toBeGreaterThan(20);
  drawn.mockRestore();
});
