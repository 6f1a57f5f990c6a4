/*
 * Checks the row helpers against in-memory databases, above all the reads that `allUntilChanged`
 * keeps. Each test builds its own database with two products, reads, writes in some way and reads
 * again, telling a kept result from a fresh one by array identity as well as by its prices.
 */
import { all, allUntilChanged, one, openDatabase, run, wipe, type Db } from './db';

const PRICES = 'SELECT id, price FROM products ORDER BY id';

function withProducts(): Db {
  const db = openDatabase(':memory:');
  for (const [id, price] of [
    ['coin', 100],
    ['gold', 200],
  ] as const) {
    run(
      db,
      `INSERT INTO products (id, title, type, unit, price, fee, open_buy, open_sell, visible,
        just_user, sort, modified_at) VALUES (?, ?, 'طلا', 'گرم', ?, 0, 1, 1, 1, 0, 0, 0)`,
      id,
      id,
      price,
    );
  }
  return db;
}

const prices = (rows: readonly Record<string, unknown>[]) => rows.map((row) => row.price);

describe('a kept read', () => {
  test('is the same frozen rows until something changes', () => {
    const db = withProducts();
    const first = allUntilChanged(db, PRICES);
    // `toBe` compares identity, so equal rows read a second time would not pass.
    expect(allUntilChanged(db, PRICES)).toBe(first);
    expect(Object.isFrozen(first) && Object.isFrozen(first[0])).toBe(true);
    // Other parameters are another read.
    expect(allUntilChanged(db, 'SELECT id FROM products WHERE price > ?', 150)).toEqual([
      { id: 'gold' },
    ]);
  });

  // Each case writes by another route, since the change count belongs to the connection and not to
  // the helpers. The write to `meta` leaves the prices alone but still drops the kept read, as the
  // count does not tell tables apart.
  test.each<[string, (db: Db) => void, number[]]>([
    [
      'an update through the helpers',
      (db) => run(db, "UPDATE products SET price = 1 WHERE id = 'coin'"),
      [1, 200],
    ],
    [
      'a statement of its own',
      (db) => db.prepare("UPDATE products SET price = 2 WHERE id = 'gold'").run(),
      [100, 2],
    ],
    ['a script', (db) => db.exec("DELETE FROM products WHERE id = 'coin'"), [200]],
    [
      'a committed transaction',
      (db) => db.transaction(() => run(db, 'UPDATE products SET price = 3'))(),
      [3, 3],
    ],
    [
      'a write to another table',
      (db) => run(db, "INSERT INTO meta (key, value) VALUES ('a', 'b')"),
      [100, 200],
    ],
  ])('is read afresh after %s', (_, write, expected) => {
    const db = withProducts();
    const before = allUntilChanged(db, PRICES);
    write(db);
    const after = allUntilChanged(db, PRICES);
    expect(prices(after)).toEqual(expected);
    expect(after).not.toBe(before);
  });

  test('never keeps what a rolled-back transaction wrote', () => {
    const db = withProducts();
    allUntilChanged(db, PRICES);
    const inside: unknown[] = [];
    expect(() =>
      db.transaction(() => {
        run(db, 'UPDATE products SET price = 9');
        // In a transaction the read bypasses the kept rows, so it sees the uncommitted 9s without
        // storing them.
        inside.push(prices(allUntilChanged(db, PRICES)));
        throw new Error('refused');
      })(),
    ).toThrow('refused');
    expect(inside).toEqual([[9, 9]]);
    expect(prices(allUntilChanged(db, PRICES))).toEqual([100, 200]);
  });
});

test('reads and writes go on after the tables are dropped and made again', () => {
  const db = withProducts();
  // Fills the statement and read caches, so that `wipe` has something outdated to discard.
  expect(prices(allUntilChanged(db, PRICES))).toEqual([100, 200]);
  expect(one(db, 'SELECT COUNT(*) AS n FROM products')?.n).toBe(2);
  wipe(db);
  expect(allUntilChanged(db, PRICES)).toEqual([]);
  expect(one(db, 'SELECT COUNT(*) AS n FROM products')?.n).toBe(0);
  run(db, "INSERT INTO meta (key, value) VALUES ('k', 'v')");
  expect(all(db, 'SELECT value FROM meta')).toEqual([{ value: 'v' }]);
});
