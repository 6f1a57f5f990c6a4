// The device loses its network: the market stops claiming a live connection at once and gets it
// back by itself; a screen that failed while the server was gone fills in once it is back.
import { openRoute } from './auth';
import { NETWORK_FAILURE, SERVER_CONNECTION_ERROR, waitForText } from './market';
import { withStack } from './stack';

const stack = withStack({ keepData: true });
const SHOTS = process.env.E2E_SHOTS;

const shoot = async (name: string) => {
  if (SHOTS) await stack.page.screenshot({ path: `${SHOTS}/${name}.png` });
};

test.each([
  [320, 640],
  [390, 844],
])('offline and back at %i wide, then the server away and back', async (width, height) => {
  const { page, context } = stack;
  await page.setViewportSize({ width, height });
  stack.tolerate(NETWORK_FAILURE);
  await stack.signIn();
  await openRoute(page, '/');
  const connection = page.getByTestId('market-connection');
  await waitForText(connection, 'اتصال زنده', 10000);

  await context.setOffline(true);
  // At once: no socket time-out, no poll.
  await waitForText(connection, 'بدون اینترنت', 1000);
  await shoot(`offline-${width}`);
  await context.setOffline(false);
  // Without a reload and without a back-off step.
  await waitForText(connection, 'اتصال زنده', 3000);
  await shoot(`online-${width}`);

  await page.getByRole('tab', { name: 'دارایی‌ها' }).click();
  const gold = page.getByText('دارایی طلایی');
  await gold.waitFor({ timeout: 10000 });
  await stack.stopServer();
  // Back on the tab with the server gone: its load fails.
  await page.getByRole('tab', { name: 'بازار' }).click();
  await page.getByRole('tab', { name: 'دارایی‌ها' }).click();
  const failure = page.getByText(SERVER_CONNECTION_ERROR).first();
  await failure.waitFor({ timeout: 10000 });
  expect(await gold.count()).toBe(0);

  await stack.startServer();
  // Nobody presses "تلاش مجدد": the channel's return brings the data.
  await gold.waitFor({ timeout: 10000 });
  expect(await page.getByText(SERVER_CONNECTION_ERROR).count()).toBe(0);
});
