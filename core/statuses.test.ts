/*
 * The status table is checked through the functions and lists derived from it: the three yes-or-no
 * questions, the badge tone and the key lists.
 */
import {
  awaitsCustomer,
  DECISIONS,
  isUndecided,
  isUnderReview,
  STATUS_FILTER,
  statusTone,
  TRANSACTION_STATUS_KEYS,
} from './statuses';

// What each status means to the detail's polling and banner and to the balance requests' buttons.
test.each([
  ['pending', true, true, false],
  ['waiting', true, true, false],
  ['waitingCustomer', true, false, true],
  ['confirmed', false, false, false],
  ['rejected', false, false, false],
  ['waitingcustomer', false, false, false],
  ['Pending', false, false, false],
  ['constructor', false, false, false],
  [undefined, false, false, false],
])(
  '%s: undecided %s, under review %s, awaits the customer %s',
  (status, undecided, review, customer) => {
    // Lookup is exact and goes through a Map, so a different letter case, an inherited name such
    // as "constructor" or a missing status answers false to all three questions.
    expect(isUndecided(status)).toBe(undecided);
    expect(isUnderReview(status)).toBe(review);
    expect(awaitsCustomer(status)).toBe(customer);
  },
);

test.each([
  ['confirmed', 'success'],
  ['replied', 'success'],
  ['rejected', 'error'],
  ['closed', 'warning'],
  ['pending', 'warning'],
  ['Rejected', 'warning'],
  ['toString', 'warning'],
  ['', 'warning'],
])('the tone of %s is %s', (status, tone) => {
  // Unknown keys fall back to "warning", the same tone an open status has.
  expect(statusTone(status)).toBe(tone);
});

test('the lists a schema or a filter takes from the table', () => {
  expect(TRANSACTION_STATUS_KEYS).toEqual(
    expect.arrayContaining(['pending', 'waiting', 'waitingCustomer', 'confirmed', 'rejected']),
  );
  // The containment check above tolerates extra keys; the length rules them out.
  expect(TRANSACTION_STATUS_KEYS).toHaveLength(5);
  // Order follows the table's key order, so rearranging its entries breaks this.
  expect(DECISIONS).toEqual(['confirmed', 'rejected']);
  // The history offers three, in this order, and never "waiting" or "waitingCustomer".
  expect(STATUS_FILTER).toEqual([
    { value: 'confirmed', label: 'تأیید شده' },
    { value: 'rejected', label: 'رد شده' },
    { value: 'pending', label: 'در انتظار' },
  ]);
});
