// The theme switch on the account tab turns the market light, and a reload keeps it light.
import { dark, light } from '../ui/kit/palettes';
import { backgroundOf, card, openMarket, rgb, waitForMarket } from './market';
import { withStack } from './stack';

/**
 * Judges the theme by the rendered background of one market card, compared with the surface colour
 * of each palette: dark at the start, light after the switch, and light again after a reload.
 */
const stack = withStack();

test('the light theme chosen on the account tab reaches the market and survives a reload', async () => {
  const { page } = stack;
  await openMarket(page);
  const firstCard = card(page, 'gold-mithqal');
  expect(await backgroundOf(firstCard)).toBe(rgb(dark.surface));

  await page.getByRole('tab', { name: /بیشتر/ }).click();
  const themeSwitch = page.getByRole('switch', { name: 'حالت تیره' });
  await themeSwitch.waitFor({ timeout: 5000 });
  // The switch stands for dark mode, so checked means dark and turning it off gives the light
  // theme.
  expect(await themeSwitch.isChecked()).toBe(true);
  await themeSwitch.click();
  expect(await themeSwitch.isChecked()).toBe(false);

  await page.getByRole('tab', { name: /بازار/ }).click();
  await firstCard.waitFor({ state: 'visible' });
  expect(await backgroundOf(firstCard)).toBe(rgb(light.surface));

  await page.reload();
  await waitForMarket(page);
  expect(await backgroundOf(card(page, 'gold-mithqal'))).toBe(rgb(light.surface));
});
