/**
 * Checks the launch time of the native and web twins against a made-up performance object and a
 * frozen clock. Each case loads its twin in an isolated registry, since the native one records the
 * current time when it is evaluated and would otherwise keep an earlier value.
 */
type Timing = Record<string, number | null>;

/** Loads a twin afresh with this `performance` standing in. */
function launchTimeWith(twin: 'native' | 'web', performance: object) {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'performance');
  Object.defineProperty(globalThis, 'performance', { value: performance, configurable: true });
  try {
    let read: () => number = () => NaN;
    jest.isolateModules(() => {
      read = jest.requireActual(`./launchTime.${twin}`).launchTime;
    });
    // Called before the finally block runs, because both twins look up performance at call time,
    // not at load.
    return read();
  } finally {
    if (saved) Object.defineProperty(globalThis, 'performance', saved);
  }
}

const NOW = 1_750_000_000_000;
const ORIGIN = NOW - 3_600_000; // the clock's origin: an hour before, as a phone's boot time

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

test('the web counts from navigation start', () => {
  expect(launchTimeWith('web', { timeOrigin: NOW - 850 })).toBe(NOW - 850);
});

// Start times are offsets from ORIGIN: 3_600_000 - 1200 lands on NOW - 1200. The last two cases
// fall outside the accepted window, 5 seconds ahead and 600 seconds back against a 30 second
// limit.
test.each<[string, Timing, number]>([
  [
    'the app start the platform recorded',
    { startTime: 3_600_000 - 1200, initializeRuntimeStart: 3_600_000 - 900 },
    NOW - 1200,
  ],
  [
    'the runtime start when the app start is missing',
    { startTime: null, initializeRuntimeStart: 3_600_000 - 900 },
    NOW - 900,
  ],
  [
    'the bundle start when nothing earlier is known',
    { executeJavaScriptBundleEntryPointStart: 3_600_000 - 400 },
    NOW - 400,
  ],
  ['the first run of the app code without timings', {}, NOW],
  ['the first run of the app code when the start lies ahead', { startTime: 3_600_000 + 5000 }, NOW],
  [
    'the first run of the app code when the start is far back (a reload)',
    { startTime: 3_600_000 - 600_000 },
    NOW,
  ],
])('the phone counts from %s', (_, timing, expected) => {
  expect(launchTimeWith('native', { timeOrigin: ORIGIN, rnStartupTiming: timing })).toBe(expected);
});
