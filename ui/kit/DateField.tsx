/*
 * Shows an instant as a Jalali date on a button and lets the user pick another day from a month
 * grid in a sheet. The value belongs to the caller; the component itself keeps whether the sheet
 * is open and which month is on view, so browsing months reports nothing. The month helpers work
 * out the grid's shape and the paging, and a picked day is turned back into an instant before it
 * reaches `onChange`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { dateText, persianDigits } from '../../core/format';
import {
  type CalendarDate,
  dateToJalali,
  isJalaliLeapYear,
  jalaliDate,
  jalaliToday,
  jalaliToGregorian,
  monthNames,
} from '../../core/jalali';
import { Button } from './Button';
import { Row } from './Row';
import { Sheet } from './Sheet';
import { T } from './T';
import { chosen, rtlRow, useColors } from './theme';

/**
 * Both bounds are inclusive. `stepMonth` refuses to leave them, while the year buttons rely on
 * being disabled at them.
 */
export const MIN_YEAR = 1200;
export const MAX_YEAR = 1600;

/**
 * Starts at Saturday, the same origin as `leadingBlanks`; changing one without the other puts days
 * under the wrong heading. The letters also serve as keys, so they must differ.
 */
const WEEK_HEADER = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];

export type DateFieldProps = {
  label: string;
  /** The chosen instant, in milliseconds. */
  value: number;
  onChange: (instant: number) => void;
  /** Picked days become their last millisecond instead of their first. */
  end?: boolean;
};

/**
 * Months count from 1: the first six have 31 days, the next five 30, and the twelfth 30 in a leap
 * year, otherwise 29.
 */
export function monthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isJalaliLeapYear(year) ? 30 : 29;
}

/** Week columns, counted from Saturday, before day 1 of the month. */
export function leadingBlanks(year: number, month: number): number {
  const g = jalaliToGregorian({ year, month, day: 1 });
  // Built and read in UTC, so the device's time zone can't move the weekday. `Date.UTC` counts
  // months from 0, hence the minus one.
  const weekday = new Date(Date.UTC(g.year, g.month - 1, g.day)).getUTCDay();
  // `getUTCDay` gives Sunday as 0, and the shift makes Saturday 0: Wednesday 3 becomes 4, Friday 5
  // becomes 6, Saturday 6 wraps to 0.
  return (weekday + 1) % 7;
}

type Page = { year: number; month: number };

export function stepMonth(page: Page, step: 1 | -1): Page {
  // Counts months on one line so that a step crosses years by itself: 1403/12 plus one is 16848,
  // which is 1404 * 12 + 0, so 1404/1.
  const index = page.year * 12 + (page.month - 1) + step;
  const year = Math.floor(index / 12);
  // Handing back the same object leaves the state unchanged, so a step past a bound does nothing.
  if (year < MIN_YEAR || year > MAX_YEAR) return page;
  return { year, month: (((index % 12) + 12) % 12) + 1 };
}

export function DateField({ label, value, onChange, end = false }: DateFieldProps) {
  const colors = useColors();
  const [open, setOpen] = useState(false);
  const selected = dateToJalali(value);
  // The initial state counts for the first render alone; `show` sets the page again at each
  // opening, which picks up a value changed since then and drops earlier browsing.
  const [page, setPage] = useState<Page>({ year: selected.year, month: selected.month });

  const show = () => {
    setPage({ year: selected.year, month: selected.month });
    setOpen(true);
  };
  // Shared by the day cells and the today button, so both respect `end` and both close the sheet.
  const pick = (date: CalendarDate) => {
    onChange(jalaliDate(date, end));
    setOpen(false);
  };

  const blanks = leadingBlanks(page.year, page.month);
  const days = monthLength(page.year, page.month);
  const monthName = monthNames[page.month - 1];
  // Numbers the cells so that day 1 lands after the blanks: with 4 blanks and 31 days they run
  // from -3 to 31, and those below 1 are drawn empty.
  const cells = Array.from({ length: blanks + days }, (_, i) => i - blanks + 1);
  // Without this check the same day number would look selected in every month the user pages to.
  const onSelectedPage = page.year === selected.year && page.month === selected.month;

  return (
    <View style={styles.field}>
      <T tone="muted" size="small">
        {label}
      </T>
      <Button
        variant="outline"
        title={`▦  ${dateText(value, false)}`}
        // Named by its label too: two date fields side by side show the same kind of date.
        accessibilityLabel={`${label}: ${dateText(value, false)}`}
        expanded={open}
        onPress={show}
        oneLine
        style={styles.button}
      />
      <Sheet visible={open} onClose={() => setOpen(false)} title={label}>
        <Row style={styles.spread}>
          <Button
            variant="outline"
            title="ماه قبل"
            onPress={() => setPage((p) => stepMonth(p, -1))}
          />
          <T bold style={styles.center}>
            {`${monthName} ${persianDigits(page.year)}`}
          </T>
          <Button
            variant="outline"
            title="ماه بعد"
            onPress={() => setPage((p) => stepMonth(p, 1))}
          />
        </Row>
        <Row style={styles.spread}>
          <Button
            variant="outline"
            title="سال قبل"
            disabled={page.year <= MIN_YEAR}
            onPress={() => setPage((p) => ({ ...p, year: p.year - 1 }))}
          />
          <Button
            variant="outline"
            title="سال بعد"
            disabled={page.year >= MAX_YEAR}
            onPress={() => setPage((p) => ({ ...p, year: p.year + 1 }))}
          />
        </Row>
        <View style={styles.grid}>
          {WEEK_HEADER.map((name) => (
            <View key={name} style={styles.cell}>
              <T tone="accent" bold style={styles.center}>
                {name}
              </T>
            </View>
          ))}
          {cells.map((day, i) => {
            // The prefix keeps the keys of blanks apart from those of days, which are the bare
            // numbers.
            if (day < 1) return <View key={`blank-${i}`} style={styles.cell} testID="date-blank" />;
            const isSelected = onSelectedPage && day === selected.day;
            return (
              <Pressable
                key={day}
                accessibilityRole="button"
                // In the digits shown, so that the name holds what the button says.
                accessibilityLabel={`${persianDigits(day)} ${monthName} ${persianDigits(page.year)}`}
                accessibilityState={{ selected: isSelected }}
                {...chosen(isSelected)}
                onPress={() => pick({ year: page.year, month: page.month, day })}
                style={[
                  styles.cell,
                  styles.day,
                  isSelected ? { backgroundColor: colors.accent } : null,
                ]}
              >
                <T tone={isSelected ? 'onAccent' : 'text'} style={styles.center}>
                  {persianDigits(day)}
                </T>
              </Pressable>
            );
          })}
        </View>
        <Button variant="outline" title="امروز" onPress={() => pick(jalaliToday())} />
      </Sheet>
    </View>
  );
}

/**
 * Seven cells of a seventh each fill a line exactly, and wrapping makes the weeks. A horizontal
 * gap or wider cells would push the seventh onto the next line.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  // Room for the sign and the whole date in half a 320-wide screen.
  button: { paddingHorizontal: 8 },
  spread: { justifyContent: 'space-between' },
  center: { textAlign: 'center' },
  grid: { ...rtlRow, flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  day: { borderRadius: 10 },
});
