// Counters against guessing and flooding, per mobile and per client address, on the server's clock.

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** At most `max` hits within any `windowMs`. */
export interface Rule {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Ticket look-ups by a code that opens nothing, per client address. */
  ticketMisses: Rule;
  /** SMS codes (sign-in and guest codes together) for one mobile asked from one client address. */
  codesPerPair: Rule;
  /** SMS codes per client address, whatever the mobile. */
  codesPerAddress: Rule;
  /** SMS codes used per mobile: what a stranger asks for and never reads does not count. */
  codesPerMobile: Rule;
  /** Wrong passwords for one mobile from one client address. */
  passwordsPerPair: Rule;
  /** Wrong passwords for one mobile from anywhere; an SMS sign-in clears it. */
  passwordsPerMobile: Rule;
  /** Wrong passwords from one client address, whatever the mobile. */
  passwordsPerAddress: Rule;
  /** Uploads sent without an account, per client address. */
  guestUploads: Rule;
  /** Uploads per customer. */
  customerUploads: Rule;
  /** Guest tickets opened per client address. */
  guestTickets: Rule;
  /** Membership requests per client address. */
  membershipRequests: Rule;
  /** Messages telling a member that a membership request named their mobile, per mobile. */
  memberNotices: Rule;
}

export const DEFAULT_LIMITS: Limits = {
  ticketMisses: { max: 20, windowMs: 10 * MINUTE },
  codesPerPair: { max: 10, windowMs: DAY },
  codesPerAddress: { max: 30, windowMs: DAY },
  codesPerMobile: { max: 20, windowMs: DAY },
  passwordsPerPair: { max: 10, windowMs: 15 * MINUTE },
  passwordsPerMobile: { max: 50, windowMs: DAY },
  passwordsPerAddress: { max: 100, windowMs: HOUR },
  guestUploads: { max: 20, windowMs: HOUR },
  customerUploads: { max: 100, windowMs: DAY },
  guestTickets: { max: 10, windowMs: HOUR },
  membershipRequests: { max: 5, windowMs: DAY },
  memberNotices: { max: 3, windowMs: DAY },
};

// Past this many keys a window forgets the ones whose hits have all expired.
const PRUNE_AT = 10_000;

/** The times of recent hits per key, within one rule's window. */
export class Window {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly rule: Rule,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const now = this.now();
    const times = (this.hits.get(key) ?? []).filter((at) => now - at < this.rule.windowMs);
    if (times.length) this.hits.set(key, times);
    else this.hits.delete(key);
    return times;
  }

  full(key: string): boolean {
    return this.recent(key).length >= this.rule.max;
  }

  /**
   * Counts a hit unless the window is full; false when it is. Counted before the work it guards,
   * so that requests in parallel cannot slip past the limit together.
   */
  take(key: string): boolean {
    const times = this.recent(key);
    if (times.length >= this.rule.max) return false;
    if (this.hits.size >= PRUNE_AT) this.prune();
    this.hits.set(key, [...times, this.now()]);
    return true;
  }

  /** Gives back the latest hit of a key (the guarded work turned out not to count). */
  giveBack(key: string): void {
    const times = this.hits.get(key);
    times?.pop();
    if (times && !times.length) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  prune(): void {
    for (const key of [...this.hits.keys()]) this.recent(key);
  }
}

export type Limiters = { [K in keyof Limits]: Window } & { prune(): void };

export function createLimiters(now: () => number, rules: Partial<Limits> = {}): Limiters {
  const windows = Object.fromEntries(
    (Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]).map((name) => [
      name,
      new Window(rules[name] ?? DEFAULT_LIMITS[name], now),
    ]),
  ) as { [K in keyof Limits]: Window };
  return {
    ...windows,
    prune: () => {
      for (const window of Object.values(windows)) window.prune();
    },
  };
}

/** The key of a mobile seen from one client address. */
export const pair = (mobile: string, address: string) => `${mobile} ${address}`;
