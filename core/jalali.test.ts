/*
 * Checks the Jalali calendar functions against hand-written dates and against jalaali-js, which
 * serves as an independent oracle. Fixed pairs pin the month, year and range edges, then a walk
 * over 1200 to 1600 compares each day with the oracle and with the day before it. The leap-year
 * tests cover the same range. The Tehran tests work on instants instead of calendar dates, and the
 * last group freezes the clock, because today's date is read from it.
 */
import { jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';

import {
  dateToJalali,
  gregorianDay,
  gregorianToJalali,
  isJalaliLeapYear,
  jalaliDate,
  jalaliToGregorian,
  jalaliToday,
  type CalendarDate,
} from './jalali';

const date = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });
/**
 * Leaves months and days unpadded, so the result can be compared directly with the strings built
 * from the oracle's fields.
 */
const text = ({ year, month, day }: CalendarDate) => `${year}/${month}/${day}`;

describe('conversion', () => {
  test.each([
    ['the first day of 1403', date(2024, 3, 20), date(1403, 1, 1)],
    ['the last day of the common year 1402', date(2024, 3, 19), date(1402, 12, 29)],
    ['the leap day of 1403', date(2025, 3, 20), date(1403, 12, 30)],
    ['the first day of 1404', date(2025, 3, 21), date(1404, 1, 1)],
    ['the last 31-day month day', date(2024, 9, 21), date(1403, 6, 31)],
    ['the first 30-day month day', date(2024, 9, 22), date(1403, 7, 1)],
    ['the year 2000', date(2000, 1, 1), date(1378, 10, 11)],
    ['the first day of the range', date(1821, 3, 21), date(1200, 1, 1)],
    ['the last day of the range', date(2222, 3, 20), date(1600, 12, 29)],
  ])('%s, both ways', (_, gregorian, jalali) => {
    expect(gregorianToJalali(gregorian.year, gregorian.month, gregorian.day)).toEqual(jalali);
    expect(jalaliToGregorian(jalali)).toEqual(gregorian);
  });

  test.each([
    ['the 30th day of a common year’s last month', date(1402, 12, 30), date(1403, 1, 1)],
    ['the 32nd day of a 31-day month', date(1403, 6, 32), date(1403, 7, 1)],
  ])('%s counts on into the next month', (_, overflowing, next) => {
    // Both sides use the function under test, so this proves only that the two spellings name the
    // same day; the table above pins 1403/1/1 itself to 2024/3/20.
    expect(jalaliToGregorian(overflowing)).toEqual(jalaliToGregorian(next));
  });

  test('every day of the years 1200 to 1600 agrees with jalaali-js both ways and runs on', () => {
    const faults: string[] = [];
    // Date.UTC counts months from 0, so 2 is March. Stepping in UTC keeps each day exactly
    // 86400000 ms long.
    let day = Date.UTC(1821, 2, 21);
    const lastDay = Date.UTC(2222, 2, 20);
    let previous: CalendarDate | undefined;
    let count = 0;
    // Stops early once five faults are held, so a broken conversion gives a short report, not
    // thousands of lines.
    for (; day <= lastDay && faults.length < 5; day += 86400000) {
      const instant = new Date(day);
      const gregorian = date(
        instant.getUTCFullYear(),
        instant.getUTCMonth() + 1,
        instant.getUTCDate(),
      );
      const jalali = gregorianToJalali(gregorian.year, gregorian.month, gregorian.day);
      const oracle = toJalaali(gregorian.year, gregorian.month, gregorian.day);
      if (text(jalali) !== `${oracle.jy}/${oracle.jm}/${oracle.jd}`) {
        faults.push(
          `${text(gregorian)} gave ${text(jalali)}, expected ${oracle.jy}/${oracle.jm}/${oracle.jd}`,
        );
      }
      const back = jalaliToGregorian(jalali);
      const oracleBack = toGregorian(jalali.year, jalali.month, jalali.day);
      if (
        text(back) !== text(gregorian) ||
        text(back) !== `${oracleBack.gy}/${oracleBack.gm}/${oracleBack.gd}`
      ) {
        faults.push(`${text(jalali)} went back to ${text(back)}, expected ${text(gregorian)}`);
      }
      // The month length comes from jalaali-js, so the expected successor does not depend on the
      // code under test. After 1402/12/29 the length is 29, the day cannot run on, month 12 is the
      // last, and 1403/1/1 is expected.
      if (previous) {
        const runsOn = previous.day < jalaaliMonthLength(previous.year, previous.month);
        const expected = runsOn
          ? date(previous.year, previous.month, previous.day + 1)
          : previous.month < 12
            ? date(previous.year, previous.month + 1, 1)
            : date(previous.year + 1, 1, 1);
        if (text(jalali) !== text(expected))
          faults.push(`${text(jalali)} follows ${text(previous)}`);
      }
      previous = jalali;
      count += 1;
    }
    // Checked before the last day and the count, since an early stop would make those fail too and
    // hide the cause.
    expect(faults).toEqual([]);
    expect(text(previous!)).toBe('1600/12/29');
    // 401 years of 365 days are 146365, plus the 97 leap days counted in the leap-year test.
    expect(count).toBe(146462);
  });
});

describe('leap years', () => {
  test('1390 to 1419', () => {
    const leap = [];
    for (let year = 1390; year <= 1419; year += 1) if (isJalaliLeapYear(year)) leap.push(year);
    expect(leap).toEqual([1391, 1395, 1399, 1403, 1408, 1412, 1416]);
  });

  test('1200 to 1600 follow the 33-year cycle and jalaali-js', () => {
    // Remainders of the year divided by 33. 1403 leaves 17 and 1408 leaves 22, which is where the
    // five-year gap in the list above comes from.
    const cycleLeaps = [1, 5, 9, 13, 17, 22, 26, 30];
    const wrong: number[] = [];
    let leapCount = 0;
    for (let year = 1200; year <= 1600; year += 1) {
      const leap = isJalaliLeapYear(year);
      if (leap) leapCount += 1;
      if (
        leap !== cycleLeaps.includes(year % 33) ||
        leap !== (jalaaliMonthLength(year, 12) === 30)
      ) {
        wrong.push(year);
      }
    }
    expect(wrong).toEqual([]);
    // 1200 to 1595 is twelve full cycles with 96 leap years; 1596 to 1600 leave 12 to 16 and add
    // one, for 13.
    expect(leapCount).toBe(97);
  });
});

describe('Tehran days', () => {
  test('a day starts at midnight UTC+03:30 and ends a millisecond before the next', () => {
    const start = jalaliDate(date(1403, 1, 1));
    const end = jalaliDate(date(1403, 1, 1), true);
    expect(new Date(start).toISOString()).toBe('2024-03-19T20:30:00.000Z');
    expect(new Date(end).toISOString()).toBe('2024-03-20T20:29:59.999Z');
    expect(jalaliDate(date(1403, 1, 2))).toBe(end + 1);
    expect([gregorianDay(start), gregorianDay(end)]).toEqual(['2024/03/20', '2024/03/20']);
    expect([
      dateToJalali(start - 1),
      dateToJalali(start),
      dateToJalali(end),
      dateToJalali(end + 1),
    ]).toEqual([date(1402, 12, 29), date(1403, 1, 1), date(1403, 1, 1), date(1403, 1, 2)]);
  });

  test('a summer-time day of a past year keeps the fixed offset', () => {
    // 1400/3/11 is 2021-06-01, when Tehran was at UTC+04:30.
    const start = jalaliDate(date(1400, 3, 11));
    const end = jalaliDate(date(1400, 3, 11), true);
    // Day bounds use UTC+03:30 even here, while dateToJalali and gregorianDay follow the real
    // clock. In summer time the end bound therefore does not convert back to the day it was made
    // from.
    expect(new Date(start).toISOString()).toBe('2021-05-31T20:30:00.000Z');
    expect(new Date(end).toISOString()).toBe('2021-06-01T20:29:59.999Z');
    // 01:00 local on the same day; the end falls in the first hour of the next day.
    expect([dateToJalali(start), gregorianDay(start)]).toEqual([date(1400, 3, 11), '2021/06/01']);
    expect([dateToJalali(end), gregorianDay(end)]).toEqual([date(1400, 3, 12), '2021/06/02']);
    // Tehran's own summer midnight: 19:30 UTC.
    expect(dateToJalali(Date.UTC(2021, 4, 31, 19, 29, 59, 999))).toEqual(date(1400, 3, 10));
    expect(dateToJalali(Date.UTC(2021, 4, 31, 19, 30))).toEqual(date(1400, 3, 11));
  });

  describe('today', () => {
    // Restores the real clock even when an expectation fails, so a frozen time cannot leak into
    // later tests.
    afterEach(() => jest.useRealTimers());

    test.each([
      [
        'a millisecond before Tehran midnight',
        Date.UTC(2024, 2, 19, 20, 29, 59, 999),
        date(1402, 12, 29),
      ],
      ['at Tehran midnight', Date.UTC(2024, 2, 19, 20, 30), date(1403, 1, 1)],
      ['after UTC midnight', Date.UTC(2024, 2, 20, 0, 0), date(1403, 1, 1)],
    ])('%s', (_, now, expected) => {
      jest.useFakeTimers({ now });
      expect(jalaliToday()).toEqual(expected);
    });
  });
});
