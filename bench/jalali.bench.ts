// Jalali conversions per second, ours against jalaali-js on the same days, both directions.
import { toGregorian, toJalaali } from 'jalaali-js';

import { gregorianToJalali, jalaliToGregorian, type CalendarDate } from '../core/jalali';

/**
 * 146,000 days is just short of 400 Gregorian years (146,097 days), so the walk from 1821-03-21
 * ends on 2220-12-13 and meets leap years of both calendars many times.
 */
const DAYS = 146000;
const RUNS = 7;
const WARMUP_RUNS = 3;

const gregorian: CalendarDate[] = [];
const jalali: CalendarDate[] = [];
// Stepping by 86,400,000 ms is exact here because the dates are read back in UTC, which has no
// daylight-saving shifts. The Jalali list is filled from jalaali-js, so both directions run over
// the same days.
for (let index = 0, day = Date.UTC(1821, 2, 21); index < DAYS; index += 1, day += 86400000) {
  const date = new Date(day);
  const g = { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
  const { jy, jm, jd } = toJalaali(g.year, g.month, g.day);
  gregorian.push(g);
  jalali.push({ year: jy, month: jm, day: jd });
}

// Summed so the engine cannot drop the conversions.
let sink = 0;

type Pass = () => void;

const passes: Record<string, { ours: Pass; peer: Pass }> = {
  'gregorian to jalali': {
    ours: () => {
      for (const { year, month, day } of gregorian) sink += gregorianToJalali(year, month, day).day;
    },
    peer: () => {
      for (const { year, month, day } of gregorian) sink += toJalaali(year, month, day).jd;
    },
  },
  'jalali to gregorian': {
    ours: () => {
      for (const date of jalali) sink += jalaliToGregorian(date).day;
    },
    peer: () => {
      for (const { year, month, day } of jalali) sink += toGregorian(year, month, day).gd;
    },
  },
};

/**
 * A pass must convert exactly DAYS dates, since the rate divides by that constant: a pass of 10 ms
 * gives 146,000 / 0.01 = 14,600,000 per second.
 */
function ratePerSecond(pass: Pass): number {
  const start = process.hrtime.bigint();
  pass();
  const elapsedNs = Number(process.hrtime.bigint() - start);
  return DAYS / (elapsedNs / 1e9);
}

/**
 * Sorts a copy, so the caller's order stays. With seven rates `middle` is 3, the fourth value; an
 * even count averages the two middle ones.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const format = (rate: number) => `${Math.round(rate).toLocaleString('en-US')}/s`;

console.log(`jalali conversions: ${DAYS} days from 1821-03-21, median of ${RUNS} runs each`);
for (const [direction, { ours, peer }] of Object.entries(passes)) {
  // These rounds go untimed, so that the engine can compile both paths before measuring starts.
  for (let run = 0; run < WARMUP_RUNS; run += 1) {
    ours();
    peer();
  }
  const oursRates: number[] = [];
  const peerRates: number[] = [];
  // Interleaved so both meet the same machine load.
  for (let run = 0; run < RUNS; run += 1) {
    oursRates.push(ratePerSecond(ours));
    peerRates.push(ratePerSecond(peer));
  }
  const oursRate = median(oursRates);
  const peerRate = median(peerRates);
  console.log(`${direction}: core/jalali ${format(oursRate)}`);
  console.log(`${direction}: jalaali-js ${format(peerRate)}`);
  console.log(`${direction}: ratio ${(oursRate / peerRate).toFixed(2)} (goal >= 1.00)`);
}
// Reading the sum here keeps the passes' work observable, and one NaN day from any pass would
// surface as this message.
if (!Number.isFinite(sink)) console.log('unexpected checksum');
