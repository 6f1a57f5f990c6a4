// The app configuration, fixed when the app is built. Expo inlines EXPO_PUBLIC_* variables only
// where they are written out literally as `process.env.EXPO_PUBLIC_…`, so each is read by name.
import { pageOrigin } from './pageOrigin';

// Hosts that never leave the machine (10.0.2.2 is the Android emulator's alias of its host):
// the only ones that may be reached over plain http.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

// scheme "://" host [":" port], nothing after: no path, query, fragment or trailing "/".
const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?$/i;

/** The local stand-in server: either origin where nothing else names it. */
export const STAND_IN_SERVER = 'http://localhost:8080';

/**
 * `text` as a normalised origin, or null when it is not an https origin or an http origin of a
 * loopback host: a bearer token must never travel in clear text to a real host.
 */
function safeOrigin(text: string): string | null {
  const match = ORIGIN.exec(text);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] === undefined ? undefined : Number(match[3]);
  if (port !== undefined && (port < 1 || port > 65535)) return null;
  if (scheme !== 'https' && !LOOPBACK_HOSTS.has(host)) return null;
  return `${scheme}://${host}${port === undefined ? '' : `:${port}`}`;
}

/**
 * The origin that `value` names, or `fallback` when `value` is missing or blank. Throws when the
 * result fails the clear-text rule of `safeOrigin`. `name` is the variable named in the error.
 */
export function originFrom(name: string, value: string | undefined, fallback: string): string {
  const text = value?.trim() || fallback;
  const origin = safeOrigin(text);
  if (origin === null) {
    throw new Error(
      `${name} must be an origin with no path and no trailing "/", such as ` +
        `"https://api.example.com" (http: is allowed only for localhost, 127.0.0.1, [::1] ` +
        `and 10.0.2.2); got ${JSON.stringify(text)}.`,
    );
  }
  return origin;
}

/**
 * The API origin: the one given at build time, checked (and fatal when wrong); else the origin
 * the page was loaded from, when the stand-in server serves the web build and the API together
 * and that origin passes the same rule; else the built-in address.
 */
export function apiOrigin(configured: string | undefined, page: string | undefined): string {
  if (configured?.trim()) return originFrom('EXPO_PUBLIC_API_URL', configured, STAND_IN_SERVER);
  return (page && safeOrigin(page)) || STAND_IN_SERVER;
}

export const config = {
  /** The API origin: prefix of every REST path and server file path; the realtime address. */
  apiUrl: apiOrigin(process.env.EXPO_PUBLIC_API_URL, pageOrigin()),
  /** The service's web site origin. */
  siteUrl: originFrom('EXPO_PUBLIC_SITE_URL', process.env.EXPO_PUBLIC_SITE_URL, STAND_IN_SERVER),
} as const;
