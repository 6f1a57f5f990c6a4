/*
 * Pins down when quotes count as stale and how arriving product records are merged over the held
 * ones. `freshness` is run with a fixed clock on both sides of its limits. The merge cases send
 * the same record through the list path and the push path, since both must settle price, fee and
 * time alike. Several checks use `toBe` because the merges promise the held references back when
 * nothing changed, not just equal copies.
 */
import type { Product } from '../core/records';
import { freshness, mergeProductList, mergeProductUpdate } from './market';

describe('freshness of the quotes', () => {
  const NOW = 1_800_000_000_000;
  // Three polls are 3 × 5000 = 15,000 ms signed in and 3 × 30,000 = 90,000 ms for a guest. The
  // comparison is strict, so an age exactly at the limit is still current and one millisecond more
  // is stale.
  test.each([
    { case: 'connected, however old', connected: true, age: 600_000, signedIn: true, stale: false },
    {
      case: 'signed in, three polls ago',
      connected: false,
      age: 15_000,
      signedIn: true,
      stale: false,
    },
    {
      case: 'signed in, past three polls',
      connected: false,
      age: 15_001,
      signedIn: true,
      stale: true,
    },
    {
      case: 'a guest, three polls ago',
      connected: false,
      age: 90_000,
      signedIn: false,
      stale: false,
    },
    {
      case: 'a guest, past three polls',
      connected: false,
      age: 90_001,
      signedIn: false,
      stale: true,
    },
  ])('$case: stale $stale', ({ connected, age, signedIn, stale }) => {
    const seen = freshness(connected, NOW - age, signedIn, NOW);
    // Both 15,000 and 15,001 floor to 15 seconds, yet `stale` differs: it is judged on
    // milliseconds, not on the rounded age.
    expect(seen).toEqual({ live: connected, ageSeconds: Math.floor(age / 1000), stale });
  });

  test('nothing received yet is not stale, and has no age', () => {
    expect(freshness(false, null, false, NOW)).toEqual({
      live: false,
      ageSeconds: null,
      stale: false,
    });
  });

  test('a device clock set back gives an age of 0, never a negative one', () => {
    expect(freshness(false, NOW + 5000, true, NOW).ageSeconds).toBe(0);
  });
});

describe('a list or a push over the product held', () => {
  const AT = '2026-05-01T10:00:00.000Z';
  const shift = (ms: number) => new Date(Date.parse(AT) + ms).toISOString();
  const held = { _id: 'gold', title: 'طلا', price: 100, fee: 5, modifyDateTime: AT } as Product;

  // Only a readable, strictly earlier time keeps the held price of 100. Equal, empty and
  // unreadable times all let the arriving 200 through.
  test.each([
    { time: 'a later time', modifyDateTime: shift(1), price: 200 },
    { time: 'the same time', modifyDateTime: AT, price: 200 },
    { time: 'an earlier time', modifyDateTime: shift(-1), price: 100 },
    { time: 'no time', modifyDateTime: '', price: 200 },
    { time: 'an unreadable time', modifyDateTime: 'دیروز', price: 200 },
  ])('arriving with $time, the price is $price', ({ modifyDateTime, price }) => {
    const arriving = { _id: 'gold', title: 'طلای آب‌شده', price: 200, fee: 7, modifyDateTime };
    const fromList = mergeProductList([held], [arriving])[0];
    const pushed = mergeProductUpdate([held], arriving)[0];
    for (const merged of [fromList, pushed]) {
      expect(merged.price).toBe(price);
      // The fee and the time go with the price; the other members arrive whatever the time.
      expect([merged.fee, merged.modifyDateTime]).toEqual(
        price === 200 ? [7, modifyDateTime] : [5, AT],
      );
      expect(merged.title).toBe('طلای آب‌شده');
    }
  });

  test('an older push with nothing else keeps the same list; new entries pass as they are', () => {
    const products = [held];
    // With its older price and time dropped, this push has only `_id` left, so the very same array
    // must come back.
    expect(mergeProductUpdate(products, { _id: 'gold', price: 1, modifyDateTime: shift(-1) })).toBe(
      products,
    );
    // No held record shares this identity, so its old time has nothing to lose against.
    const fresh = { _id: 'coin', price: 3, modifyDateTime: shift(-9) };
    expect(mergeProductList(products, [fresh, null])).toEqual([fresh, null]);
  });

  test('a list with nothing new keeps the held records, and the held list when nothing moved', () => {
    const coin = { _id: 'coin', price: 3, fee: { $numberDecimal: '1.5' } } as unknown as Product;
    const products = [held, coin];
    // New objects throughout, even the nested fee, so the records can match only by value.
    const copies = [{ ...held }, { ...coin, fee: { $numberDecimal: '1.5' } }];
    expect(mergeProductList(products, copies)).toBe(products);

    const moved = mergeProductList(products, [{ ...held, price: 101 }, { ...coin }]);
    expect(moved[0].price).toBe(101);
    expect(moved[1]).toBe(coin);
    // A reordered or shortened list is a new list, its records still the held ones.
    const reordered = mergeProductList(products, [{ ...coin }, { ...held }]);
    // Each record matches a held one, but the positions differ, so the held array would show the
    // wrong order.
    expect(reordered).not.toBe(products);
    expect(reordered[0]).toBe(coin);
    expect(mergeProductList(products, [{ ...held }])).toEqual([held]);
  });
});
