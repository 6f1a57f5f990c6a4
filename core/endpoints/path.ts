// What every endpoint module shares: the client's request, paths filled from route patterns and
// query texts. Nothing here reaches the platform: the stand-in server builds on it too.
import type { ApiClient } from '../api';

/** The app state's `request`: every typed call takes it, so screens and state call alike. */
export type Request = ApiClient['request'];

/** The names of a pattern's ":name" segments. */
type Params<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | Params<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/**
 * The path of a route pattern (as the stand-in server registers it) with each ":name" segment
 * replaced by its value, encoded as a URI component.
 */
export function fill<P extends string>(pattern: P, values: Record<Params<P>, string>): string {
  const given = values as Record<string, string>;
  return pattern.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(given[name]));
}

export type QueryValue = string | number | boolean | Date | null | undefined;

/**
 * The query text (without "?") of the named values, in their order. None and the empty text are
 * dropped; 0 and false stay. An invalid date is dropped as well: it has no time to send.
 */
export function query(
  values: readonly (readonly [string, QueryValue])[] | Readonly<Record<string, QueryValue>>,
): string {
  const pairs = Array.isArray(values) ? values : Object.entries(values);
  const written: string[] = [];
  for (const [name, value] of pairs as (readonly [string, QueryValue])[]) {
    if (value === null || value === undefined || value === '') continue;
    let text: string;
    if (value instanceof Date) {
      if (Number.isNaN(value.getTime())) continue;
      text = value.toISOString();
    } else {
      text = String(value);
    }
    written.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return written.join('&');
}
