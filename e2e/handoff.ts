// What the web build hands to the system: web pages and stored files open in a new tab, the
// other schemes (tel:, mailto:, geo:) are navigations the system takes over.
import type { BrowserContext, Page } from 'playwright-core';

import { API_URL } from './config';

/** Outside the app: another origin, or a stored file the page is sent to. */
const outside = (url: URL) => url.origin !== API_URL || url.pathname.startsWith('/uploads/');

/**
 * Records every address the app hands to the system, in order. New tabs are answered with
 * "204 No Content"; the system's own schemes are cancelled, as a phone without the app for
 * them would (a "tel:" that nothing handles would otherwise leave the page stuck).
 */
export async function watchHandOffs(context: BrowserContext, page: Page): Promise<string[]> {
  const handed: string[] = [];
  await context.route(outside, (route) =>
    route.request().isNavigationRequest() ? route.fulfill({ status: 204 }) : route.fallback(),
  );
  context.on('request', (request) => {
    if (request.isNavigationRequest() && outside(new URL(request.url()))) {
      handed.push(request.url());
    }
  });
  await context.exposeBinding('__handOff', (_source, url: string) => handed.push(url));
  await page.addInitScript(() => {
    type NavigateEvent = Event & { destination: { url: string } };
    const navigation = (window as unknown as { navigation: EventTarget }).navigation;
    navigation.addEventListener('navigate', (event) => {
      const url = (event as NavigateEvent).destination.url;
      if (/^(https?|file):/i.test(url)) return;
      event.preventDefault();
      (window as unknown as { __handOff(url: string): void }).__handOff(url);
    });
  });
  return handed;
}

/** Polls until `handed` holds `count` addresses; gives the newest. */
export async function nextHandOff(handed: string[], count: number, timeout = 5000) {
  const started = Date.now();
  while (handed.length < count) {
    if (Date.now() - started > timeout) {
      throw new Error(`only ${handed.length} hand-offs, expected ${count}: ${handed.join(', ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return handed[count - 1];
}
