// Narrow phones and wide windows, right to left: every quote whole, switches and the back arrow
// the right way round, and the header and tabs in the content's column.
import type { Locator, Page } from 'playwright-core';

import { money } from '../core/format';
import { allProducts, guestListed, openMarket, quote, standsRightOf, textOf } from './market';
import { withStack } from './stack';

const stack = withStack();

/** The part of a text that its box does not show, in pixels (0 when it fits whole). */
const clipped = (locator: Locator) =>
  locator.evaluate((node) => Math.max(0, node.scrollWidth - node.clientWidth));

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

test.each([320, 360, 390])('at %i pixels wide every quote is shown whole', async (width) => {
  const { page } = stack;
  await page.setViewportSize({ width, height: 640 });
  await openMarket(page);
  const listed = guestListed(await allProducts(stack));
  // A price long enough to fill the box at its widest, on the first card.
  const widest = listed[0];
  await stack.admin(`/products/${widest._id}/price`, { price: 987_654_321, fee: 1_000 });
  await quote(page, widest._id, 'buy').getByText(money(987_654_321)).waitFor({ timeout: 3000 });
  for (const product of listed) {
    for (const side of ['buy', 'sell'] as const) {
      const shown = quote(page, product._id, side);
      await shown.scrollIntoViewIfNeeded();
      const price = product._id === widest._id ? 987_654_321 : product.price;
      const fee = product._id === widest._id ? 1_000 : product.fee;
      expect(await textOf(shown)).toBe(money(side === 'buy' ? price : price - fee));
      expect({ id: product._id, side, clipped: await clipped(shown) }).toEqual({
        id: product._id,
        side,
        clipped: 0,
      });
      const quoteBox = await box(shown);
      const sideBox = await box(page.getByTestId(`product-${product._id}-${side}-box`));
      expect(quoteBox.x).toBeGreaterThanOrEqual(sideBox.x);
      expect(quoteBox.x + quoteBox.width).toBeLessThanOrEqual(sideBox.x + sideBox.width);
    }
  }
});

/** The knob of a switch: its smallest square part. */
function knob(page: Page, name: string) {
  return page.getByRole('switch', { name }).evaluate((input) => {
    let root: Element = input;
    while (root.parentElement && root.parentElement.getBoundingClientRect().width < 120) {
      root = root.parentElement;
    }
    const parts = Array.from(root.querySelectorAll('div')).map((part) =>
      part.getBoundingClientRect(),
    );
    const square = parts
      .filter((r) => r.width > 0 && Math.abs(r.width - r.height) < 1)
      .sort((a, b) => a.width - b.width)[0];
    const whole = root.getBoundingClientRect();
    return { knob: square.x + square.width / 2, middle: whole.x + whole.width / 2 };
  });
}

/** The knob once it has stopped: the web switch slides it over a short transition. */
async function restingKnob(page: Page, name: string) {
  let last = await knob(page, name);
  for (let i = 0; i < 40; i += 1) {
    await page.waitForTimeout(50);
    const now = await knob(page, name);
    if (now.knob === last.knob) return now;
    last = now;
  }
  return last;
}

test('a switch that is on has its knob at the left, one that is off at the right', async () => {
  const { page } = stack;
  await openMarket(page);
  await page.getByRole('tab', { name: /بیشتر/ }).click();
  const dark = page.getByRole('switch', { name: 'حالت تیره' });
  await dark.waitFor();
  expect(await dark.isChecked()).toBe(true);
  const on = await restingKnob(page, 'حالت تیره');
  expect(on.knob).toBeLessThan(on.middle);
  await dark.click();
  expect(await dark.isChecked()).toBe(false);
  const off = await restingKnob(page, 'حالت تیره');
  expect(off.knob).toBeGreaterThan(off.middle);
});

test('the back arrow of a stacked screen stands at the right, points right and is named in Persian', async () => {
  const { page } = stack;
  await openMarket(page);
  await page.getByRole('button', { name: 'ورود', exact: true }).first().click();
  // A link to the screen before, named in Persian alone.
  const back = page.getByRole('link', { name: 'بازگشت', exact: true }).filter({ visible: true });
  await back.waitFor({ timeout: 5000 });
  const arrow = await box(back);
  expect(arrow.x).toBeGreaterThan(390 / 2);
  // The library's arrow points left; mirrored, it points right.
  const mirrored = await back.evaluate((button) =>
    [button, ...Array.from(button.querySelectorAll('*'))].some((part) =>
      getComputedStyle(part).transform.startsWith('matrix(-1'),
    ),
  );
  expect(mirrored).toBe(true);
  await back.click();
  await page.getByTestId('market-status').waitFor({ timeout: 5000 });
});

test('at 1280 pixels the header and the tab bar stand in the content column', async () => {
  const { page } = stack;
  await page.setViewportSize({ width: 1280, height: 800 });
  await openMarket(page);
  const column = await box(page.getByText('بازار طلا و سکه', { exact: true }));
  const right = column.x + column.width;
  const left = (1280 - 720) / 2;
  const signIn = await box(page.getByRole('button', { name: 'ورود', exact: true }).first());
  const brand = await box(page.getByRole('button', { name: 'صفحه بازار zozivur' }));
  expect(signIn.x).toBeGreaterThanOrEqual(left);
  expect(brand.x + brand.width).toBeLessThanOrEqual(right + 1);
  expect(brand.x + brand.width).toBeGreaterThan(right - 24);
  for (const name of [/بازار/, /بیشتر/]) {
    const tab = await box(page.getByRole('tab', { name }));
    expect(tab.x).toBeGreaterThanOrEqual(left - 1);
    expect(tab.x + tab.width).toBeLessThanOrEqual(1280 - left + 1);
  }
  // The market tab keeps the right end, as on a phone laid out left to right.
  expect(
    await standsRightOf(
      page.getByRole('tab', { name: /بازار/ }),
      page.getByRole('tab', { name: /بیشتر/ }),
    ),
  ).toBe(true);
});
