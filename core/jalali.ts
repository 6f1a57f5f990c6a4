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

let tehranFormat: Intl.DateTimeFormat | undefined;

/** The Gregorian date of an instant on Tehran's own clock, summer time included. */
function tehranGregorian(instant: number): CalendarDate {
  tehranFormat ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    numberingSystem: 'latn',
  });
  const date = { year: 0, month: 0, day: 0 };
  for (const part of tehranFormat.formatToParts(instant)) {
    if (part.type === 'year' || part.type === 'month' || part.type === 'day') {
      date[part.type] = Number(part.value);
    }
  }
  return date;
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
