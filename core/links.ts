// Which addresses the app may hand to another app: the scheme is read off the address exactly as
// given, so a leading blank or control character makes it no address at all.
const OPENABLE = /^(https?|mailto|tel|geo|file):/i;

export function openable(address: unknown): address is string {
  return typeof address === 'string' && OPENABLE.test(address);
}
