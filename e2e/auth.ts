// What the sign-in journeys do on the forms, the way a customer does it.
import type { Page } from 'playwright-core';

import { API_URL } from './config';
import { splash } from './market';

// Screens beneath the top of the stack stay in the page, hidden: only the visible one counts.

/** The text box named `label` (a chip or a button may carry the same name). */
export const field = (page: Page, label: string) =>
  page
    .locator('input')
    .and(page.getByLabel(label, { exact: true }))
    .filter({ visible: true });

export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Chromium's console line for a request the server refused, which a journey expects. */
export const refused = (path: string) =>
  new RegExp(`status of 4\\d\\d .*${path.replace(/[/.]/g, '\\$&')}$`);

/** Opens a route from a fresh load and waits until the splash has gone. */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.goto(API_URL + path);
  await splash(page).waitFor({ state: 'attached', timeout: 20000 });
  await splash(page).waitFor({ state: 'detached', timeout: 20000 });
}

/** Reads the captcha's number off the screen and types it back. */
export async function solveCaptcha(page: Page): Promise<string> {
  const shown = page.getByText(/^[1-9]\d{3}$/).filter({ visible: true });
  const number = (await shown.innerText()).trim();
  await field(page, 'اعداد بالا را وارد کنید').fill(number);
  return number;
}

/** Chooses the password chip and signs in; the caller waits for what follows. */
export async function signInByPassword(page: Page, mobile: string, password: string) {
  await button(page, 'رمزعبور').click();
  await field(page, 'شماره موبایل').fill(mobile);
  await field(page, 'رمزعبور').fill(password);
  await solveCaptcha(page);
  await button(page, 'ورود').click();
}

export async function signedInOnMarket(page: Page): Promise<void> {
  await page.waitForURL(`${API_URL}/`, { timeout: 10000 });
  await page.getByTestId('market-status').waitFor({ state: 'visible' });
  await button(page, 'حساب من').first().waitFor();
}
