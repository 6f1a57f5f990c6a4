// A phone app has no page: its API address is the one given at build time, or the built-in one.
export function pageOrigin(): string | undefined {
  return undefined;
}
