import { freshness } from './market';

describe('freshness of the quotes', () => {
  const NOW = 1_800_000_000_000;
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
