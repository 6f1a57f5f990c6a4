// A web export is served by the stand-in server, at the API's own origin, under whichever name
// the browser used (localhost or 127.0.0.1). The development server (`npm run expo`) serves the
// page from a port of its own, so a development bundle keeps the built-in address.
export function pageOrigin(): string | undefined {
  if (process.env.NODE_ENV !== 'production') return undefined;
  return window.location.origin;
}
