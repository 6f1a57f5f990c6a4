// Touch targets and looks on narrow phones, in both themes: switches pressed anywhere on their
// row, input boxes with visible borders and a rounded focus ring, and lines that do not break
// where a customer would trip over them.
import type { Locator, Page } from 'playwright-core';

import { dark, light } from '../ui/kit/palettes';
import { field, openRoute } from './auth';
import { openMarket } from './market';
import { withStack } from './stack';

/**
 * Measures the rendered page instead of comparing screenshots: small helpers read boxes, line
 * counts, hidden text and computed colours, and the tests compare them with limits or palette
 * values. The whole group runs once per width, and the input box test also once per theme. A theme
 * has to be stored before the route opens, because the app is started in it.
 */
const stack = withStack();

const WIDTHS = [320, 390];
const THEMES = [
  ['dark', dark],
  ['light', light],
] as const;

/**
 * Turns a missing box into an error of its own, so callers can calculate with the result without
 * checking for null.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** Lines a text element is drawn on: its height over its line height. */
const lines = (locator: Locator) =>
  locator.evaluate((node) =>
    Math.round(node.getBoundingClientRect().height / parseFloat(getComputedStyle(node).lineHeight)),
  );

/** The part of a text that its box does not show, in pixels (0 when it fits whole). */
const clipped = (locator: Locator) =>
  locator.evaluate((node) => Math.max(0, node.scrollWidth - node.clientWidth));

/**
 * Computed styles give colours as rgb(), while the palettes hold hex. Each pair of digits after
 * the # becomes one number: #1a2b3c gives rgb(26, 43, 60). Only the six-digit form works.
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/**
 * Gives the switch about a second to reach the state, 50 looks 20 ms apart, and then asserts it,
 * so a switch that never changes fails with a plain comparison.
 */
async function checked(control: Locator, expected: boolean) {
  for (let i = 0; i < 50 && (await control.isChecked()) !== expected; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(await control.isChecked()).toBe(expected);
}

/** Starts the app in the theme, as a customer who chose it before would. */
async function inTheme(page: Page, theme: 'dark' | 'light') {
  // The script runs before the page's own scripts on every later navigation, so this has to be
  // called before the route is opened.
  await page.addInitScript((name: string) => {
    window.localStorage.setItem('kestel.theme', name);
  }, theme);
}

describe.each(WIDTHS)('at %i pixels wide', (width) => {
  beforeEach(() => stack.page.setViewportSize({ width, height: 640 }));

  test('a switch flips when its label is pressed, once when itself is, and is a large target', async () => {
    const { page } = stack;
    await openMarket(page);
    await page.getByRole('tab', { name: /بیشتر/ }).click();
    const sound = page.getByRole('switch', { name: 'صدای تغییر قیمت' });
    await sound.waitFor();
    const before = await sound.isChecked();
    await page.getByText('صدای تغییر قیمت', { exact: true }).click();
    await checked(sound, !before);
    // If both the switch and its row handled this press, it would flip twice and end where it
    // began, which the next check would catch.
    await sound.click();
    await checked(sound, before);
    const target = await box(page.getByTestId('toggle-صدای تغییر قیمت-target'));
    const row = await box(page.getByTestId('toggle-صدای تغییر قیمت'));
    // Both the switch's own target and the whole row must be at least 44 pixels high, and the
    // target as wide.
    expect(target.width).toBeGreaterThanOrEqual(44);
    expect(target.height).toBeGreaterThanOrEqual(44);
    expect(row.height).toBeGreaterThanOrEqual(44);
  });

  test.each(THEMES)(
    'in the %s theme an input box has its own border and a ring round its corners when focused',
    async (name, palette) => {
      const { page } = stack;
      await inTheme(page, name);
      await openRoute(page, '/login');
      const mobile = field(page, 'شماره موبایل');
      await mobile.waitFor();
      const outer = page.getByTestId('field-شماره موبایل').filter({ visible: true });
      // A function, because the same styles are read twice: at rest, when there must be no ring,
      // and again with the focus inside.
      const look = () =>
        outer.evaluate((node) => {
          const style = getComputedStyle(node);
          return {
            border: style.borderTopColor,
            radius: style.borderTopLeftRadius,
            ring: style.boxShadow,
          };
        });
      expect(await look()).toMatchObject({ border: rgb(palette.field), ring: 'none' });
      await mobile.focus();
      const focused = await look();
      // The ring is a box shadow, so its text also holds offsets and sizes; only the accent colour
      // in it is checked.
      expect(focused.ring).toContain(rgb(palette.accent));
      expect(parseFloat(focused.radius)).toBeGreaterThan(0);
      // The input's own square outline would cut across the rounded ring.
      const outline = await mobile.evaluate((node) => {
        const style = getComputedStyle(node);
        return { style: style.outlineStyle, width: style.outlineWidth };
      });
      // Zero width is what hides the outline, whatever its style says.
      expect(outline).toEqual({ style: 'solid', width: '0px' });
    },
  );

  test('the market tiles keep their titles on one line inside them', async () => {
    const { page } = stack;
    await openMarket(page);
    const tiles = page.getByTestId('market-tiles');
    await tiles.scrollIntoViewIfNeeded();
    const titles = tiles.getByText(/^◇ /);
    expect(await titles.count()).toBe(4);
    for (const title of await titles.all()) {
      // The title stands on both sides, so it cannot fail the comparison itself but names the tile
      // when the line count or clipping does.
      expect({
        title: await title.innerText(),
        lines: await lines(title),
        clipped: await clipped(title),
      }).toEqual({
        title: await title.innerText(),
        lines: 1,
        clipped: 0,
      });
    }
  });

  test('the balances keep each amount with its unit, and a date field its sign with its date', async () => {
    const { page } = stack;
    await stack.signIn();
    await openRoute(page, '/transactions');
    const balances = page.getByTestId('holdings-balances').filter({ visible: true });
    await balances
      .getByText(/ تومان$/)
      .first()
      .waitFor({ timeout: 10000 });
    // Picks the amounts by their unit at the end of the text, toman or gram. At least two must be
    // found, or the loop could pass with almost nothing to check.
    const amounts = await balances.getByText(/ (تومان|گرم)$/).all();
    expect(amounts.length).toBeGreaterThanOrEqual(2);
    for (const amount of amounts) {
      expect({ text: await amount.innerText(), lines: await lines(amount) }).toEqual({
        text: await amount.innerText(),
        lines: 1,
      });
    }
    // Hidden copies are left out, so exactly the two date fields on show are counted.
    const dates = page.getByText(/^▦/).filter({ visible: true });
    expect(await dates.count()).toBe(2);
    for (const date of await dates.all()) {
      expect({
        text: await date.innerText(),
        lines: await lines(date),
        clipped: await clipped(date),
      }).toEqual({
        text: await date.innerText(),
        lines: 1,
        clipped: 0,
      });
      // The parent element is the field around the date. Comparing left and right edges catches a
      // date that sits on one line unclipped and still sticks out of its field.
      const [text, button] = [await box(date), await box(date.locator('xpath=..'))];
      expect(text.x).toBeGreaterThanOrEqual(button.x);
      expect(text.x + text.width).toBeLessThanOrEqual(button.x + button.width);
    }
  });
});
