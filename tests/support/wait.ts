import { act } from '@testing-library/react-native';

// Taken before any test fakes the timers: real I/O is awaited with these.
const realTimeout = setTimeout;
const realImmediate = setImmediate;

/**
 * Retries `assertion` on real timeouts until it passes, also while a test fakes the timers
 * (RNTL's waitFor polls on the faked clock).
 */
export async function eventually(assertion: () => void, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      assertion();
      return;
    } catch (failure) {
      if (Date.now() - start > timeoutMs) throw failure;
    }
    await act(() => new Promise<void>((resolve) => realTimeout(resolve, 10)));
  }
}

const realNow = () => Number(process.hrtime.bigint() / 1_000_000n);

/**
 * Lets real I/O (server replies, pushes) run until `check` holds, at least one turn, while a
 * fake clock stands still.
 */
export async function realWait(check: () => boolean, timeoutMs = 8000): Promise<void> {
  const until = realNow() + timeoutMs;
  do {
    await act(() => new Promise<void>((resolve) => realImmediate(resolve)));
    if (realNow() > until) throw new Error('no answer from the stand-in server');
  } while (!check());
}

/** A real pause, for pushes or requests that must not come. */
export const pause = (ms = 150) => new Promise<void>((resolve) => realTimeout(resolve, ms));

// What keeps running for real under every fake clock here: dates, sockets and Node's own I/O.
const REAL = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
] as const;

/**
 * Fakes only the app's intervals (the market poll, clocks); time-outs, frames, dates, sockets and
 * requests keep running for real.
 */
export function fakeIntervals(): void {
  jest.useFakeTimers({
    doNotFake: [
      ...REAL,
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** Fakes the app's timers, time-outs and intervals alike (a countdown); real I/O goes on. */
export function fakeTimers(): void {
  jest.useFakeTimers({ doNotFake: [...REAL] });
}
