import { useSyncExternalStore } from 'react';

const TICK_MS = 1000;

/**
 * One timer for every reader of the passing seconds (the market clock, the age of the quotes):
 * started by the first reader, stopped with the last, so ten readers cost one timer.
 */
let now = Date.now();
let timer: ReturnType<typeof setInterval> | null = null;
const listeners = new Set<() => void>();

function start(): void {
  if (timer !== null || listeners.size === 0) return;
  now = Date.now();
  timer = setInterval(() => {
    now = Date.now();
    for (const heard of [...listeners]) heard();
  }, TICK_MS);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  // Started just after the drawing that subscribed: a clock faked only while drawing (as the
  // router's test renderer does) must not keep it.
  if (timer === null) void Promise.resolve().then(start);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/** The device time of the last tick; read afresh while nobody listens, so a first reader is not behind. */
function current(): number {
  if (timer === null && Date.now() - now >= TICK_MS) now = Date.now();
  return now;
}

/**
 * What `read` makes of the device time, read again every second. The reader draws again only
 * when the value changes, so `read` should give a primitive (a flag, a text).
 */
export function useSeconds<T>(read: (now: number) => T): T {
  return useSyncExternalStore(subscribe, () => read(current()));
}

const itself = (now: number) => now;

/** The device time, read again every second. */
export function useNow(): number {
  return useSeconds(itself);
}
