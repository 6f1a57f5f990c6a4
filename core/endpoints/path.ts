// What every endpoint module shares: the client's request, and paths filled from route patterns.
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
