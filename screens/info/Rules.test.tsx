import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import { eventually, renderRoutes, withNetwork, withStandIn } from '../../tests/support';

const standIn = withStandIn({ perTest: true });
const network = withNetwork(standIn);

const NOT_YET = 'متن قوانین هنوز دریافت نشده است.';
const FETCH = 'دریافت تازه\u200cترین قوانین';
const open = () => renderRoutes({ standIn, initialUrl: '/rules' });

/**
 * Matches from the very start of the text, so it finds the element holding the whole rules, not a
 * single line of them.
 */
const rulesText = () => screen.getByText(/^۱\. /);

test('the rules as selectable plain text; staff change them and the fetch button shows the new text', async () => {
  open();
  await screen.findByText(/^۱\. /);
  expect(rulesText().props.children).toBe(
    [
      '۱. همه معاملات بر اساس نرخ لحظه\u200cای بازار انجام می\u200cشوند.',
      '۲. سفارش پس از تأیید کارشناس نهایی می\u200cشود.',
      '۳. حداقل مبلغ هر معامله ۱٬۰۰۰٬۰۰۰ تومان است.',
      '۴. فروش تنها تا سقف موجودی طلای حساب ممکن است.',
    ].join('\n'),
  );
  expect(rulesText().props.selectable).toBe(true);

  // One sample for each conversion: the heading and paragraph end up a blank line apart, the
  // entities become characters, the bold tag goes but its word stays, and the script disappears
  // together with its content.
  await standIn.staff('/admin/api/settings', {
    rules: '<h2>قوانین تازه</h2><p>بند&nbsp;یک &amp; <b>دو</b></p><script>alert(1)</script>',
  });
  fireEvent.press(screen.getByRole('button', { name: FETCH }));
  expect(await screen.findByText('قوانین تازه\n\nبند\u00a0یک & دو')).toBeTruthy();
});

test('before any settings: the spinner above the not-yet text; a market error keeps the last rules', async () => {
  // Held before the page opens, so the first request is caught and the waiting state lasts until
  // the release.
  const held = network().hold('/api/setting');
  open();
  await waitFor(() => expect(held.held()).toBe(1));
  // Both are expected at once: the spinner does not replace the card with its not-yet text.
  expect(screen.getByText('در حال دریافت اطلاعات…')).toBeTruthy();
  expect(screen.getByText(NOT_YET)).toBeTruthy();
  held.release();
  await screen.findByText(/^۱\. /);
  expect(screen.queryByText('در حال دریافت اطلاعات…')).toBeNull();

  network().reset();
  network().unreachable('/api/setting');
  fireEvent.press(screen.getByRole('button', { name: FETCH }));
  expect(await screen.findByText(SERVER_CONNECTION_ERROR)).toBeTruthy();
  // The failed refresh leaves the settings already held in place, so the rules stay under the
  // error.
  expect(rulesText()).toBeTruthy();

  network().reset();
  fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  await eventually(() => expect(screen.queryByText(SERVER_CONNECTION_ERROR)).toBeNull());
});

test('settings without rules, and a first fetch that fails: the not-yet text, never the empty card', async () => {
  network().unreachable('/api/setting');
  open();
  expect(await screen.findByText(SERVER_CONNECTION_ERROR)).toBeTruthy();
  expect(screen.getByText(NOT_YET)).toBeTruthy();
  // The page passes no empty flag to LoadState; its own sentence stands in for the general empty
  // card.
  expect(screen.queryByText('اطلاعاتی برای نمایش پیدا نشد.')).toBeNull();

  network().reset();
  // Markup with nothing but a space inside comes out as no text, so it is treated like missing
  // rules.
  await standIn.staff('/admin/api/settings', { rules: '<p> </p>' });
  fireEvent.press(screen.getByRole('button', { name: FETCH }));
  // The not-yet text was there before the press as well, so the test first waits for the error to
  // go.
  await eventually(() => expect(screen.queryByText(SERVER_CONNECTION_ERROR)).toBeNull());
  expect(screen.getByText(NOT_YET)).toBeTruthy();
});
