// Phones carry only part of Intl (Hermes has no Persian calendar on some phones and no
// formatToParts on iOS), Apple's number formatter rounds halves to even, and an old phone's
// time-zone data may still keep Tehran's summer time: the text must not depend on any of it.
import * as fc from 'fast-check';

import { digits } from './format';
import type * as Format from './format';
import type * as Jalali from './jalali';

const fullIntl = globalThis.Intl;
const FullDateTimeFormat = fullIntl.DateTimeFormat;
const FullNumberFormat = fullIntl.NumberFormat;

/**
 * An undefined intl stands for an engine that has no Intl at all.
 */
type Engine = { name: string; intl: typeof Intl | undefined };

/**
 * The result inherits from the real Intl, so members that are not replaced still work, and the
 * replacements shadow it without changing fullIntl itself.
 */
function intlWith(parts: Partial<Record<'DateTimeFormat' | 'NumberFormat', unknown>>): typeof Intl {
  return Object.assign(Object.create(fullIntl), parts);
}

const HOUR_MS = 3600000;

/** Summer by the rule Tehran dropped after 2022, roughly 22 March to 21 September. */
function staleSummer(instant: number): boolean {
  // Date.UTC counts months from 0, so 2 is March and 8 is September. 21 March 20:30 UTC is
  // midnight in Tehran at +03:30, and 21 September 19:30 UTC is midnight at the summer offset of
  // +04:30. Years before 2023 are left out because the full data already has their real summer
  // time, and a second hour would be added on top.
  const date = new Date(instant);
  const year = date.getUTCFullYear();
  return (
    year >= 2023 &&
    instant >= Date.UTC(year, 2, 21, 20, 30) &&
    instant < Date.UTC(year, 8, 21, 19, 30)
  );
}

/**
 * Each entry after the first changes a single trait of Intl, so a failing group names the trait
 * the text depends on. The same tables with the same expected strings run on all of them.
 */
const ENGINES: Engine[] = [
  { name: 'Node’s full Intl', intl: fullIntl },
  { name: 'no Intl at all', intl: undefined },
  {
    name: 'numbers rounded half to even',
    intl: intlWith({
      NumberFormat: class extends FullNumberFormat {
        constructor(locales?: string | string[], options?: Intl.NumberFormatOptions) {
          // The mode comes after the caller's options and so overrides theirs. Under it 2.5 rounds
          // to 2, while the table of amounts expects 3.
          super(locales, { ...options, roundingMode: 'halfEven' } as Intl.NumberFormatOptions);
        }
      },
    }),
  },
  {
    name: 'Tehran rules from before 2022',
    intl: intlWith({
      DateTimeFormat: class extends FullDateTimeFormat {
        private readonly stale: boolean;
        constructor(locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
          super(locales, options);
          // Formatters for other zones keep their normal behaviour.
          this.stale = options?.timeZone === 'Asia/Tehran';
        }
        /**
         * Moving the instant itself forward an hour lets the real formatter print what stale zone
         * rules would show: 2023-06-01T12:00Z reads 16:30 instead of 15:30. A missing date means
         * now, as it does for the built-in method.
         */
        private shifted(date?: Date | number): number {
          const ms = Number(date ?? Date.now());
          return this.stale && staleSummer(ms) ? ms + HOUR_MS : ms;
        }
        format(date?: Date | number): string {
          return super.format(this.shifted(date));
        }
        formatToParts(date?: Date | number): Intl.DateTimeFormatPart[] {
          return super.formatToParts(this.shifted(date));
        }
      },
    }),
  },
  {
    name: 'no formatToParts',
    intl: intlWith({
      DateTimeFormat: class extends FullDateTimeFormat {
        /**
         * Throwing makes any use of the method fail the test, while format keeps working as it
         * would on such a phone.
         */
        formatToParts(): never {
          throw new TypeError('formatToParts is not supported');
        }
      },
    }),
  },
  {
    name: 'no Persian calendar',
    intl: intlWith({
      DateTimeFormat: class extends FullDateTimeFormat {
        constructor(locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
          // This engine does not throw; it quietly answers with Gregorian dates. Code that merely
          // caught errors from the constructor would still print the wrong year.
          super(String(locales).replace('-u-ca-persian', '-u-ca-gregory'), options);
        }
      },
    }),
  },
  {
    name: 'no Tehran zone',
    intl: intlWith({
      DateTimeFormat: class extends FullDateTimeFormat {
        constructor(locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
          // A RangeError is what the real constructor raises for a zone it does not know.
          if (options?.timeZone === 'Asia/Tehran') throw new RangeError('Invalid time zone');
          super(locales, options);
        }
      },
    }),
  },
  {
    name: 'no Persian number locale',
    intl: intlWith({
      NumberFormat: class extends FullNumberFormat {
        /**
         * The requested locale is ignored, so this formatter writes Latin digits and commas
         * without any error.
         */
        constructor(_locales?: string | string[], options?: Intl.NumberFormatOptions) {
          super('en-US', options);
        }
      },
    }),
  },
];

type Modules = { format: typeof Format; jalali: typeof Jalali };

/** Fresh copies of the modules, each call of `run` made while the engine's Intl stands in. */
function onEngine(intl: typeof Intl | undefined) {
  // Holds the copies loaded by the first call, so that all later calls on this engine share one
  // loading of the modules.
  let modules: Modules | undefined;
  return <T>(run: (m: Modules) => T): T => {
    // Intl has to be replaced before the modules load, since a formatter built at module level
    // would otherwise come from the full Intl. The property stays configurable so that it can be
    // defined again afterwards.
    Object.defineProperty(globalThis, 'Intl', { value: intl, configurable: true, writable: true });
    try {
      if (!modules) {
        // isolateModules gives these copies a registry of their own, so they are loaded afresh
        // here and not shared with the copy of format imported at the top or with another engine.
        jest.isolateModules(() => {
          modules = {
            format: jest.requireActual('./format'),
            jalali: jest.requireActual('./jalali'),
          };
        });
      }
      // run must finish its work synchronously: the full Intl is back as soon as it returns, so
      // anything awaited inside would continue on the wrong engine.
      return run(modules!);
    } finally {
      Object.defineProperty(globalThis, 'Intl', {
        value: fullIntl,
        configurable: true,
        writable: true,
      });
    }
  };
}

/**
 * A left-to-right mark followed by the true minus sign U+2212, not the ASCII hyphen.
 */
const MINUS = '\u200e\u2212';

// [value, money, quantity]
const AMOUNTS: [unknown, string, string][] = [
  [0, '۰', '۰'],
  [-0, '۰', '۰'],
  [7, '۷', '۷'],
  [2.5, '۳', '۲٫۵'],
  [-2.5, `${MINUS}۳`, `${MINUS}۲٫۵`],
  [3.5, '۴', '۳٫۵'],
  // halves that are a little below in binary, and halves that an even rounding takes down
  [0.0025, '۰', '۰٫۰۰۳'],
  [1.0005, '۱', '۱٫۰۰۱'],
  [1.0045, '۱', '۱٫۰۰۵'],
  [0.5005, '۱', '۰٫۵۰۱'],
  [2.675, '۳', '۲٫۶۷۵'],
  [-1.0005, `${MINUS}۱`, `${MINUS}۱٫۰۰۱`],
  [0.0005, '۰', '۰٫۰۰۱'],
  [0.0004999, '۰', '۰'],
  [-0.0004, '۰', '۰'],
  [-0.0005, '۰', `${MINUS}۰٫۰۰۱`],
  [-0.49, '۰', `${MINUS}۰٫۴۹`],
  [2.5004, '۳', '۲٫۵'],
  [9.9995, '۱۰', '۱۰'],
  [999999.9999, '۱٬۰۰۰٬۰۰۰', '۱٬۰۰۰٬۰۰۰'],
  [0.1 + 0.2, '۰', '۰٫۳'],
  [1234567.6, '۱٬۲۳۴٬۵۶۸', '۱٬۲۳۴٬۵۶۷٫۶'],
  [-1234567.6, `${MINUS}۱٬۲۳۴٬۵۶۸`, `${MINUS}۱٬۲۳۴٬۵۶۷٫۶`],
  [{ $numberDecimal: '12345.6789' }, '۱۲٬۳۴۶', '۱۲٬۳۴۵٫۶۷۹'],
  [' 95000000 ', '۹۵٬۰۰۰٬۰۰۰', '۹۵٬۰۰۰٬۰۰۰'],
  ['98,000', '۰', '۰'],
  [1e21, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰', '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
  [Number.MAX_SAFE_INTEGER, '۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۱', '۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۱'],
  [5e-324, '۰', '۰'],
  [NaN, '۰', '۰'],
  [Infinity, '۰', '۰'],
  [-Infinity, '۰', '۰'],
  [null, '۰', '۰'],
  ['abc', '۰', '۰'],
];

/**
 * Counts are grouped from four digits on, and a value that is not finite is shown as zero.
 */
const COUNTS: [number, string][] = [
  [0, '۰'],
  [7, '۷'],
  [59, '۵۹'],
  [4000, '۴٬۰۰۰'],
  [1_234_567, '۱٬۲۳۴٬۵۶۷'],
  [NaN, '۰'],
  [Infinity, '۰'],
  [-Infinity, '۰'],
];

/**
 * Shown in place of a date or a time when the value is missing or cannot be read as an instant.
 */
const DASH = '\u2014';

// [value, dateText, dateText without the time, clockText of the same instant]
const INSTANTS: [string | number | Date | null, string, string, string][] = [
  ['2024-03-20T08:30:00Z', '۱۴۰۳/۰۱/۰۱، ۱۲:۰۰', '۱۴۰۳/۰۱/۰۱', '۱۲:۰۰:۰۰'],
  ['2024-03-19T20:29:59.999Z', '۱۴۰۲/۱۲/۲۹، ۲۳:۵۹', '۱۴۰۲/۱۲/۲۹', '۲۳:۵۹:۵۹'],
  ['2024-03-19T20:30:00Z', '۱۴۰۳/۰۱/۰۱، ۰۰:۰۰', '۱۴۰۳/۰۱/۰۱', '۰۰:۰۰:۰۰'],
  // summers since 1402 keep UTC+03:30
  ['2023-06-01T12:00:00Z', '۱۴۰۲/۰۳/۱۱، ۱۵:۳۰', '۱۴۰۲/۰۳/۱۱', '۱۵:۳۰:۰۰'],
  ['2025-08-15T20:45:00Z', '۱۴۰۴/۰۵/۲۵، ۰۰:۱۵', '۱۴۰۴/۰۵/۲۵', '۰۰:۱۵:۰۰'],
  // summer time of earlier years: from 24:00 of 1 Farvardin to 24:00 of 30 Shahrivar
  ['2021-03-21T20:29:59.999Z', '۱۴۰۰/۰۱/۰۱، ۲۳:۵۹', '۱۴۰۰/۰۱/۰۱', '۲۳:۵۹:۵۹'],
  ['2021-03-21T20:30:00Z', '۱۴۰۰/۰۱/۰۲، ۰۱:۰۰', '۱۴۰۰/۰۱/۰۲', '۰۱:۰۰:۰۰'],
  ['2021-06-01T12:00:00Z', '۱۴۰۰/۰۳/۱۱، ۱۶:۳۰', '۱۴۰۰/۰۳/۱۱', '۱۶:۳۰:۰۰'],
  ['2022-09-21T19:29:59.999Z', '۱۴۰۱/۰۶/۳۰، ۲۳:۵۹', '۱۴۰۱/۰۶/۳۰', '۲۳:۵۹:۵۹'],
  ['2022-09-21T19:30:00Z', '۱۴۰۱/۰۶/۳۰، ۲۳:۰۰', '۱۴۰۱/۰۶/۳۰', '۲۳:۰۰:۰۰'],
  // irregular years and mean time
  ['1978-06-01T12:00:00Z', '۱۳۵۷/۰۳/۱۱، ۱۷:۰۰', '۱۳۵۷/۰۳/۱۱', '۱۷:۰۰:۰۰'],
  ['1991-06-01T12:00:00Z', '۱۳۷۰/۰۳/۱۱، ۱۶:۳۰', '۱۳۷۰/۰۳/۱۱', '۱۶:۳۰:۰۰'],
  ['1930-01-01T00:00:00Z', '۱۳۰۸/۱۰/۱۱، ۰۳:۲۵', '۱۳۰۸/۱۰/۱۱', '۰۳:۲۵:۴۴'],
  [1_700_000_000_000, '۱۴۰۲/۰۸/۲۴، ۰۱:۴۳', '۱۴۰۲/۰۸/۲۴', '۰۱:۴۳:۲۰'],
  [new Date(Date.UTC(2000, 0, 1)), '۱۳۷۸/۱۰/۱۱، ۰۳:۳۰', '۱۳۷۸/۱۰/۱۱', '۰۳:۳۰:۰۰'],
  [null, DASH, DASH, DASH],
  ['', DASH, DASH, DASH],
  ['not a date', DASH, DASH, DASH],
  [NaN, DASH, DASH, DASH],
  [Infinity, DASH, DASH, DASH],
  [8.64e15 + 1, DASH, DASH, DASH],
];

/** The number of milliseconds `clockText` is given for a table value (NaN when unreadable). */
const instantOf = (value: string | number | Date | null) =>
  value === null || value === '' ? NaN : new Date(value).getTime();

// onEngine is called once per group, so the rows of an engine reuse its modules while every engine
// gets its own.
describe.each(ENGINES)('on an engine with $name', ({ intl }) => {
  const engine = onEngine(intl);

  test.each(AMOUNTS)('money and quantity of %p are %j and %j', (value, money, quantity) => {
    // The texts are made inside the engine and compared outside it, so Jest's matcher runs with
    // the full Intl restored.
    expect(engine((m) => [m.format.money(value), m.format.quantity(value)])).toEqual([
      money,
      quantity,
    ]);
  });

  test.each(COUNTS)('countText(%p) is %j', (value, text) => {
    expect(engine((m) => m.format.countText(value))).toBe(text);
  });

  // One instant goes through all three forms. instantOf maps null and the empty string to NaN
  // first, because new Date(null) would be the start of 1970 and not an unreadable date.
  test.each(INSTANTS)('%p is %j, %j and %j', (value, withTime, dateOnly, clock) => {
    expect(
      engine((m) => [
        m.format.dateText(value),
        m.format.dateText(value, false),
        m.format.clockText(instantOf(value)),
      ]),
    ).toEqual([withTime, dateOnly, clock]);
  });
});

test('no Intl is touched while numbers, dates and the clock are written', () => {
  const touched = new Set<PropertyKey>();
  // The proxy records the name of each member read from Intl and still returns the real one, so
  // the run continues and the failure can list everything that was used.
  const watched = new Proxy(fullIntl, {
    get(target, key, receiver) {
      touched.add(key);
      return Reflect.get(target, key, receiver);
    },
  });
  // The modules are loaded within this first call, so formatters they would build while loading
  // are recorded as well.
  onEngine(watched)((m) => {
    for (const [value] of AMOUNTS) {
      m.format.money(value);
      m.format.quantity(value);
    }
    for (const [value] of COUNTS) m.format.countText(value);
    for (const [value] of INSTANTS) {
      m.format.dateText(value);
      m.format.dateText(value, false);
      m.format.clockText(instantOf(value));
    }
    // These two are called just for what they touch; their results depend on the current day and
    // are not compared.
    m.jalali.jalaliToday();
    m.jalali.gregorianDay(Date.now());
  });
  expect([...touched]).toEqual([]);
});

/** `digits` of a shown amount as plain ASCII: no grouping, "-" for the sign. */
function plain(text: string): string {
  return digits(text).replaceAll('٬', '').replace(MINUS, '-');
}

/** units × 10^-scale rounded half away from zero at `places`, by integer arithmetic. */
function decimalReference(negative: boolean, units: bigint, scale: number, places: number) {
  // With no more decimals than places, the number is just scaled up: 25 at scale 1 is 2500
  // thousandths. Otherwise half of the dropped power of ten is added before the truncating BigInt
  // division: 10005 at scale 4 gives (10005 + 5) / 10 = 1001 thousandths, or 1.001. The sign is
  // kept apart, so a half moves away from zero for negative numbers too.
  const rounded =
    scale <= places
      ? units * 10n ** BigInt(places - scale)
      : (units + 5n * 10n ** BigInt(scale - places - 1)) / 10n ** BigInt(scale - places);
  const unit = 10n ** BigInt(places);
  // Padding restores the zeros the remainder loses: 1001 % 1000 is 1 and must read 001. Trailing
  // zeros are then cut, so 500 becomes 5 and a zero fraction vanishes.
  const fraction = places
    ? String(rounded % unit)
        .padStart(places, '0')
        .replace(/0+$/, '')
    : '';
  const text = String(rounded / unit) + (fraction ? `.${fraction}` : '');
  // A negative amount that rounds to nothing carries no sign: −0.0004 at three places is 0.
  return negative && rounded > 0n ? `-${text}` : text;
}

test('amounts round half away from zero on their decimal text', () => {
  const m = onEngine(undefined);
  // At most 15 significant digits: the number's shortest text is then the decimal itself.
  const anyDecimal = fc.record({
    negative: fc.boolean(),
    units: fc.bigInt({ min: 0n, max: 10n ** 15n - 1n }),
    scale: fc.integer({ min: 0, max: 12 }),
  });
  // Exact halves at the last place shown, for each of the two functions.
  const halves = (places: number) =>
    fc.record({
      negative: fc.boolean(),
      units: fc.bigInt({ min: 0n, max: 10n ** 13n }).map((n) => n * 10n + 5n),
      scale: fc.constant(places + 1),
    });
  // Random decimals seldom end in an exact half at the last place shown, so halves are drawn on
  // purpose for whole toman (0) and for thousandths (3).
  fc.assert(
    fc.property(fc.oneof(anyDecimal, halves(0), halves(3)), ({ negative, units, scale }) => {
      // Parsing the decimal text gives the double nearest to it in one step: 10005 at scale 4 is
      // read from 10005e-4 as 1.0005. Dividing by a power of ten could add an error of its own.
      const value = (negative ? -1 : 1) * Number(`${units}e-${scale}`);
      m(({ format }) => {
        expect(plain(format.money(value))).toBe(decimalReference(negative, units, scale, 0));
        expect(plain(format.quantity(value))).toBe(decimalReference(negative, units, scale, 3));
      });
    }),
    { numRuns: 3000 },
  );
});

describe('against Node’s current time-zone data', () => {
  const reference = new FullDateTimeFormat('en-US', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
    numberingSystem: 'latn',
  });
  const referenceClock = (instant: number) => {
    // Number drops any padding, which matches the plain numbers ownClock prints. Separators are
    // stored under literal, a key the result does not use.
    const clock: Record<string, number> = {};
    for (const part of reference.formatToParts(instant)) clock[part.type] = Number(part.value);
    return `${clock.year}-${clock.month}-${clock.day} ${clock.hour}:${clock.minute}:${clock.second}`;
  };
  const own = onEngine(undefined);
  const ownClock = (instant: number) =>
    own(({ jalali }) => {
      const c = jalali.tehranWallClock(instant);
      return `${c.year}-${c.month}-${c.day} ${c.hour}:${c.minute}:${c.second}`;
    });

  // Guards the comparisons below: with zone data that still kept summer time the reference would
  // say 16:30, and correct code would appear to be wrong.
  test('the reference itself has Tehran at UTC+03:30 in the summer of 2023', () => {
    expect(referenceClock(Date.UTC(2023, 5, 1, 12))).toBe('2023-6-1 15:30:0');
  });

  test('Tehran’s clock agrees around every change of offset, 1970 to 2040', () => {
    // Every change of Tehran's offset falls on 19:30, 20:00 or 20:30 UTC.
    const moments = [0, 19.5 * HOUR_MS - 1, 19.5 * HOUR_MS, 20 * HOUR_MS - 1, 20 * HOUR_MS];
    moments.push(20.5 * HOUR_MS - 1, 20.5 * HOUR_MS);
    const wrong: string[] = [];
    // Stepping by 24 hours is exact here because the days are counted in UTC, which has no summer
    // time.
    for (let day = Date.UTC(1970, 0, 1); day < Date.UTC(2040, 0, 1); day += 24 * HOUR_MS) {
      // the months in which the offset ever changed get every moment, the rest noon only
      const month = new Date(day).getUTCMonth() + 1;
      for (const at of [3, 5, 6, 8, 9, 10, 11].includes(month) ? moments : [12 * HOUR_MS]) {
        // Mismatches are collected and checked once at the end, so a failure shows up to five
        // instants instead of stopping at the first.
        if (ownClock(day + at) !== referenceClock(day + at) && wrong.length < 5) {
          wrong.push(new Date(day + at).toISOString());
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  test('dates agree with the Persian calendar of the locale formatter, 1925 to 2100', () => {
    const persian = new FullDateTimeFormat('fa-IR-u-ca-persian', {
      timeZone: 'Asia/Tehran',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    fc.assert(
      // 0 itself stands for no time at all
      fc.property(fc.integer({ min: Date.UTC(1925, 0, 1), max: Date.UTC(2100, 0, 1) }), (ms) => {
        fc.pre(ms !== 0);
        // The two texts may differ in the comma between date and time, so a Latin one from the
        // formatter is turned into the Persian one that dateText writes.
        expect(own(({ format }) => format.dateText(ms))).toBe(
          persian.format(ms).replace(', ', '، '),
        );
      }),
      { numRuns: 2000 },
    );
  });
});
