// The contact screen: the demo settings' numbers and services in their order, each handed to the
// system as its address; the map works before any settings have come.
import { DEFAULT_MAP_LINK } from '../core/contact';
import { persianDigits } from '../core/format';
import type { Setting } from '../core/records';
import type { Route } from 'playwright-core';

import { nextHandOff, watchHandOffs } from './handoff';
import { openRoute } from './auth';
import { SERVER_CONNECTION_ERROR } from './market';
import { withStack } from './stack';

/**
 * Checks the contact screen against the settings the stack's own API returns, so expected labels
 * and addresses follow the data. Presses are observed through the list that watchHandOffs fills,
 * in the order they happen. The second test blocks the settings request to see the screen without
 * data, then lifts the block and lets the fetch button recover it.
 */
const stack = withStack();

const MAP = 'نمایش موقعیت روی نقشه';

test('the numbers and services in order; e-mail, services, map and a number are handed over', async () => {
  const { page, context } = stack;
  const s = (await stack.api<Setting>('/setting')) as Required<Setting>;
  // Must come before the route is opened: the script that reports tel: and mailto: is added to
  // pages loaded afterwards.
  const handed = await watchHandOffs(context, page);
  await openRoute(page, '/contact');
  await page.getByRole('button', { name: 'لینکدین' }).waitFor({ timeout: 10000 });

  await expect(page.getByText(s.address, { exact: true }).isVisible()).resolves.toBe(true);
  // The map button's direct parent holds all the contact buttons, so the comparison below fails on
  // an extra, missing or reordered one.
  const card = page.getByRole('button', { name: MAP }).locator('xpath=..');
  expect(await card.getByRole('button').allInnerTexts()).toEqual([
    persianDigits(s.mobile),
    persianDigits(s.mobile2),
    persianDigits(s.mobile3),
    `حسابداری و ارسال فیش: ${persianDigits(s.mobile4)}`,
    persianDigits(s.phone),
    persianDigits(s.phone2),
    persianDigits(s.phone3),
    s.phone4,
    'تلگرام',
    'اینستاگرام',
    'فیسبوک',
    'ایکس',
    'یوتیوب',
    'لینکدین',
    MAP,
  ]);

  const presses: [string, string][] = [
    [s.phone4, `mailto:${s.phone4}`],
    ['تلگرام', `https://t.me/${s.telegram}`],
    ['اینستاگرام', `https://www.instagram.com/${s.instagram}`],
    ['فیسبوک', `https://www.facebook.com/${s.facebook}`],
    ['ایکس', `https://x.com/${s.x}`],
    ['یوتیوب', `https://www.youtube.com/${s.youtube}`],
    ['لینکدین', `https://www.linkedin.com/in/${s.linkedin}`],
    [MAP, s.location],
    // Last: nothing on this machine dials, and the page stays on that navigation.
    [`حسابداری و ارسال فیش: ${persianDigits(s.mobile4)}`, `tel:${s.mobile4}`],
  ];
  for (const [index, [name, address]] of presses.entries()) {
    await page.getByRole('button', { name, exact: true }).click();
    // The list keeps growing, so press 0 waits for one address and press 8 for nine. Decoding
    // undoes the percent-encoding a browser applies to addresses.
    expect(decodeURI(await nextHandOff(handed, index + 1))).toBe(address);
  }
  // The app is still there, composer and all.
  await expect(page.getByLabel('متن پیام').isVisible()).resolves.toBe(true);
});

test('without settings: the map opens the default map; the fetch button brings the numbers', async () => {
  const { page, context } = stack;
  // The aborted request leaves an error line in the browser's console, which this journey expects.
  stack.tolerate(/Failed to load resource/);
  // Kept in a variable so that unroute can later remove this very handler.
  const failing = (route: Route) => route.abort();
  await context.route(/\/api\/setting$/, failing);
  const handed = await watchHandOffs(context, page);
  await openRoute(page, '/contact');
  await page.getByText(SERVER_CONNECTION_ERROR).waitFor({ timeout: 10000 });
  await expect(page.getByRole('button', { name: 'تلگرام' }).count()).resolves.toBe(0);
  await page.getByRole('button', { name: MAP }).click();
  // The default link is the expected address because no settings have arrived to supply a
  // location.
  expect(await nextHandOff(handed, 1)).toBe(DEFAULT_MAP_LINK);

  await context.unroute(/\/api\/setting$/, failing);
  await page.getByRole('button', { name: 'دریافت اطلاعات تماس' }).click();
  await page.getByRole('button', { name: 'تلگرام' }).waitFor({ timeout: 5000 });
  await expect(page.getByText(SERVER_CONNECTION_ERROR).count()).resolves.toBe(0);
});
