// Every key the app writes to the phone's stores, in one place. On the web both stores are the
// page's localStorage, so this is also the whole list of what a browser keeps for the app.

const PREFIX = 'kestel.';

/** The sign-in token, in the secure store (localStorage on the web). */
export const TOKEN_KEY = `${PREFIX}token`;

/** The preferences by name; each is stored under the prefix + its name. */
export const PREFERENCE = {
  theme: 'theme',
  sound: 'sound',
  /** Followed by the signed-in user's `_id`, or by "guest". */
  rules: 'rules.live.',
  /** The last public market, drawn at start until a live one arrives. */
  keptMarket: 'market.kept',
  /** The ids of the customers who turned the app lock on, on this phone (a JSON list). */
  appLock: 'appLock',
  /** "true" while the customer's own amounts are hidden. */
  amountsHidden: 'amountsHidden',
  /** An earlier version's setting, only ever removed. */
  priceNotifications: 'priceNotifications',
} as const;

/** The store key of a preference. */
export const preferenceKey = (name: string): string => PREFIX + name;

const EXACT = new Set<string>([
  TOKEN_KEY,
  preferenceKey(PREFERENCE.theme),
  preferenceKey(PREFERENCE.sound),
  preferenceKey(PREFERENCE.keptMarket),
  preferenceKey(PREFERENCE.appLock),
  preferenceKey(PREFERENCE.amountsHidden),
]);
const RULES = preferenceKey(PREFERENCE.rules);

/** Whether the app may have written this key. */
export function isStoredKey(key: string): boolean {
  return EXACT.has(key) || (key.startsWith(RULES) && key.length > RULES.length);
}
