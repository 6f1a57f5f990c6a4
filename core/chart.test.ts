/*
 * Checks the chart's arithmetic without drawing anything: prices are read, scaled and turned into
 * coordinates, and touches and keys are turned back into point indices. Most cases are worked by
 * hand from a plot running from x 15 to 305 and y 30 to 175. Thinning is also checked on random
 * lists, by comparing each column's extremes before and after. The range presets are compared as
 * UTC instants.
 */
import * as fc from 'fast-check';

import {
  chartScale,
  chartValues,
  drawnIndices,
  keyIndex,
  plotColumns,
  pointX,
  pointY,
  polylinePoints,
  presetRange,
  touchIndex,
  type RangePreset,
} from './chart';
import { jalaliDate } from './jalali';

describe('reading the prices', () => {
  test.each([
    ['numbers', [1, 2.5, -3], [1, 2.5, -3]],
    [
      'numeric texts, blanks around them allowed',
      ['5000000', ' 12.5 ', '1e3'],
      [5000000, 12.5, 1000],
    ],
    ['numbers and texts mixed', [7, '8'], [7, 8]],
  ])('%s', (_, data, values) => {
    expect(chartValues(data)).toEqual(values);
  });

  // One bad entry voids the whole list: [1, 'abc', 3] gives null and not [1, 3], so the remaining
  // points never shift to other indices.
  test.each([
    ['no values', []],
    ['a text that is no number', [1, 'abc', 3]],
    ['a blank text', [1, ' ']],
    ['an empty text', ['']],
    ['an absent value', [1, null]],
    ['an infinity', [Infinity]],
    ['an object', [{ $numberDecimal: '1' }]],
    ['no list at all', undefined],
  ])('%s gives no data', (_, data) => {
    expect(chartValues(data)).toBeNull();
  });
});

describe('scale and coordinates', () => {
  // A flat range has max − min = 0, which would make pointY divide by zero, so a substitute span
  // is used: 1 % of 5,000,000 is 50,000, while 50 gives 0.5 and −500 gives −5, both raised to 1.
  test.each([
    ['a rising range', [3, 9, 6], { min: 3, max: 9, span: 6 }],
    [
      'a flat range of 5,000,000',
      [5_000_000, 5_000_000],
      { min: 5_000_000, max: 5_000_000, span: 50_000 },
    ],
    ['a flat range below 100', [50, 50], { min: 50, max: 50, span: 1 }],
    ['a flat range of zero', [0], { min: 0, max: 0, span: 1 }],
    ['a flat negative range', [-500], { min: -500, max: -500, span: 1 }],
  ])('%s', (_, values, expected) => {
    expect(chartScale(values)).toEqual({ n: values.length, ...expected });
  });

  test('the lowest price lies on the line at 175, the highest on the one at 30', () => {
    const scale = chartScale([10, 20, 30]);
    // The middle point is halfway along both axes: x = 15 + 290 / 2 = 160 and y = 175 − 145 / 2 =
    // 102.5.
    expect(polylinePoints([10, 20, 30], scale, [0, 1, 2])).toBe('15,175 160,102.5 305,30');
  });

  test('a flat range lies on the bottom line; a single point stands at x 15', () => {
    const scale = chartScale([5_000_000]);
    // With n = 1 the divisor n − 1 is raised to 1, so x is 15 instead of the NaN of 0 / 0.
    expect([pointX(0, 1), pointY(5_000_000, scale)]).toEqual([15, 175]);
    expect(pointX(10, 11)).toBe(305);
  });

  test('a long reply is drawn without overflowing the call stack', () => {
    // The remainders cover 0 to 976, so the extremes are known however long the list is.
    const values = Array.from({ length: 300_000 }, (_, i) => i % 977);
    expect(chartScale(values)).toMatchObject({ min: 0, max: 976 });
  });
});

describe('touch', () => {
  // Columns are the touch position, area width, point count and expected index. Even the edges
  // need the clamp: at 0 the formula gives (−15 / 290) × 10, which rounds to −1, and at 320 it
  // gives about 10.5, which rounds to 11. The touch at 87.5 gives exactly 0.5 and goes up to 1.
  test.each([
    ['the middle of 11 points', 160, 320, 11, 5],
    ['the left edge', 0, 320, 11, 0],
    ['the right edge', 320, 320, 11, 10],
    ['a half rounds upward', 87.5, 320, 3, 1],
    ['left of the area, clamped', -40, 320, 11, 0],
    ['right of the area, clamped', 500, 320, 11, 10],
    ['one point, anywhere', 250, 320, 1, 0],
    ['a narrow area scales the touch', 80, 160, 11, 5],
    // Wider than the view box, the drawing stands centred at its own size (40 units in here).
    ['a wide area: the drawn last point', 40 + 305, 400, 11, 10],
    ['a wide area: the drawn first point', 40 + 15, 400, 11, 0],
    ['a wide area: the drawn middle point', 40 + 160, 400, 11, 5],
  ])('%s', (_, t, width, n, index) => {
    expect(touchIndex(t, width, n)).toBe(index);
  });
});

describe('keys', () => {
  // Null means the chart does not take the key, which differs from 0, the first point. Arrows at
  // either end stay where they are.
  test.each([
    ['ArrowLeft', 5, 4],
    ['ArrowLeft', 0, 0],
    ['ArrowRight', 5, 6],
    ['ArrowRight', 10, 10],
    ['Home', 5, 0],
    ['End', 5, 10],
    ['ArrowUp', 5, null],
    ['Enter', 5, null],
  ])('%s from %i of 11', (key, from, to) => {
    expect(keyIndex(key, from, 11)).toBe(to);
  });
});

describe('thinning to pixel columns', () => {
  // The plot is 290 units wide: 290 × 2 = 580, at half scale 145, and at width 400 the scale stops
  // at 1.
  test.each([
    [320, 2, 580],
    [160, 1, 145],
    // The drawing does not grow past its own size.
    [400, 1, 290],
  ])('an area %i wide at pixel ratio %i has %i columns', (width, ratio, columns) => {
    expect(plotColumns(width, ratio)).toBe(columns);
  });

  test('each column keeps its first, lowest, highest and last point, by the reply’s own index', () => {
    // Indices 0 to 5 fall in the first of two columns, 6 to 11 in the second.
    const values = [5, 7, 1, 6, 9, 4, 3, 8, 2, 0, 6, 5];
    // In the first column the lowest value (index 2) comes before the highest (4); in the second
    // the highest (7) comes before the lowest (9). Both orders must come out ascending.
    expect(drawnIndices(values, 2)).toEqual([0, 2, 4, 5, 6, 7, 9, 11]);
  });

  test('no more points than columns: every point is drawn', () => {
    expect(drawnIndices([4, 1, 3], 3)).toEqual([0, 1, 2]);
  });

  test('every column keeps its lowest and highest value, and the ends stay', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -1e6, max: 1e6 }), { minLength: 2, maxLength: 400 }),
        fc.integer({ min: 1, max: 60 }),
        (values, columns) => {
          const kept = drawnIndices(values, columns);
          const n = values.length;
          expect(kept[0]).toBe(0);
          expect(kept[kept.length - 1]).toBe(n - 1);
          // Strictly rising indices also prove that a point serving twice, such as a first point
          // that is also the lowest, is kept once.
          for (let i = 1; i < kept.length; i++) expect(kept[i]).toBeGreaterThan(kept[i - 1]);
          // Short lists are not thinned, so the column checks below do not apply to them.
          if (n <= columns) return expect(kept).toHaveLength(n);
          expect(kept.length).toBeLessThanOrEqual(4 * columns);
          // The pixel column a point's x falls in.
          const column = (i: number) => Math.min(columns - 1, Math.floor((i / (n - 1)) * columns));
          // Maps each column to its lowest and highest value. A column not seen yet starts at
          // [Infinity, -Infinity], so its first value replaces both.
          const extremes = (indices: number[]) => {
            const seen = new Map<number, [number, number]>();
            for (const i of indices) {
              const [low, high] = seen.get(column(i)) ?? [Infinity, -Infinity];
              seen.set(column(i), [Math.min(low, values[i]), Math.max(high, values[i])]);
            }
            return seen;
          };
          // Comparing whole maps also fails if thinning leaves a column without any point.
          expect(extremes(kept)).toEqual(extremes(values.map((_, i) => i)));
        },
      ),
    );
  });
});

describe('range presets', () => {
  // 1403/1/1 is 2024-03-20.
  const today = { year: 1403, month: 1, day: 1 };
  // Tehran midnight is 20:30 UTC of the previous day. Today counts as one of the days, so a week
  // goes back 6 days, a month 29 and a year 364.
  test.each<[RangePreset, string]>([
    ['today', '2024-03-19T20:30:00.000Z'],
    ['week', '2024-03-13T20:30:00.000Z'],
    ['month', '2024-02-19T20:30:00.000Z'],
    ['year', '2023-03-21T20:30:00.000Z'],
  ])('%s starts at %s and ends with today', (preset, from) => {
    const range = presetRange(preset, today);
    expect(new Date(range.from).toISOString()).toBe(from);
    expect(new Date(range.to).toISOString()).toBe('2024-03-20T20:29:59.999Z');
  });

  // Checks the preset's plain subtraction of days against the calendar conversion, here across a
  // year boundary.
  test('a preset gives what the date fields give for its first day and today', () => {
    // 365 days back from 1403/1/1, today included, begins on 1402/1/2.
    expect(presetRange('year', today)).toEqual({
      from: jalaliDate({ year: 1402, month: 1, day: 2 }),
      to: jalaliDate(today, true),
    });
  });
});
