// What the journeys read off the installed web app: its worker, its caches and its storage.
import type { Page } from 'playwright-core';

/** Width and height from a PNG's header. */
export function pngSize(data: Buffer): string {
  if (data.subarray(1, 4).toString() !== 'PNG') throw new Error('not a PNG');
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}

/** Waits until a service worker controls the page; gives its script's path. */
export async function controlledBy(page: Page, timeout = 15000): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout,
  });
  return page.evaluate(() => new URL(navigator.serviceWorker.controller!.scriptURL).pathname);
}

export type PageStorage = {
  localStorage: string[];
  caches: string[];
  indexedDB: string[];
  /** Every path kept in any cache, without its query. */
  cachedPaths: string[];
};

/** Everything the page keeps on the device, by name. */
// As text: the test's compiler would turn an async function into helpers the page lacks.
const STORAGE = `(async () => {
  const names = await caches.keys();
  const cachedPaths = [];
  for (const name of names) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) cachedPaths.push(new URL(request.url).pathname);
  }
  const databases = await indexedDB.databases();
  return {
    localStorage: Object.keys(localStorage).sort(),
    caches: names.sort(),
    indexedDB: databases.map((db) => db.name || '').sort(),
    cachedPaths,
  };
})()`;

export function pageStorage(page: Page): Promise<PageStorage> {
  return page.evaluate(STORAGE);
}
