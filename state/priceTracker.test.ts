/*
 * Checks which arrivals `PriceChangeTracker` stores, which it reports as changes, and which it
 * refuses outright. Snapshots are replayed in order on one tracker, and both the last step's
 * changes and the stored price are checked, because a price can be stored without being reported.
 * Pushes are then merged over a record that a snapshot has already stored. All times are offsets
 * from one fixed instant, so the age limits can be tested to the millisecond.
 */
import type { Product } from '../core/records';
import { PriceChangeTracker, isFreshPrice, type PriceChange } from './priceTracker';

const N = Date.UTC(2025, 4, 10, 9, 0, 0);
const SECOND = 1000;
const at = (time: number) => new Date(time).toISOString();

/**
 * Builds a valid product that the tracker accepts, ten seconds old by default. Omitting `time`
 * gives that default, while null gives an empty price time; a `modifyDateTime` among the overrides
 * wins over both because `rest` is spread last.
 */
function item(overrides: Partial<Product> & { time?: number | null } = {}): Product {
  const { time = N - 10 * SECOND, ...rest } = overrides;
  return {
    _id: 'a',
    title: 'طلای آب‌شده',
    type: 'طلا',
    unit: 'گرم',
    price: 100,
    fee: 2,
    openBuy: true,
    openSell: true,
    modifyDateTime: time === null ? '' : at(time),
    ...rest,
  };
}

/**
 * The change expected for a product. It needs a readable price time, as the timestamp would
 * otherwise be NaN.
 */
const changeOf = (product: Product): PriceChange => ({
  id: product._id,
  title: product.title,
  unit: product.unit,
  price: product.price,
  timestamp: Date.parse(product.modifyDateTime),
});

type Step = { list: Product[]; now?: number };

/** Runs snapshots in order; gives the last one's changes and the stored price of "a". */
function run(steps: Step[]) {
  const tracker = new PriceChangeTracker();
  let changes: PriceChange[] = [];
  // Changes of the earlier steps are overwritten, so a case speaks only for its last snapshot.
  for (const { list, now = N } of steps) changes = tracker.snapshot(list, now);
  return { changes, stored: tracker.products.get('a')?.price };
}

/**
 * Most cases start from this pair: 100 at ten seconds old, then 110 at five seconds old, which is
 * newer, fresh and different, hence a change unless the case spoils one condition.
 */
const first = item({ price: 100, time: N - 10 * SECOND });
const moved = item({ price: 110, time: N - 5 * SECOND });

describe('snapshot', () => {
  // Each row gives the steps, the product whose change is expected (undefined for none) and the
  // price stored afterwards. A stored 110 or 120 without a change means accepted quietly; a stored
  // 100 after a second arrival means refused. A refusal leaves no trace: a price stamped N + 20 s
  // is refused at N, where the limit is N + 15 s, but the same record is reported at N + 5 s,
  // where the limit has reached N + 20 s.
  test.each<[string, Step[], Product | undefined, number | undefined]>([
    ['a first sighting is stored without a change', [{ list: [first] }], undefined, 100],
    ['a newer price is a change', [{ list: [first] }, { list: [moved] }], moved, 110],
    [
      'the same list again changes nothing',
      [{ list: [first] }, { list: [moved] }, { list: [moved] }],
      undefined,
      110,
    ],
    [
      'an older price time is refused',
      [
        { list: [first] },
        { list: [moved] },
        { list: [item({ price: 120, time: N - 8 * SECOND })] },
      ],
      undefined,
      110,
    ],
    [
      'after a refused older price, the stored price is the one compared',
      [
        { list: [first] },
        { list: [moved] },
        { list: [item({ price: 120, time: N - 8 * SECOND })] },
        { list: [item({ price: 110, time: N - 1 * SECOND })] },
      ],
      undefined,
      110,
    ],
    [
      'a price older than two minutes is stored quietly',
      [
        { list: [item({ time: N - 300 * SECOND })] },
        { list: [item({ price: 120, time: N - 150 * SECOND })] },
      ],
      undefined,
      120,
    ],
    [
      'a price exactly two minutes old is a change',
      [
        { list: [item({ time: N - 300 * SECOND })] },
        { list: [item({ price: 120, time: N - 120 * SECOND })] },
      ],
      item({ price: 120, time: N - 120 * SECOND }),
      120,
    ],
    [
      'a price more than 15 s ahead is refused',
      [{ list: [first] }, { list: [item({ price: 120, time: N + 20 * SECOND })] }],
      undefined,
      100,
    ],
    [
      'the same price is accepted once now has caught up to 15 s',
      [
        { list: [first] },
        { list: [item({ price: 120, time: N + 20 * SECOND })] },
        { list: [item({ price: 120, time: N + 20 * SECOND })], now: N + 5 * SECOND },
      ],
      item({ price: 120, time: N + 20 * SECOND }),
      120,
    ],
    [
      'a first sighting far ahead is not stored',
      [{ list: [item({ time: N + 20 * SECOND })] }],
      undefined,
      undefined,
    ],
    [
      'an arrival without a price time leaves a timed record alone',
      [{ list: [first] }, { list: [item({ price: 120, time: null })] }],
      undefined,
      100,
    ],
    [
      'an untimed record gives way to a timed one',
      [
        { list: [item({ price: 110, time: null })] },
        { list: [item({ price: 120, time: N - SECOND })] },
      ],
      item({ price: 120, time: N - SECOND }),
      120,
    ],
    [
      'an unreadable price time counts as none',
      [{ list: [first] }, { list: [item({ price: 120, modifyDateTime: 'دیروز' })] }],
      undefined,
      100,
    ],
    [
      'a hidden previous record gives no change',
      [{ list: [item({ visible: false })] }, { list: [moved] }],
      undefined,
      110,
    ],
    [
      'a hidden new record gives no change',
      [{ list: [first] }, { list: [{ ...moved, visible: false }] }],
      undefined,
      110,
    ],
    [
      'a blank title gives no change',
      [{ list: [first] }, { list: [{ ...moved, title: ' ' }] }],
      undefined,
      110,
    ],
    [
      'a blank unit gives no change',
      [{ list: [first] }, { list: [{ ...moved, unit: '' }] }],
      undefined,
      110,
    ],
    [
      'a price as text is refused',
      [{ list: [first] }, { list: [{ ...moved, price: '110' as unknown as number }] }],
      undefined,
      100,
    ],
    [
      'a zero price is refused',
      [{ list: [first] }, { list: [{ ...moved, price: 0 }] }],
      undefined,
      100,
    ],
    [
      'a negative price is refused',
      [{ list: [first] }, { list: [{ ...moved, price: -5 }] }],
      undefined,
      100,
    ],
    [
      'an infinite price is refused',
      [{ list: [first] }, { list: [{ ...moved, price: Infinity }] }],
      undefined,
      100,
    ],
    [
      'a product that left the list returns as a first sighting',
      [{ list: [first] }, { list: [] }, { list: [moved] }],
      undefined,
      110,
    ],
  ])('%s', (_, steps, expected, stored) => {
    const result = run(steps);
    expect(result.changes).toEqual(expected ? [changeOf(expected)] : []);
    expect(result.stored).toBe(stored);
  });

  test('changes come in list order and keep the title untrimmed', () => {
    const tracker = new PriceChangeTracker();
    // Deliberately not alphabetical, so a tracker that sorted its changes would fail.
    const ids = ['c', 'a', 'b'];
    tracker.snapshot(
      ids.map((id) => item({ _id: id })),
      N,
    );
    // The spaces around the title must survive: trimming only decides whether a title is blank,
    // never what is reported.
    const next = ids.map((id, index) =>
      item({ _id: id, title: ` سکه ${id} `, price: 200 + index, time: N }),
    );
    expect(tracker.snapshot(next, N)).toEqual(next.map(changeOf));
  });

  test('entries without a usable identity are skipped', () => {
    const tracker = new PriceChangeTracker();
    // A null entry must not throw while the listed identities are gathered, and an empty identity
    // must not become a key.
    const list = [null, item({ _id: '' }), first] as unknown as Product[];
    expect(tracker.snapshot(list, N)).toEqual([]);
    expect([...tracker.products.keys()]).toEqual(['a']);
  });

  test('reset forgets every product', () => {
    const tracker = new PriceChangeTracker();
    tracker.snapshot([first], N);
    tracker.reset();
    // Without the reset, this move from 100 to 110 would be reported; now it is a first sighting,
    // stored in silence.
    expect(tracker.snapshot([moved], N)).toEqual([]);
    expect(tracker.products.get('a')).toBe(moved);
  });
});

describe('update', () => {
  // A fresh tracker already holding "a" at 100, since a push counts only for a product that some
  // snapshot has stored.
  const tracked = () => {
    const tracker = new PriceChangeTracker();
    tracker.snapshot([first], N);
    return tracker;
  };

  test('a pushed price merges into the stored record', () => {
    const tracker = tracked();
    const pushed = { _id: 'a', price: 130, modifyDateTime: at(N - SECOND) };
    // Title and unit are absent from the push, so they come from the stored record.
    expect(tracker.update(pushed, N)).toEqual([
      { id: 'a', title: first.title, unit: first.unit, price: 130, timestamp: N - SECOND },
    ]);
    expect(tracker.products.get('a')).toEqual({ ...first, ...pushed });
  });

  // Each of these returns before anything is merged. For the push without a price this matters:
  // merging it would move the stored time to N under the old price, and a later push stamped
  // before N would then be refused.
  test.each([
    ['a product no snapshot holds', { _id: 'z', price: 130, modifyDateTime: at(N) }],
    ['a push without a price time', { _id: 'a', price: 130 }],
    ['a push with an empty price time', { _id: 'a', price: 130, modifyDateTime: '' }],
    ['a push without a price', { _id: 'a', modifyDateTime: at(N) }],
  ])('%s gives nothing and stores nothing', (_, pushed) => {
    const tracker = tracked();
    expect(tracker.update(pushed, N)).toEqual([]);
    // Checks the whole map, so neither a new "z" nor an altered "a" can slip by.
    expect([...tracker.products.entries()]).toEqual([['a', first]]);
  });
});

describe('isFreshPrice', () => {
  // Both ends are inclusive and uneven: 120,000 ms back but only 15,000 ms ahead. NaN and Infinity
  // are turned away by the finite check.
  test.each([
    ['exactly two minutes old', N - 120000, true],
    ['a millisecond older', N - 120001, false],
    ['exactly 15 s ahead', N + 15000, true],
    ['a millisecond further ahead', N + 15001, false],
    ['now', N, true],
    ['not a number', NaN, false],
    ['infinite', Infinity, false],
  ])('%s', (_, time, fresh) => {
    expect(isFreshPrice(time, N)).toBe(fresh);
  });
});
