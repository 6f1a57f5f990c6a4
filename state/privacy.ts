import { BRAND } from '../core/brand';
import type { User } from '../core/records';
import type { Clock, DeviceLock, ForegroundState, OwnerCheck } from './edges/types';
import type { Preferences } from './preferences';
import type { AppValues, StateHost } from './stateHost';
import { PREFERENCE } from './storedKeys';

/** Away this long or longer, the app asks for its owner again on return. */
export const LOCK_AWAY_MS = 60000;

export const LOCK_PROMPT = `باز کردن قفل ${BRAND}`;
export const LOCK_ENABLE_PROMPT = 'برای روشن کردن قفل برنامه، هویت خود را تأیید کنید';

const NOT_ENROLLED = 'روی این گوشی اثر انگشت، چهره یا رمز قفلی ثبت نشده است.';
const FAILURES: Readonly<Record<string, string>> = {
  lockout:
    'تلاش\u200cهای ناموفق زیاد بود و تأیید هویت موقتاً بسته شده است. کمی بعد دوباره تلاش کنید.',
  not_enrolled: NOT_ENROLLED,
  passcode_not_set: NOT_ENROLLED,
  not_available: 'تأیید هویت روی این گوشی در دسترس نیست.',
  authentication_failed: 'هویت شما تأیید نشد. دوباره تلاش کنید.',
  timeout: 'زمان تأیید هویت به پایان رسید. دوباره تلاش کنید.',
};
const FAILED = 'تأیید هویت انجام نشد. دوباره تلاش کنید.';

/** The Persian text of a failed owner check; the system's own words never reach the customer. */
export function lockFailureText(reason: string): string {
  return FAILURES[reason] ?? FAILED;
}

const idOf = (user: User | null | undefined): string | null =>
  typeof user?._id === 'string' && user._id !== '' ? user._id : null;

function idsOf(text: string | null): Set<string> {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    return new Set(Array.isArray(list) ? list.filter((id) => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

function ignore(task: () => Promise<unknown>): void {
  try {
    task().catch(() => {});
  } catch {
    // a store that fails before it even starts is ignored the same way
  }
}

/**
 * What a customer keeps from other eyes on the phone: the amounts hidden at a touch, the app lock
 * (per customer, asked again at a cold start and after a minute away) and the cover drawn while
 * the app is away, for the system's snapshot.
 */
export class Privacy {
  private lockedIds = new Set<string>();
  /** The customer who proved to be the phone's owner since the app last went away for long. */
  private unlockedFor: string | null = null;
  private awayAt: number | null = null;
  /** The system's prompt is up: on iOS it makes the app inactive for a moment. */
  private asking = false;

  constructor(
    private readonly host: StateHost,
    private readonly preferences: Preferences,
    private readonly edges: { deviceLock: DeviceLock; foreground: ForegroundState; clock: Clock },
  ) {}

  /** Before the stored sign-in is checked: the lock must be known when the customer is. */
  async load(): Promise<void> {
    void this.checkDevice();
    try {
      const [ids, hidden] = await Promise.all([
        this.preferences.get(PREFERENCE.appLock),
        this.preferences.get(PREFERENCE.amountsHidden),
      ]);
      this.lockedIds = idsOf(ids);
      this.host.set({ amountsHidden: hidden === 'true' });
    } catch {
      // unreadable: amounts shown and no lock, as with the other preferences
    }
  }

  /** The lock values for a customer who just signed in or out; goes out with the same update. */
  forUser(user: User | null): Partial<AppValues> {
    const id = idOf(user);
    if (id === null) {
      this.unlockedFor = null;
      return { lockOn: false, locked: false, lockError: '', covered: false };
    }
    const lockOn = this.lockedIds.has(id);
    return { lockOn, locked: lockOn && this.unlockedFor !== id };
  }

  /** A sign-in with a password or a code proves the owner: no lock right after it. */
  trust(reply: User | null | undefined): () => void {
    const before = this.unlockedFor;
    this.unlockedFor = idOf(reply);
    return () => {
      this.unlockedFor = before;
    };
  }

  /** Watches the foreground for the cover and the time away; gives the function that stops it. */
  watch(): () => void {
    return this.edges.foreground.watch((status) => {
      // The system's own prompt makes the app inactive, not away.
      if (this.asking && status === 'inactive') return;
      if (status !== 'active') {
        this.awayAt ??= this.edges.clock.now();
        if (this.host.get().user) this.host.set({ covered: true });
        return;
      }
      const away = this.awayAt === null ? 0 : this.edges.clock.now() - this.awayAt;
      this.awayAt = null;
      if (away >= LOCK_AWAY_MS) this.unlockedFor = null;
      this.host.set({ covered: false, ...this.forUser(this.host.get().user) });
      void this.checkDevice();
    });
  }

  readonly unlock = async (): Promise<void> => {
    const id = idOf(this.host.get().user);
    if (id === null || !this.host.get().locked || this.asking) return;
    const outcome = await this.ask(LOCK_PROMPT);
    if (idOf(this.host.get().user) !== id) return;
    if (outcome.ok) {
      this.unlockedFor = id;
      this.host.set({ locked: false, lockError: '' });
    } else this.failed(outcome.reason);
  };

  /** Turning it on asks for the owner once, so nobody locks themselves out by a slip. */
  readonly toggleLock = async (): Promise<void> => {
    const id = idOf(this.host.get().user);
    if (id === null || this.asking) return;
    if (this.lockedIds.has(id)) {
      this.lockedIds.delete(id);
      this.saveLockedIds();
      this.host.set({ lockOn: false, lockError: '' });
      return;
    }
    const outcome = await this.ask(LOCK_ENABLE_PROMPT);
    if (idOf(this.host.get().user) !== id) return;
    if (!outcome.ok) {
      this.failed(outcome.reason);
      return;
    }
    this.lockedIds.add(id);
    this.unlockedFor = id;
    this.saveLockedIds();
    this.host.set({ lockOn: true, lockError: '' });
  };

  readonly toggleAmountsHidden = (): void => {
    const hidden = !this.host.get().amountsHidden;
    this.host.set({ amountsHidden: hidden });
    ignore(() => this.preferences.set(PREFERENCE.amountsHidden, hidden ? 'true' : 'false'));
  };

  private async ask(prompt: string): Promise<OwnerCheck> {
    this.asking = true;
    this.host.set({ lockBusy: true });
    try {
      return await this.edges.deviceLock.check(prompt);
    } finally {
      this.asking = false;
      this.host.set({ lockBusy: false });
    }
  }

  /** A cancel says nothing: the lock stays as it was. */
  private failed(reason: string): void {
    this.host.set({ lockError: reason === 'cancel' ? '' : lockFailureText(reason) });
  }

  private saveLockedIds(): void {
    const text = JSON.stringify([...this.lockedIds]);
    ignore(() => this.preferences.set(PREFERENCE.appLock, text));
  }

  /** Enrolment can change while the app is away, so it is asked again on every return. */
  private async checkDevice(): Promise<void> {
    const available = await this.edges.deviceLock.available().catch(() => false);
    this.host.set({ lockAvailable: available });
  }
}
