// What the accessibility journeys share: every route of the app, the page made ready in a theme,
// and axe's serious and critical findings in a form a failing test can show.
import { readFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import type { Product } from '../core/records';
import { API_URL } from './config';
import { openRoute } from './auth';
import { customerGet, placeOrder } from './orders';

export type Theme = 'dark' | 'light';

/** What a route needs from the server before it is opened (a ticket, an order). */
export type Fixtures = { ticket: string; transaction: { id: string; code: string } | null };

/** Every route of the app, by the path a visitor opens. */
export function routePaths({ ticket, transaction }: Fixtures): readonly string[] {
  const order = transaction
    ? `/transaction/${transaction.id}?code=${transaction.code}`
    : '/transaction/10000003?code=10000003';
  return [
    '/',
    '/transactions',
    '/prices',
    '/lab',
    '/account',
    '/trade/gold-mithqal?type=buy',
    '/trade/coin-emami?type=sell',
    order,
    '/balance-requests',
    '/login',
    '/forgot-password',
    '/register',
    '/change-password',
    '/tickets',
    '/tickets/create',
    `/tickets/details?code=${ticket}`,
    '/lab-editor',
    '/lab-editor?id=lab-01',
    '/contact',
    '/teams',
    '/rules',
    '/no-such-page',
  ];
}

/** A ticket the route "/tickets/details" can show, written by the token's owner or a guest. */
export async function openTicket(token?: string): Promise<string> {
  const reply = await fetch(`${API_URL}/api/tickets/${token ? 'user' : 'guest'}/create`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({
      subject: 'زمان تحویل',
      message: 'سکه کی تحویل می\u200cشود؟',
      ...(token ? {} : { name: 'رضا توکلی', mobile: '09123334444' }),
    }),
  });
  const body = (await reply.json()) as { data: { code: string } };
  return body.data.code;
}

/** The fixtures of a run: a guest ticket, or the customer's own ticket and order. */
export async function fixtures(token?: string): Promise<Fixtures> {
  const ticket = await openTicket(token);
  if (!token) return { ticket, transaction: null };
  const products = await customerGet<Product[]>(token, '/products/userlist');
  const coin = products.find((product) => product._id === 'coin-emami')!;
  const placed = await placeOrder(token, coin, 'buy');
  return { ticket, transaction: { id: placed._id, code: String(placed.code) } };
}

/** The theme the next page load starts in. */
export async function useTheme(page: Page, theme: Theme): Promise<void> {
  await page.addInitScript((value: string) => {
    window.localStorage.setItem('kestel.theme', value);
  }, theme);
}

/** Opens a path past the splash and waits until nothing on it is still loading. */
export async function openSettled(page: Page, path: string): Promise<void> {
  // The splash is shortened; what is scanned is the screen behind it.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openRoute(page, path);
  await settle(page);
}

/** Waits until no spinner of a loading list is shown, and the page has stopped moving. */
export async function settle(page: Page): Promise<void> {
  await page
    .locator('[role="progressbar"]')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 10000 })
    .catch(() => undefined);
  // Sheets and screens slide in; axe reads colours off what is drawn.
  await page.waitForTimeout(450);
}

const ICON_TEST = 'function _isIconLigature(textVNode) {';
const PERSIAN = /[\u0600-\u06ff]/;

/**
 * axe takes a word whose joined letters are narrower than its loose ones for an icon font's
 * ligature and then skips its contrast and its label: Persian letters always join so. Icon fonts
 * never draw with Arabic letters, so such text is read as text.
 */
export function axeForPersian(source: string): string {
  if (!source.includes(ICON_TEST)) throw new Error('axe changed: its icon-ligature test is gone');
  return source.replace(
    ICON_TEST,
    `${ICON_TEST} if (${PERSIAN}.test(textVNode.actualNode.nodeValue)) return false;`,
  );
}

const AXE_SOURCE = axeForPersian(readFileSync(require.resolve('axe-core/axe.js'), 'utf8'));

export type Finding = { rule: string; impact: string; nodes: number; targets: string[] };

/**
 * Grows the window until nothing scrolls: axe judges the contrast only of text inside the visible
 * part of a scrolling view, so a phone-sized window would leave most of a screen unchecked.
 */
async function showEverything(page: Page): Promise<() => Promise<void>> {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no window size');
  for (let round = 0; round < 4; round += 1) {
    const hidden = await page.evaluate(() =>
      Math.max(
        0,
        ...Array.from(document.querySelectorAll('*'), (element) => {
          const { overflowY } = getComputedStyle(element);
          const scrolls = overflowY === 'auto' || overflowY === 'scroll';
          return scrolls ? element.scrollHeight - element.clientHeight : 0;
        }),
      ),
    );
    if (hidden <= 1) break;
    const current = page.viewportSize()!;
    await page.setViewportSize({ width: current.width, height: current.height + hidden });
    await page.waitForTimeout(150);
  }
  return () => page.setViewportSize(size);
}

/** axe's serious and critical findings on the page as it is drawn now, scrolled parts included. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const restore = await showEverything(page);
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).analyze();
  await restore();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: String(violation.impact),
      nodes: violation.nodes.length,
      targets: violation.nodes.slice(0, 6).map((node) => {
        const summary = node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? '';
        return `${node.target.join(' ')} ${node.html.slice(0, 140)} ${summary}`;
      }),
    }));
}

export type Who = 'guest' | 'customer';

/** A screen in a state a plain load does not show: an open sheet, a dialog, a closed market. */
export type OpenState = {
  name: string;
  who: Who;
  path: string;
  /** Brings the state about on the loaded page; gives what undoes it on the server, if anything. */
  open(page: Page, admin: Admin): Promise<void | (() => Promise<unknown>)>;
};

export type Admin = (path: string, body?: unknown) => Promise<unknown>;

const press = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** Waits for a sheet or dialog to open and finish sliding in. */
async function opened(page: Page): Promise<void> {
  await page.getByRole('dialog').last().waitFor({ timeout: 5000 });
  await settle(page);
}

export const OPEN_STATES: readonly OpenState[] = [
  {
    name: 'the market closed, its notice sheet open',
    who: 'guest',
    path: '/',
    async open(page, admin) {
      await admin('/settings', { open: false });
      await page.getByTestId('market-popup-text').waitFor({ timeout: 10000 });
      await opened(page);
      return () => admin('/settings', { open: true });
    },
  },
  {
    name: 'a price notice over the market',
    who: 'guest',
    path: '/',
    async open(page, admin) {
      // A price the product cannot already have: a notice comes only with a change.
      await admin('/products/coin-emami/price', { price: 90_000_000 + (Date.now() % 9973) * 1000 });
      await page.getByText('قیمت به\u200cروز شد', { exact: true }).waitFor({ timeout: 5000 });
      await page.waitForTimeout(250);
    },
  },
  {
    name: "the chart's product choice",
    who: 'guest',
    path: '/prices',
    async open(page) {
      await press(page, /^محصول: /).click();
      await opened(page);
    },
  },
  {
    name: "the chart's calendar",
    who: 'guest',
    path: '/prices',
    async open(page) {
      await press(page, /^از تاریخ: /).click();
      await opened(page);
    },
  },
  {
    name: 'the rules before an order',
    who: 'customer',
    path: '/trade/coin-emami?type=buy',
    async open(page) {
      await page.getByLabel('مقدار (عدد)', { exact: true }).fill('1');
      await press(page, 'ثبت سفارش').click();
      await opened(page);
    },
  },
  {
    name: 'the sign-out question',
    who: 'customer',
    path: '/account',
    async open(page) {
      await press(page, 'خروج از حساب').click();
      await page.getByRole('alertdialog').waitFor({ timeout: 5000 });
      await settle(page);
    },
  },
];
