/** A calendar day; Jalali or Gregorian depending on the function it comes from. */
export type CalendarDate = { year: number; month: number; day: number };

export const monthNames = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

export const DAY_MS = 86400000;
// Day boundaries stay at UTC+03:30 even for years when Tehran kept summer time.
const TEHRAN_OFFSET_MS = 3.5 * 3600000;
const GREGORIAN_DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
const GREGORIAN_MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function gregorianToJalali(gy: number, gm: number, gd: number): CalendarDate {
  const g2 = gm > 2 ? gy + 1 : gy;
  const days =
    355666 +
    365 * gy +
    Math.floor((g2 + 3) / 4) -
    Math.floor((g2 + 99) / 100) +
    Math.floor((g2 + 399) / 400) +
    gd +
    GREGORIAN_DAYS_BEFORE_MONTH[gm - 1];
  const cycles = Math.floor(days / 12053);
  const inCycle = days - 12053 * cycles;
  const quads = Math.floor(inCycle / 1461);
  let year = -1595 + 33 * cycles + 4 * quads;
  let d = inCycle - 1461 * quads;
  if (d > 365) {
    const extraYears = Math.floor((d - 1) / 365);
    year += extraYears;
    d = d - 1 - 365 * extraYears;
  }
  if (d < 186) {
    const month = Math.floor(d / 31);
    return { year, month: 1 + month, day: 1 + d - 31 * month };
  }
  const month = Math.floor((d - 186) / 30);
  return { year, month: 7 + month, day: 1 + (d - 186) - 30 * month };
}

export function jalaliToGregorian({ year: jy, month: jm, day: jd }: CalendarDate): CalendarDate {
  const y = jy + 1595;
  const cycles = Math.floor(y / 33);
  let days =
    -355668 +
    365 * y +
    8 * cycles +
    Math.floor((y - 33 * cycles + 3) / 4) +
    jd +
    (jm < 7 ? (jm - 1) * 31 : (jm - 1) * 30 + 6);
  const eras = Math.floor(days / 146097);
  let gy = 400 * eras;
  days -= 146097 * eras;
  if (days > 36524) {
    days -= 1;
    const centuries = Math.floor(days / 36524);
    gy += 100 * centuries;
    days -= 36524 * centuries;
    if (days >= 365) days += 1;
  }
  const quads = Math.floor(days / 1461);
  gy += 4 * quads;
  days -= 1461 * quads;
  if (days > 365) {
    const extraYears = Math.floor((days - 1) / 365);
    gy += extraYears;
    days = days - 1 - 365 * extraYears;
  }
  let gd = days + 1;
  const leap = (gy % 4 === 0 && gy % 100 !== 0) || gy % 400 === 0;
  let gm = 0;
  while (gm < 11) {
    const length = gm === 1 && leap ? 29 : GREGORIAN_MONTH_LENGTHS[gm];
    if (gd <= length) break;
    gd -= length;
    gm += 1;
  }
  return { year: gy, month: gm + 1, day: gd };
}

function utcMidnight({ year, month, day }: CalendarDate): number {
  return Date.UTC(year, month - 1, day);
}

export function isJalaliLeapYear(year: number): boolean {
  const lastDay = utcMidnight(jalaliToGregorian({ year, month: 12, day: 29 }));
  const nextNewYear = utcMidnight(jalaliToGregorian({ year: year + 1, month: 1, day: 1 }));
  return nextNewYear - lastDay === 2 * DAY_MS;
}

/** A Gregorian date and time of day on Tehran's clock. */
export type WallClock = CalendarDate & { hour: number; minute: number; second: number };

const HOUR_MS = 3600000;
const MINUTE_MS = 60000;
// Before 13 Khordad 1314 (1935) Tehran kept its local mean time.
const MEAN_TIME_UNTIL = Date.UTC(1935, 5, 12, 20, 34, 16);
const MEAN_TIME_OFFSET_MS = 12344000;
// Summer time ran from 24:00 of 1 Farvardin to 24:00 of 30 Shahrivar in these Jalali years;
// it ended for good after 1401, so every later year keeps UTC+03:30.
const SUMMER_YEARS = [
  [1371, 1384],
  [1387, 1401],
] as const;
// Earlier changes that followed no yearly rule: [from, until, offset in minutes].
const IRREGULAR: readonly (readonly [number, number, number])[] = [
  [Date.UTC(1977, 2, 21, 19, 30), Date.UTC(1977, 9, 20, 19, 30), 270],
  [Date.UTC(1977, 9, 20, 19, 30), Date.UTC(1978, 2, 24, 20), 240],
  [Date.UTC(1978, 2, 24, 20), Date.UTC(1978, 7, 4, 20), 300],
  [Date.UTC(1978, 7, 4, 20), Date.UTC(1978, 10, 10, 20), 240],
  [Date.UTC(1979, 4, 26, 20, 30), Date.UTC(1979, 8, 18, 19, 30), 270],
  [Date.UTC(1980, 2, 20, 20, 30), Date.UTC(1980, 8, 22, 19, 30), 270],
  [Date.UTC(1991, 4, 2, 20, 30), Date.UTC(1991, 8, 21, 19, 30), 270],
];

/** Tehran's offset from UTC at an instant, as the time-zone database records it. */
export function tehranOffset(instant: number): number {
  if (instant < MEAN_TIME_UNTIL) return MEAN_TIME_OFFSET_MS;
  for (const [from, until, minutes] of IRREGULAR) {
    if (instant >= from && instant < until) return minutes * MINUTE_MS;
  }
  const standard = new Date(instant + TEHRAN_OFFSET_MS);
  const { year } = gregorianToJalali(
    standard.getUTCFullYear(),
    standard.getUTCMonth() + 1,
    standard.getUTCDate(),
  );
  if (SUMMER_YEARS.some(([first, last]) => year >= first && year <= last)) {
    const starts = jalaliDate({ year, month: 1, day: 2 });
    const ends = jalaliDate({ year, month: 6, day: 31 }) - HOUR_MS;
    if (instant >= starts && instant < ends) return TEHRAN_OFFSET_MS + HOUR_MS;
  }
  return TEHRAN_OFFSET_MS;
}

/**
 * The Gregorian date and time of an instant on Tehran's own clock, summer time included.
 * Computed by the rule above rather than read from the engine's time-zone database, which on
 * a phone may be missing or older than the end of summer time.
 */
export function tehranWallClock(instant: number): WallClock {
  const local = new Date(instant + tehranOffset(instant));
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
  };
}

function tehranGregorian(instant: number): CalendarDate {
  const { year, month, day } = tehranWallClock(instant);
  return { year, month, day };
}

export function dateToJalali(instant: number): CalendarDate {
  const { year, month, day } = tehranGregorian(instant);
  return gregorianToJalali(year, month, day);
}

export function jalaliToday(): CalendarDate {
  return dateToJalali(Date.now());
}

/** The first millisecond of a Jalali day in Tehran, or its last one when `end` is set. */
export function jalaliDate(date: CalendarDate, end = false): number {
  const midnight = utcMidnight(jalaliToGregorian(date));
  return end ? midnight + DAY_MS - TEHRAN_OFFSET_MS - 1 : midnight - TEHRAN_OFFSET_MS;
}

/** YYYY/MM/DD of the instant's Gregorian date in Tehran. */
export function gregorianDay(instant: number): string {
  const { year, month, day } = tehranGregorian(instant);
  return `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
}
