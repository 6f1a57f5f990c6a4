/*
 * Checks the exact request path made from the history filters, with a fixed Jalali date as today
 * so that the results do not depend on the clock. The dates go out in UTC while the day limits are
 * those of Tehran, which is why a day starts at 20:30 of the date before.
 */
import { clearedFilters, historyPath, initialFilters, type HistoryFilters } from './historyQuery';

const NEW_YEAR_1403 = { year: 1403, month: 1, day: 1 };
const BASE = '/api/transactions/myTransactions?';

test('the first page of confirmed orders from a year back to the end of today', () => {
  expect(historyPath(initialFilters(NEW_YEAR_1403))).toBe(
    `${BASE}page=1&perpage=10&data1=confirmed&start=2023-03-20T20%3A30%3A00.000Z` +
      '&end=2024-03-20T20%3A29%3A59.999Z&order=createDateTime&orderdir=0',
  );
});

test('the last day of a leap year starts a year back on a day that does not exist', () => {
  // 1402/12/30 is no day: it counts on to the start of 1403/1/1.
  const { start, end } = initialFilters({ year: 1403, month: 12, day: 30 });
  // 1402 is a common year whose last month has 29 days, so day 30 spills over to 1403/1/1, which
  // is 2024-03-20 in Tehran.
  expect(new Date(start).toISOString()).toBe('2024-03-19T20:30:00.000Z');
  expect(new Date(end).toISOString()).toBe('2025-03-20T20:29:59.999Z');
});

test.each<[string, Partial<HistoryFilters>, string]>([
  [
    'cleared filters send no status at all',
    {},
    'page=1&perpage=10&start=2023-03-20T20%3A30%3A00.000Z&end=2024-03-20T20%3A29%3A59.999Z&order=createDateTime&orderdir=0',
  ],
  [
    'every filter, in the order the server reads them',
    { page: 3, search: 'سکه امامی', type: 'sell', status: 'pending' },
    'page=3&perpage=10&search=%D8%B3%DA%A9%D9%87%20%D8%A7%D9%85%D8%A7%D9%85%DB%8C&type=sell&data1=pending&start=2023-03-20T20%3A30%3A00.000Z&end=2024-03-20T20%3A29%3A59.999Z&order=createDateTime&orderdir=0',
  ],
  [
    'a start after the end is still sent as chosen',
    { start: Date.UTC(2024, 2, 21), end: Date.UTC(2024, 2, 20) },
    'page=1&perpage=10&start=2024-03-21T00%3A00%3A00.000Z&end=2024-03-20T00%3A00%3A00.000Z&order=createDateTime&orderdir=0',
  ],
])('%s', (_, change, expected) => {
  // The change is spread last, so it replaces only the filters it names; the year's start and end
  // stay unless the row sets them.
  expect(historyPath({ ...clearedFilters(NEW_YEAR_1403), ...change })).toBe(BASE + expected);
});
