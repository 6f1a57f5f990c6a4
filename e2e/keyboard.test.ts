// The web app by keyboard alone: Tab walks the market in reading order with a visible focus ring,
// and Escape closes sheets and dialogs.
import type { Page } from 'playwright-core';

import { openSettled, settle } from './a11y';
import { allProducts, guestListed } from './market';
import { withStack } from './stack';

const stack = withStack();

type Stop = { name: string; role: string; ring: boolean };

/** Where the next Tab lands: the element's name and role, and whether a focus ring is drawn. */
async function tab(page: Page): Promise<Stop> {
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body || element === document.documentElement) {
      return { name: '', role: '', ring: false };
    }
    const style = getComputedStyle(element);
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    };
  });
}

/** Every Tab stop of the page once, from the top. */
async function tabStops(page: Page): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < 80; i += 1) {
    const stop = await tab(page);
    // Between the last stop and the first, the browser itself holds the focus for a moment.
    if (stop.role === '') continue;
    if (stops.length > 0 && stop.name === stops[0].name && stop.role === stops[0].role) break;
    stops.push(stop);
  }
  return stops;
}

test('Tab walks the market from the brand at the right to the tab bar, every stop with a ring', async () => {
  const { page } = stack;
  await stack.admin('/settings', { open: true });
  await openSettled(page, '/');
  const stops = await tabStops(page);
  const names = stops.map((stop) => stop.name);

  expect(stops.filter((stop) => !stop.ring)).toEqual([]);
  expect(names.slice(0, 2)).toEqual(['صفحه بازار zozivur KESTEL VIRE', 'ورود']);

  // Each card: its buy box, at the right, before its sell box; the cards in the list's order.
  const listed = guestListed(await allProducts(stack));
  const trades = names.filter((name) => name.startsWith('معامله: '));
  const expected = listed.flatMap((product) =>
    [
      product.openBuy ? `معامله: خرید ${product.title}` : '',
      product.openSell ? `معامله: فروش ${product.title}` : '',
    ].filter(Boolean),
  );
  expect(expected.length).toBeGreaterThan(2);
  expect(trades).toEqual(expected);
  expect(names.indexOf('مشاهده نمودار قیمت')).toBeGreaterThan(names.lastIndexOf(trades.at(-1)!));

  // The tab bar comes last, read from the market at its right end.
  const tabs = stops.filter((stop) => stop.role === 'tab').map((stop) => stop.name);
  expect(
    tabs.map((name) =>
      ['بازار', 'دارایی', 'نمودار', 'آزمایشگاه', 'بیشتر'].findIndex((label) =>
        name.includes(label),
      ),
    ),
  ).toEqual([0, 1, 2, 3, 4]);
  expect(stops.at(-1)!.role).toBe('tab');
});

/** Tabs until the focused element's name matches. */
async function tabTo(page: Page, name: RegExp): Promise<void> {
  for (let i = 0; i < 60; i += 1) {
    if (name.test((await tab(page)).name)) return;
  }
  throw new Error(`no Tab stop named ${name}`);
}

test('Escape closes a picker sheet opened with Enter, and the sign-out question without signing out', async () => {
  const { page } = stack;
  await openSettled(page, '/prices');
  await tabTo(page, /^محصول: /);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'محصول' });
  await sheet.waitFor({ timeout: 5000 });
  await settle(page);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached', timeout: 5000 });

  await stack.signIn();
  await openSettled(page, '/account');
  await tabTo(page, /^خروج از حساب$/);
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog');
  await question.waitFor({ timeout: 5000 });
  // A modal hears keys once it has faded in.
  await settle(page);
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached', timeout: 5000 });
  expect(await page.getByRole('button', { name: 'خروج از حساب', exact: true }).isVisible()).toBe(
    true,
  );
});
