// Staff close the market: the pop-up says why, trading stops, and a dismissed message stays away
// until the settings change again.
import { plainText } from '../core/format';
import {
  allProducts,
  guestListed,
  isDisabled,
  openMarket,
  textOf,
  tradeButton,
  waitForText,
} from './market';
import { withStack } from './stack';

const stack = withStack();

test('closing the market shows its description, disables trading and stays dismissed', async () => {
  const { page } = stack;
  await openMarket(page);
  await waitForText(page.getByTestId('market-connection'), 'اتصال زنده');
  const listed = guestListed(await allProducts(stack));
  const popup = page.getByTestId('market-popup-text');
  expect(await popup.count()).toBe(0);

  const description = '<p>بازار به دلیل <strong>تعطیلی رسمی</strong> بسته است.</p>';
  await stack.admin('/market', { open: false, openDescription: description });
  await waitForText(popup, plainText(description), 5000);
  expect(await page.getByText('اطلاعیه zozivur', { exact: true }).isVisible()).toBe(true);
  await waitForText(page.getByTestId('market-status'), '● بازار بسته است');
  for (const p of listed) {
    for (const side of ['buy', 'sell'] as const) {
      expect(await isDisabled(tradeButton(page, p._id, side))).toBe(true);
    }
  }

  await page.getByText('متوجه شدم', { exact: true }).click();
  await popup.waitFor({ state: 'detached', timeout: 3000 });

  // Another setting changes and the market reloads: the same message stays away.
  await stack.admin('/settings', { noticeText: 'ساعات کاری فردا تغییر می\u200cکند.' });
  await waitForText(page.getByTestId('market-notice'), 'ساعات کاری فردا تغییر می\u200cکند.');
  await page.waitForTimeout(500);
  expect(await popup.count()).toBe(0);
  expect(await textOf(page.getByTestId('market-status'))).toBe('● بازار بسته است');

  // A new description is a change: it comes back.
  await stack.admin('/market', { open: false, openDescription: 'بازگشایی شنبه ساعت ۹.' });
  await waitForText(popup, 'بازگشایی شنبه ساعت ۹.', 5000);
});
