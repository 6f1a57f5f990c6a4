// The app configuration, fixed when the app is built. Expo inlines EXPO_PUBLIC_* variables only
// where they are written out literally as `process.env.EXPO_PUBLIC_…`, so each is read by name.

// Hosts that never leave the machine (10.0.2.2 is the Android emulator's alias of its host):
// the only ones that may be reached over plain http.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

// scheme "://" host [":" port], nothing after: no path, query, fragment or trailing "/".
const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?$/i;

/**
 * The origin that `value` names, or `fallback` when `value` is missing or blank. Throws when the
 * result is not an https origin, or an http origin of a loopback host: a bearer token must never
 * travel in clear text to a real host. `name` is the variable named in the error.
 */
export function originFrom(name: string, value: string | undefined, fallback: string): string {
  const text = value?.trim() || fallback;
  const match = ORIGIN.exec(text);
  const scheme = match?.[1].toLowerCase();
  const host = match?.[2].toLowerCase() ?? '';
  const port = match?.[3] === undefined ? undefined : Number(match[3]);
  const valid =
    match !== null &&
    (port === undefined || (port >= 1 && port <= 65535)) &&
    (scheme === 'https' || LOOPBACK_HOSTS.has(host));
  if (!valid) {
    throw new Error(
      `${name} must be an origin with no path and no trailing "/", such as ` +
        `"https://api.example.com" (http: is allowed only for localhost, 127.0.0.1, [::1] ` +
        `and 10.0.2.2); got ${JSON.stringify(text)}.`,
    );
  }
  return `${scheme}://${host}${port === undefined ? '' : `:${port}`}`;
}

export const config = {
  /** The API origin: prefix of every REST path and server file path; the realtime address. */
  apiUrl: originFrom(
    'EXPO_PUBLIC_API_URL',
    process.env.EXPO_PUBLIC_API_URL,
    'http://localhost:8080',
  ),
  /** The service's web site origin. */
  siteUrl: originFrom(
    'EXPO_PUBLIC_SITE_URL',
    process.env.EXPO_PUBLIC_SITE_URL,
    'http://localhost:8080',
  ),
  title: 'zozivur',
} as const;
