/*
 * Checks the calendar arithmetic directly, then drives the rendered field through presses as a
 * user would. `open` mounts the field under an owner that holds the value, opens its sheet and
 * hands back the list of reported instants; the small helpers below read or press what the sheet
 * shows. Titles and names are matched in Persian digits, because that is how the grid writes them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { jalaliDate } from '../../core/jalali';
import { renderWithApp, withStandIn } from '../../tests/support';
import { DateField, leadingBlanks, monthLength } from './DateField';

const standIn = withStandIn();

// Day 1 of 1403/1 is Wednesday 20 March 2024: Saturday to Tuesday come before it, hence 4 blanks.
test.each([
  { year: 1403, month: 1, blanks: 4, days: 31 },
  { year: 1403, month: 7, blanks: 1, days: 30 },
  { year: 1404, month: 1, blanks: 6, days: 31 },
])('$year/$month: $blanks leading blanks, $days days', ({ year, month, blanks, days }) => {
  expect(leadingBlanks(year, month)).toBe(blanks);
  expect(monthLength(year, month)).toBe(days);
});

// 1403 is a leap year and 1402 is not, so both lengths of month 12 are covered.
test.each([
  { year: 1403, days: 30 },
  { year: 1402, days: 29 },
])('Esfand $year has $days days', ({ year, days }) => {
  expect(monthLength(year, 12)).toBe(days);
});

async function open(start: { year: number; month: number; day: number }, end = false) {
  // The same array is returned to the test and pushed to later, so read it after the presses.
  const picked: number[] = [];
  function Owner() {
    // Real state, so that a picked day flows back into `value` as it would on a screen.
    const [value, setValue] = useState(jalaliDate(start));
    return (
      <DateField
        label="از تاریخ"
        value={value}
        end={end}
        onChange={(next) => {
          picked.push(next);
          setValue(next);
        }}
      />
    );
  }
  const rendered = renderWithApp(<Owner />, { standIn });
  await waitFor(() => expect(rendered.state().ready).toBe(true));
  fireEvent.press(screen.getByText(/^▦ /));
  return picked;
}

/**
 * The pattern is anchored at a month name, so neither the day cells, which start with a digit, nor
 * the field's button, which starts with its sign, can match.
 */
const heading = () =>
  screen.getByText(/^(فروردین|اردیبهشت|خرداد|تیر|مرداد|شهریور|مهر|آبان|آذر|دی|بهمن|اسفند) /);
const press = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
const selectedDays = () =>
  screen
    .queryAllByRole('button')
    .filter((node) => node.props.accessibilityState?.selected)
    .map((node) => node.props.accessibilityLabel);

test('the grid of Farvardin 1403 starts after four blanks on a Wednesday', async () => {
  await open({ year: 1403, month: 1, day: 10 });
  expect(heading().props.children).toBe('فروردین ۱۴۰۳');
  expect(screen.getAllByTestId('date-blank')).toHaveLength(4);
  expect(screen.getByRole('button', { name: '۳۱ فروردین ۱۴۰۳' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: '۳۲ فروردین ۱۴۰۳' })).toBeNull();
});

// From 1200/1 a step back is refused. A year forward gives 1201/1, and from there the month steps
// go to 1200/12 and back.
test('month steps cross the year and stop at the bounds; year steps disable there', async () => {
  await open({ year: 1200, month: 1, day: 15 });
  press('ماه قبل');
  expect(heading().props.children).toBe('فروردین ۱۲۰۰');
  expect(screen.getByRole('button', { name: 'سال قبل' }).props.accessibilityState.disabled).toBe(
    true,
  );
  press('سال بعد');
  press('ماه قبل');
  expect(heading().props.children).toBe('اسفند ۱۲۰۰');
  press('ماه بعد');
  expect(heading().props.children).toBe('فروردین ۱۲۰۱');
});

test('at Esfand 1600 the next month does nothing and the next year is disabled', async () => {
  await open({ year: 1600, month: 12, day: 1 });
  press('ماه بعد');
  expect(heading().props.children).toBe('اسفند ۱۶۰۰');
  expect(screen.getByRole('button', { name: 'سال بعد' }).props.accessibilityState.disabled).toBe(
    true,
  );
});

test('the selected mark stays on the value page; reopening shows the value month', async () => {
  await open({ year: 1403, month: 7, day: 15 });
  expect(selectedDays()).toEqual(['۱۵ مهر ۱۴۰۳']);
  press('ماه بعد');
  expect(selectedDays()).toEqual([]);
  press('ماه قبل');
  expect(selectedDays()).toEqual(['۱۵ مهر ۱۴۰۳']);
  press('ماه بعد');
  press('بستن');
  // The page was left on the month after the value's; opening again must drop that and return to
  // month 7.
  fireEvent.press(screen.getByText(/^▦ /));
  expect(heading().props.children).toBe('مهر ۱۴۰۳');
});

// Midnight in Tehran is 20:30 UTC of the day before, so 30 March 2024 runs from 29 March 20:30 to
// one millisecond before 30 March 20:30.
test.each([
  { end: false, iso: '2024-03-29T20:30:00.000Z' },
  { end: true, iso: '2024-03-30T20:29:59.999Z' },
])('picking 11 Farvardin 1403 with end $end gives $iso', async ({ end, iso }) => {
  const picked = await open({ year: 1403, month: 1, day: 1 }, end);
  press('۱۱ فروردین ۱۴۰۳');
  expect(picked.map((instant) => new Date(instant).toISOString())).toEqual([iso]);
  // A month button that is gone shows that picking also closed the sheet.
  expect(screen.queryByText('ماه قبل')).toBeNull();
});
