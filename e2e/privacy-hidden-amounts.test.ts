// The customer hides the amounts on the assets tab: no figure of theirs is left in the page's text
// or its labels, on the history, an order's detail or the balance requests, after a reload too;
// the market's quotes stay.
import type { Page } from 'playwright-core';

import { money, quantity } from '../core/format';
import type { PagedList, Transaction } from '../core/records';
import { API_URL } from './config';
import { openMarket, quote, splash, textOf } from './market';
import { customerGet } from './orders';
import { withStack } from './stack';

const stack = withStack({ deskDelayMs: -1 });

const HIDDEN = '••••••';

/**
 * What the page carries for any reader: all its text, drawn or not (a card out of view is not
 * drawn), and every label a screen reader would speak.
 */
const readable = (page: Page) =>
  page.evaluate(() =>
    [
      document.body.textContent ?? '',
      ...Array.from(document.querySelectorAll('[aria-label]'), (e) => e.getAttribute('aria-label')),
    ].join('\n'),
  );

/** The customer's own figures, as the screens write them; zeros say nothing and are left out. */
async function customerFigures(token: string): Promise<string[]> {
  const balance = await customerGet<{ balance: number; balanceToman: number }>(
    token,
    '/users/balance',
  );
  const history = await customerGet<PagedList<Transaction>>(
    token,
    '/transactions/myTransactions?page=1&perpage=100',
  );
  const adjustments = await customerGet<Transaction[]>(token, '/transactions/balanceTransactions');
  const figures = [
    quantity(balance.balance),
    money(balance.balanceToman),
    money(history.totalTransactions),
    ...[...history.list, ...adjustments].map((item) => money(item.total)),
  ];
  return [...new Set(figures)].filter((figure) => /[۱-۹]/.test(figure));
}

async function leaked(page: Page, figures: string[]): Promise<string[]> {
  const text = await readable(page);
  return figures.filter((figure) => text.includes(figure));
}

async function load(page: Page, path: string, shown: string) {
  await page.goto(API_URL + path);
  await splash(page).waitFor({ state: 'detached', timeout: 20000 });
  await page.getByText(shown, { exact: true }).first().waitFor({ timeout: 20000 });
}

test('hidden at a touch: none of the figures in the page, on every screen of the assets, after a reload', async () => {
  const { page } = stack;
  const token = await stack.signIn();
  const figures = await customerFigures(token);

  await load(page, '/transactions', 'خلاصه معاملات');
  // The fixture holds what the page shows before the eye is pressed.
  expect(await leaked(page, figures)).toContain(money(350_000_000));

  await page.getByRole('button', { name: 'پنهان کردن مبالغ', exact: true }).click();
  await page.getByRole('button', { name: 'نمایش مبالغ', exact: true }).waitFor();
  expect(await leaked(page, figures)).toEqual([]);
  expect(await page.getByLabel('مبلغ پنهان است', { exact: true }).count()).toBeGreaterThan(5);

  await page.getByRole('button', { name: 'مشاهده جزئیات' }).first().click();
  await page.getByText('مبلغ کل معامله', { exact: true }).waitFor({ timeout: 10000 });
  expect(await textOf(page.getByLabel('مبلغ پنهان است').first())).toBe(HIDDEN);
  expect(await leaked(page, figures)).toEqual([]);

  await load(page, '/balance-requests', 'در انتظار تأیید شما');
  expect(await leaked(page, figures)).toEqual([]);

  await page.reload();
  await splash(page).waitFor({ state: 'detached', timeout: 20000 });
  await page.getByText('در انتظار تأیید شما', { exact: true }).waitFor({ timeout: 20000 });
  expect(await leaked(page, figures)).toEqual([]);
  await load(page, '/transactions', 'خلاصه معاملات');
  expect(await leaked(page, figures)).toEqual([]);

  // The market's quotes are the service's, not the customer's: they stay.
  await openMarket(page);
  expect(await textOf(quote(page, 'gold-mithqal', 'buy'))).toMatch(/[۱-۹]/);

  await load(page, '/transactions', 'خلاصه معاملات');
  await page.getByRole('button', { name: 'نمایش مبالغ', exact: true }).click();
  await page.getByRole('button', { name: 'پنهان کردن مبالغ', exact: true }).waitFor();
  expect(await leaked(page, figures)).toContain(money(350_000_000));
});
