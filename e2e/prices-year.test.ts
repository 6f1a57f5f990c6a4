// "سال" asks for the last 365 Tehran days and draws the year of daily prices: the minimum and
// maximum are the reply's own, and the drawn line reaches both extreme grid lines.
import { presetRange } from '../core/chart';
import { money } from '../core/format';
import { gregorianDay, jalaliToday } from '../core/jalali';
import { allProducts, guestListed } from './market';
import { CHANGES, chart, chartReply, openPrices } from './prices';
import { withStack } from './stack';

const stack = withStack();

test('the year chip draws the year of daily prices between the reply’s minimum and maximum', async () => {
  const { page } = stack;
  await openPrices(page);
  await chart(page).waitFor({ timeout: 10000 });
  const first = guestListed(await allProducts(stack))[0];
  const { from, to } = presetRange('year', jalaliToday());
  const path = `${CHANGES}?id=${first._id}&start=${gregorianDay(from)}&end=${gregorianDay(to)}`;

  const replied = chartReply(page, path);
  const year = page.getByRole('button', { name: 'سال' });
  await year.click();
  const reply = await replied;
  expect(await year.getAttribute('aria-pressed')).toBe('true');
  expect(await page.getByRole('button', { name: 'امروز' }).getAttribute('aria-pressed')).toBe(
    'false',
  );
  // A year of daily points, and the last week hourly.
  expect(reply.labels.length).toBeGreaterThan(365);
  const firstDay = new Date(reply.labels[0]).getTime();
  expect(Date.now() - firstDay).toBeGreaterThan(360 * 86400_000);

  const prices = reply.data.map(Number);
  const low = `کمینه ${money(Math.min(...prices))}`;
  await page.getByText(low, { exact: true }).waitFor({ timeout: 5000 });
  expect(
    await page.getByText(`بیشینه ${money(Math.max(...prices))}`, { exact: true }).isVisible(),
  ).toBe(true);

  // Thinned or not, the line still reaches the top and the bottom grid lines: no extreme was lost.
  const points = (await page.getByTestId('price-chart-line').getAttribute('points'))!.split(' ');
  const heights = points.map((point) => Number(point.split(',')[1]));
  expect(Math.min(...heights)).toBe(30);
  expect(Math.max(...heights)).toBe(175);
});
