// The installed web app's edge with the browser: the page's title and theme colour, and the
// service worker that keeps the build on the device and tells when a new one waits.
import { Workbox } from 'workbox-window';

/** The worker's address; the build writes it at the root, so that it serves every route. */
export const WORKER_URL = '/sw.js';

let workbox: Workbox | undefined;
let waiting = false;
// The page asked the waiting worker to take over and reloads once it has.
let updating = false;
// A worker took over without this page asking (another open page pressed the button).
let replaced = false;
const listeners = new Set<() => void>();

function setWaiting(next: boolean): void {
  waiting = next;
  listeners.forEach((listener) => listener());
}

/**
 * Registers the worker in the production build only: the development server's bundle changes
 * under the same names, and tests have no browser.
 */
export function startWorker(): void {
  if (workbox || process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  workbox = new Workbox(WORKER_URL);
  workbox.addEventListener('waiting', () => setWaiting(true));
  workbox.addEventListener('controlling', (event) => {
    if (!event.isUpdate) return;
    if (updating) window.location.reload();
    else replaced = true;
  });
  // A page kept open for days still hears of a new build when the customer comes back to it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void workbox?.update().catch(() => undefined);
  });
  // A refused registration (private mode, storage off) leaves the app as it was, network only.
  workbox.register().catch(() => undefined);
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
  if (replaced || !workbox) {
    window.location.reload();
    return;
  }
  updating = true;
  workbox.messageSkipWaiting();
}

/** The colour the browser and the phone's bars draw around the page. */
export function setPageColor(color: string): void {
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', color);
}

export function setPageTitle(title: string): void {
  document.title = title;
}
