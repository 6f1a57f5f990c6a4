import type { Preferences } from './preferences';
import type { PriceNotices } from './priceNotices';
import type { StateHost } from './stateHost';
import { PREFERENCE } from './storedKeys';

const RULES_MS = 86400000;

function ignore(task: () => Promise<unknown>): void {
  try {
    task().catch(() => {});
  } catch {
    // a store that fails before it even starts is ignored the same way
  }
}

/** Theme, price sound and the daily acceptance of the trading rules, kept in the phone's store. */
export class UserPreferences {
  constructor(
    private readonly host: StateHost,
    private readonly preferences: Preferences,
    private readonly prices: PriceNotices,
    private readonly now: () => number,
  ) {}

  /** Reads theme and sound; a failure leaves dark and silent and is the caller's to show. */
  async load(): Promise<void> {
    ignore(() => this.preferences.remove(PREFERENCE.priceNotifications));
    const [theme, sound] = await Promise.all([
      this.preferences.get(PREFERENCE.theme),
      this.preferences.get(PREFERENCE.sound),
    ]);
    const isDark = theme !== 'light';
    this.prices.soundOn = sound === 'true';
    this.host.set({
      isDark,
      sound: this.prices.soundOn,
      themeReady: true,
    });
  }

  readonly toggleTheme = (): void => {
    const isDark = !this.host.get().isDark;
    this.host.set({ isDark });
    ignore(() => this.preferences.set(PREFERENCE.theme, isDark ? 'dark' : 'light'));
  };

  readonly toggleSound = (): void => {
    const sound = !this.host.get().sound;
    // At the same instant as the value: a notice raised meanwhile hears the current choice.
    this.prices.soundOn = sound;
    this.host.set({ sound });
    ignore(() => this.preferences.set(PREFERENCE.sound, sound ? 'true' : 'false'));
  };

  /** The acceptance belongs to whoever is signed in when it is asked for, a guest apart. */
  private rulesKey(): string {
    const id = this.host.get().user?._id;
    return `${PREFERENCE.rules}${typeof id === 'string' && id !== '' ? id : 'guest'}`;
  }

  readonly rulesAccepted = async (): Promise<boolean> => {
    const text = await this.preferences.get(this.rulesKey());
    return text !== null && text !== '' && Number(text) > this.now();
  };

  readonly acceptRules = async (): Promise<void> => {
    const until = Math.trunc(this.now() + RULES_MS);
    await this.preferences.set(this.rulesKey(), String(until));
  };
}
