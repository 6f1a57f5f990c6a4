// The worker on the device: it takes the page over on the first visit, a reload with no network
// still starts the app from what it keeps, it keeps nothing of the service's own paths, and a
// new build deployed while a page is open is offered, and taken, without trapping anyone on the
// old one. Served from a copy of the export, so that a journey can deploy a new build.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { finishWebExport, SERVER_PATHS, WORKER } from '../scripts/serviceWorker.cjs';
import { isStoredKey } from '../state/storedKeys';
import { UPDATE_TEXT } from '../ui/shell/updateText';
import { seriousFindings } from './a11y';
import { API_URL, DIST_DIR } from './config';
import {
  isDisabled,
  NETWORK_FAILURE,
  openMarket,
  splash,
  tradeButton,
  waitForText,
} from './market';
import { withStack } from './stack';
import { controlledBy, pageStorage } from './webApp';

const dist = mkdtempSync(path.join(__dirname, 'out', 'deployed-'));
const stack = withStack({ distDir: dist });
const SHOTS = process.env.E2E_SHOTS;

// What the page may keep on the device, and nothing else: in localStorage only the app's listed
// keys, the worker's precache and its copy of the page; no database.
const ORIGIN = `${API_URL}/`;
const KEPT = {
  caches: [`zozivur-page`, `zozivur-precache-v2-${ORIGIN}`],
  indexedDB: [],
};

/** Deploys a build: a changed page, and so a new worker, under the running server. */
function deploy(version: string): void {
  const page = path.join(dist, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    /(<meta name="build" content=")[^"]*(" \/>)|<\/head>/,
    (found, before, after) =>
      before ? `${before}${version}${after}` : `<meta name="build" content="${version}" /></head>`,
  );
  writeFileSync(page, html);
  finishWebExport(dist);
}

const version = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
const notice = (page: Page) => page.getByRole('status', { name: UPDATE_TEXT.ready });

// Before the server starts, which looks for the page once. A copy of the export the run serves.
cpSync(process.env.E2E_DIST_DIR || DIST_DIR, dist, { recursive: true });
deploy('1');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

test('the worker takes the first visit over, keeps only its own, and starts the app with no network', async () => {
  const { page } = stack;
  stack.tolerate(NETWORK_FAILURE);
  await stack.signIn();
  await openMarket(page);
  expect(await controlledBy(page)).toBe(`/${WORKER}`);
  // Signed-in calls and a visit to an account screen, so that there is something not to keep.
  await page.getByRole('tab', { name: /دارایی/ }).click();
  await page.getByText('دارایی طلایی').waitFor({ timeout: 10000 });
  await page.getByRole('tab', { name: /بیشتر/ }).click();
  await page.getByRole('switch', { name: 'حالت تیره' }).click();
  await page.getByRole('tab', { name: /بازار/ }).click();

  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
  });
  // The first visit's page came before the worker: what answers now is the page it precached.
  await reloadOffline(page);
  expect(fromWorker).toEqual(
    expect.arrayContaining(['/', expect.stringMatching(/^\/_expo\/static\/js\/web\/entry-/)]),
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-start.png` });

  const kept = await pageStorage(page);
  expect(kept.localStorage.filter((key) => !isStoredKey(key))).toEqual([]);
  expect(KEPT.caches).toEqual(expect.arrayContaining(kept.caches));
  expect(kept.indexedDB).toEqual(KEPT.indexedDB);
  const serverPath = new RegExp(`^/(${SERVER_PATHS.join('|').replace('.', '\\.')})(/|$)`);
  expect(kept.cachedPaths.filter((p) => serverPath.test(p))).toEqual([]);
  expect(kept.cachedPaths).toContain('/index.html');

  // The network returns: live again without a reload.
  await page.context().setOffline(false);
  await waitForText(page.getByTestId('market-connection'), 'اتصال زنده', 15000);
  await page.getByTestId('market-kept').waitFor({ state: 'detached', timeout: 10000 });
  expect(await isDisabled(tradeButton(page, 'coin-emami', 'buy'))).toBe(false);
});

test("offline, the service's own paths get the network's answer or none, never the kept page", async () => {
  const { page, context } = stack;
  stack.tolerate(NETWORK_FAILURE);
  await openMarket(page);
  await controlledBy(page);
  await page.reload();
  await page.getByTestId('market-status').waitFor({ timeout: 20000 });
  await context.setOffline(true);
  // An app route opens from the cache.
  await page.goto(`${API_URL}/contact`);
  await page.getByText('تماس با ما').first().waitFor({ timeout: 20000 });
  for (const server of SERVER_PATHS) {
    await expect(page.goto(`${API_URL}/${server}/x`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
});

const hasWaitingWorker = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting)));

/**
 * Reloads with no network: the app starts from what the worker keeps and draws the market seen
 * last, marked with its age and "آفلاین", and untradable.
 */
async function reloadOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await splash(page).waitFor({ state: 'detached', timeout: 20000 });
  await page.getByTestId('market-kept').waitFor({ timeout: 20000 });
  await waitForText(page.getByTestId('market-connection'), 'آفلاین', 5000);
  await waitForText(page.getByTestId('market-age'), /^\((همین حالا|[۰-۹]+ (ثانیه|دقیقه) پیش)\)$/);
  expect(await isDisabled(tradeButton(page, 'coin-emami', 'buy'))).toBe(true);
}

test('a build deployed while the page is open is offered quietly, and taken at a press', async () => {
  const { page, context } = stack;
  stack.tolerate(NETWORK_FAILURE);
  await openMarket(page);
  await controlledBy(page);
  expect(await version(page)).toBe('1');

  deploy('2');
  // The customer comes back to the open page: it looks for a new build.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await notice(page).waitFor({ timeout: 20000 });
  expect(await version(page)).toBe('1');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/update-notice-dark.png` });
  expect(await seriousFindings(page)).toEqual([]);

  // Online, the page is the network's; the notice stays while the new worker waits.
  await page.reload();
  await notice(page).waitFor({ timeout: 20000 });
  expect(await version(page)).toBe('2');
  // Offline, the page is the running worker's own, whole: never a page of the other build.
  await reloadOffline(page);
  expect(await version(page)).toBe('1');
  await context.setOffline(false);
  await page.reload();
  await notice(page).waitFor({ timeout: 20000 });

  await Promise.all([
    page.waitForEvent('load', { timeout: 20000 }),
    page.getByRole('button', { name: UPDATE_TEXT.apply }).click(),
  ]);
  await page.getByTestId('market-status').waitFor({ timeout: 20000 });
  expect(await version(page)).toBe('2');
  expect(await hasWaitingWorker(page)).toBe(false);
  expect(await notice(page).count()).toBe(0);
  await reloadOffline(page);
  expect(await version(page)).toBe('2');
});

test('without a press, the new worker takes over once no page of the old one is left', async () => {
  const { page, context } = stack;
  stack.tolerate(NETWORK_FAILURE);
  await context.addInitScript(() => localStorage.setItem('kestel.theme', 'light'));
  await openMarket(page);
  await controlledBy(page);
  const next = `${Number(await version(page)) + 1}`;
  deploy(next);
  const second = await context.newPage();
  await openMarket(second);
  // Both open pages hear of the new build.
  await notice(second).waitFor({ timeout: 20000 });
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await notice(page).waitFor({ timeout: 20000 });
  if (SHOTS) await second.screenshot({ path: `${SHOTS}/update-notice-light.png` });
  expect(await seriousFindings(second)).toEqual([]);
  expect(await hasWaitingWorker(second)).toBe(true);

  await page.close();
  await second.close();
  const fresh = await context.newPage();
  await openMarket(fresh);
  expect(await hasWaitingWorker(fresh)).toBe(false);
  expect(await notice(fresh).count()).toBe(0);
  await reloadOffline(fresh);
  expect(await version(fresh)).toBe(next);
});
