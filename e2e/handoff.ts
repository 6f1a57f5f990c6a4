// What the web build hands to the system: expo-linking's web openURL points the page itself at the
// address, so every hand-off shows up as a navigation request away from the app's origin.
import type { BrowserContext, Page } from 'playwright-core';

import { API_URL } from './config';

/** Outside the app: another origin, or a stored file the page is sent to. */
const outside = (url: URL) => url.origin !== API_URL || url.pathname.startsWith('/uploads/');

/**
 * Records every address the page is sent to outside the app. Those navigations are answered
 * with "204 No Content", which leaves the page where it was, so one test can press many links.
 * (A "tel:" address that nothing on the machine handles leaves the page stuck on that navigation:
 * press it last.)
 */
export async function watchHandOffs(context: BrowserContext, page: Page): Promise<string[]> {
  const handed: string[] = [];
  await context.route(outside, (route) =>
    route.request().isNavigationRequest() ? route.fulfill({ status: 204 }) : route.fallback(),
  );
  page.on('request', (request) => {
    if (request.isNavigationRequest() && outside(new URL(request.url()))) {
      handed.push(request.url());
    }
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

/** Opens a path of the app from a fresh load, past the splash. */
export async function openPath(page: Page, path: string): Promise<void> {
  await page.goto(API_URL + path);
  const splash = page.getByTestId('animated-splash');
  await splash.waitFor({ state: 'attached', timeout: 20000 });
  await splash.waitFor({ state: 'detached', timeout: 20000 });
}
