/*
 * Renders one order card at a time, compact or in detail, and checks its wording and colours. Each
 * case lays a few changed fields over the same base order, so a test shows only what matters to
 * it. Colours are compared with the dark palette's entries, so a changed shade there needs no
 * change here.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { dateText } from '../../core/format';
import type { Transaction } from '../../core/records';
import { dark } from '../../ui/kit/palettes';
import { renderWithApp, withStandIn } from '../../tests/support';
import { TransactionCard } from './TransactionCard';

const standIn = withStandIn();

/**
 * The amount is in grams although the unit is the mithqal: 10,000,000 at 30,000,000 a mithqal buys
 * a third of one, recorded as 1.443 grams. The total comes as a decimal object, so formatting it
 * is tested too.
 */
const ORDER: Transaction = {
  _id: 't1',
  code: '10000123',
  type: 'buy',
  product: { _id: 'gold-mithqal', title: 'طلای آبشده نقدی' },
  status: 'confirmed',
  total: { $numberDecimal: '10000000' },
  amount: 1.443,
  unit: 'مثقال',
  unitPrice: 30_000_000,
  createDateTime: '2024-03-20T08:30:00.000Z',
  description: 'تحویل حضوری',
  adminDescription: 'سفارش شما تأیید شد.',
};

/**
 * The changes are spread last, so a field given as undefined or null replaces the base value and
 * does not fall back to it.
 */
function show(transaction: Partial<Transaction>, detail = false) {
  return renderWithApp(
    <TransactionCard transaction={{ ...ORDER, ...transaction }} detail={detail} />,
    {
      standIn,
    },
  );
}

/**
 * Styles may be nested arrays, so they are flattened first; where several set a colour, the last
 * one counts.
 */
const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test('compact: the head line, the big total, the order lines and the way to the detail', () => {
  show({});
  expect(colour('خرید طلای آبشده نقدی')).toBe(dark.success);
  expect(colour('تأیید شده')).toBe(dark.success);
  expect(screen.getByText('۱۰۰۰۰۱۲۳').props.selectable).toBe(false);
  expect(colour('۱۰٬۰۰۰٬۰۰۰ تومان')).toBe(dark.accent);
  // The match is on the whole text, so this finds the small unit nested in the big total and not
  // the lines where a figure comes before it.
  expect(colour('تومان')).toBe(dark.muted);
  expect(screen.queryByText('مبلغ کل معامله')).toBeNull();
  expect(screen.getByText('۱٫۴۴۳ گرم')).toBeTruthy();
  expect(screen.getByText('۳۰٬۰۰۰٬۰۰۰ تومان')).toBeTruthy();
  expect(screen.getByText(dateText(ORDER.createDateTime))).toBeTruthy();
  expect(colour('تحویل حضوری')).toBe(dark.muted);
  expect(screen.queryByText(/پاسخ مدیر/)).toBeNull();
  expect(screen.getByRole('button', { name: 'مشاهده جزئیات' })).toBeTruthy();
});

test('detail: a copyable code, the labelled total in gold and the staff reply, no button', () => {
  show({}, true);
  expect(screen.getByText('۱۰۰۰۰۱۲۳').props.selectable).toBe(true);
  expect(screen.getByText('مبلغ کل معامله')).toBeTruthy();
  expect(colour('۱۰٬۰۰۰٬۰۰۰ تومان')).toBe(dark.accent);
  expect(screen.getByText('پاسخ مدیر: سفارش شما تأیید شد.')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

// The rate is per product unit while the amount is in grams: the label says which unit.
test.each<[string, Partial<Transaction>, string]>([
  ['a mithqal product', {}, 'مظنه (هر مثقال)'],
  ['pieces', { unit: 'عدد' }, 'مظنه (هر عدد)'],
  ['no unit', { unit: undefined as unknown as string }, 'مظنه'],
])('the rate of %s names its unit', (_, change, label) => {
  // Drawn in the detail form, though the card labels the rate the same way in both.
  show(change, true);
  expect(screen.getByText(label)).toBeTruthy();
});

// A product given as an id has no title, so the head is the side alone. An `amount2` of 0 is a
// recorded amount and is shown; only null or undefined gives way to `amount`.
test.each<[string, Partial<Transaction>, string, string]>([
  ['a product given by its id', { type: 'sell', product: 'gold-mithqal' }, 'فروش', '۱٫۴۴۳ گرم'],
  ['any type but buy is a sale', { type: 'gift' as 'sell' }, 'فروش طلای آبشده نقدی', '۱٫۴۴۳ گرم'],
  ['amount2 of 0 wins over the amount', { amount2: 0 }, 'خرید طلای آبشده نقدی', '۰ گرم'],
  ['a null amount2 falls back', { amount2: null }, 'خرید طلای آبشده نقدی', '۱٫۴۴۳ گرم'],
  ['pieces', { unit: 'عدد', amount: '2' }, 'خرید طلای آبشده نقدی', '۲ عدد'],
  ['no unit', { unit: undefined as unknown as string, amount: 2 }, 'خرید طلای آبشده نقدی', '۲'],
])('%s', (_, change, head, amount) => {
  show(change);
  expect(screen.getByText(head)).toBeTruthy();
  expect(screen.getByText(amount)).toBeTruthy();
  // The expected colour follows the first word of the head: the success tone for a purchase, the
  // error tone for anything else.
  expect(colour(head)).toBe(head.startsWith('خرید') ? dark.success : dark.error);
});

test('no description, no muted line; a rejection is drawn in the error tone', () => {
  show({ description: '', status: 'rejected' }, true);
  expect(colour('رد شده')).toBe(dark.error);
  expect(screen.queryByText('تحویل حضوری')).toBeNull();
});
