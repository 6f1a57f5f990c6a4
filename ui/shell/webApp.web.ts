// The installed web app's edge with the browser: the page's title and theme colour, and the
// service worker that keeps the build on the device and tells when a new one waits.
import type { Workbox } from 'workbox-window';

/** The worker's address; the build writes it at the root, so that it serves every route. */
export const WORKER_URL = '/sw.js';

let started = false;
let workbox: Workbox | undefined;
let registration: ServiceWorkerRegistration | undefined;
let waiting = false;
const listeners = new Set<() => void>();

function setWaiting(next: boolean): void {
  waiting = next;
  listeners.forEach((listener) => listener());
}

/**
 * Workbox's page side, in a chunk of its own, fetched once the page has loaded and the start-up's
 * work is over: the worker changes nothing for the visit that registers it. A development export
 * gives every chunk the same file name, so there it comes with the bundle.
 */
const loadWorkbox = (): Promise<typeof import('workbox-window')> =>
  __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      Promise.resolve(require('workbox-window'))
    : import('workbox-window');

/** Runs `task` once the page has loaded and the main thread is idle. */
function afterStart(task: () => void): void {
  const idle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 3000 });
    else setTimeout(task, 0);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Registers the worker in the production build only: the development server's bundle changes
 * under the same names, and tests have no browser.
 */
export function startWorker(): void {
  if (started || process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  started = true;
  afterStart(() => {
    // A chunk that cannot be fetched, or a refused registration (private mode, storage off),
    // leaves the app as it was, network only.
    loadWorkbox().then(
      ({ Workbox }) => register(new Workbox(WORKER_URL)),
      () => undefined,
    );
  });
}

function register(created: Workbox): void {
  workbox = created;
  created.addEventListener('waiting', () => setWaiting(true));
  // A page kept open for days still hears of a new build when the customer comes back to it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void created.update().catch(() => undefined);
  });
  created.register().then(
    (registered) => {
      registration = registered;
    },
    () => undefined,
  );
}

export function updateWaiting(): boolean {
  return waiting;
}

export function watchUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Lets the waiting worker take over; the page reloads into the new build once it has. */
export function applyUpdate(): void {
  // Gone already: another open page of the app took the new build.
  if (!registration?.waiting) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  workbox?.messageSkipWaiting();
}

/** The colour the browser and the phone's bars draw around the page. */
export function setPageColor(color: string): void {
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', color);
}

export function setPageTitle(title: string): void {
  document.title = title;
}
