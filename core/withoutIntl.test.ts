// Engines carry only part of Intl (Hermes has no Persian calendar on some phones and no
// formatToParts on iOS): the text functions must give what the full Intl gives, to the character.
import * as fc from 'fast-check';

import type * as Format from './format';
import type * as Jalali from './jalali';

const fullIntl = globalThis.Intl;
const FullDateTimeFormat = fullIntl.DateTimeFormat;
const FullNumberFormat = fullIntl.NumberFormat;

type Engine = { name: string; intl: typeof Intl | undefined };

function intlWith(parts: Partial<Record<'DateTimeFormat' | 'NumberFormat', unknown>>): typeof Intl {
  return Object.assign(Object.create(fullIntl), parts);
}

const ENGINES: Engine[] = [
  { name: 'no Intl at all', intl: undefined },
  {
    name: 'no formatToParts',
    intl: intlWith({
      DateTimeFormat: class extends FullDateTimeFormat {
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
  let modules: Modules | undefined;
  return <T>(run: (m: Modules) => T): T => {
    Object.defineProperty(globalThis, 'Intl', { value: intl, configurable: true, writable: true });
    try {
      if (!modules) {
        jest.isolateModules(() => {
          // A fresh copy per engine: each module picks its formatters once.
          modules = {
            format: jest.requireActual('./format'),
            jalali: jest.requireActual('./jalali'),
          };
        });
      }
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

const full = onEngine(fullIntl);

const AMOUNTS: unknown[] = [
  0,
  -0,
  7,
  2.5,
  -2.5,
  0.5,
  1234567.6,
  -1234567.6,
  12345.6789,
  { $numberDecimal: '12345.6789' },
  '98,000',
  ' 95000000 ',
  0.0005,
  0.0004999,
  1.0005,
  2.5004,
  9.9995,
  999999.9999,
  0.1 + 0.2,
  1e21,
  -1e21,
  123456789012345680000,
  5e-324,
  Number.MAX_VALUE,
  Number.MAX_SAFE_INTEGER,
  -0.0004,
  -0.49,
  null,
  'abc',
];

const INSTANTS: (string | number | Date | null)[] = [
  '2024-03-20T08:30:00Z',
  '2024-03-19T20:29:59.999Z',
  '2024-03-19T20:30:00Z',
  // summer time of the rule's years: from 24:00 of 1 Farvardin to 24:00 of 30 Shahrivar
  '2021-03-21T20:29:59.999Z',
  '2021-03-21T20:30:00Z',
  '2021-06-01T12:00:00Z',
  '2021-09-21T19:29:59.999Z',
  '2021-09-21T19:30:00Z',
  '2022-09-21T19:30:00Z',
  '2023-06-01T12:00:00Z',
  // irregular years and mean time
  '1978-06-01T12:00:00Z',
  '1977-12-01T12:00:00Z',
  '1991-06-01T12:00:00Z',
  '1935-06-12T20:34:15Z',
  '1935-06-12T20:34:16Z',
  '1930-01-01T00:00:00Z',
  '2099-12-31T23:59:00Z',
  1_700_000_000_000,
  new Date(Date.UTC(2000, 0, 1)),
  null,
  '',
  'not a date',
];

describe.each(ENGINES)('an engine with $name', ({ intl }) => {
  const partial = onEngine(intl);

  test('money, quantity and countText give what the full Intl gives', () => {
    const texts = (m: Modules) =>
      AMOUNTS.map((value) => [m.format.money(value), m.format.quantity(value)]);
    expect(partial(texts)).toEqual(full(texts));
    const counts = (m: Modules) => [0, 7, 59, 1234, 4000, 1_234_567].map(m.format.countText);
    expect(partial(counts)).toEqual(full(counts));
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ noNaN: true, noDefaultInfinity: true }),
          fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 10000),
          fc.integer({ min: -1e6, max: 1e6 }).map((n) => n + 0.5),
        ),
        (value) => {
          const texts = (m: Modules) => [m.format.money(value), m.format.quantity(value)];
          expect(partial(texts)).toEqual(full(texts));
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('dateText and clockText give what the full Intl gives', () => {
    const texts = (m: Modules) =>
      INSTANTS.map((value) => [
        m.format.dateText(value),
        m.format.dateText(value, false),
        Number.isFinite(new Date(value ?? '').getTime())
          ? m.format.clockText(new Date(value!).getTime())
          : '',
      ]);
    expect(partial(texts)).toEqual(full(texts));
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1925, 0, 1), max: Date.UTC(2100, 0, 1) }), (ms) => {
        const texts = (m: Modules) => [
          m.format.dateText(ms),
          m.format.dateText(ms, false),
          m.format.clockText(ms),
        ];
        expect(partial(texts)).toEqual(full(texts));
      }),
      { numRuns: 2000 },
    );
  });
});

test('the calendar reads Tehran days the same without formatToParts or Intl, 1970 to 2040', () => {
  // Every change of Tehran's offset falls on 19:30, 20:00 or 20:30 UTC.
  const moments = [0, 19.5 * 3600e3 - 1, 19.5 * 3600e3, 20 * 3600e3 - 1, 20 * 3600e3];
  moments.push(20.5 * 3600e3 - 1, 20.5 * 3600e3);
  const days = (m: Modules) => {
    const seen: string[] = [];
    for (let day = Date.UTC(1970, 0, 1); day < Date.UTC(2040, 0, 1); day += 86400e3) {
      // the months in which the offset ever changed get every moment, the rest noon only
      const month = new Date(day).getUTCMonth() + 1;
      for (const at of [3, 5, 6, 8, 9, 10, 11].includes(month) ? moments : [12 * 3600e3]) {
        const clock = m.jalali.tehranWallClock(day + at);
        seen.push(`${clock.year}-${clock.month}-${clock.day} ${clock.hour}:${clock.minute}`);
      }
    }
    return seen;
  };
  const expected = full(days);
  const first = (a: string[], b: string[]) => a.findIndex((value, i) => value !== b[i]);
  for (const engine of ENGINES.slice(0, 2)) {
    const seen = onEngine(engine.intl)(days);
    expect({ engine: engine.name, at: first(seen, expected) }).toEqual({
      engine: engine.name,
      at: -1,
    });
  }
  const reads = (m: Modules) => [
    m.jalali.dateToJalali(Date.UTC(2021, 4, 31, 19, 30)),
    m.jalali.gregorianDay(Date.UTC(2024, 2, 19, 20, 30)),
  ];
  expect(onEngine(undefined)(reads)).toEqual(full(reads));
});
