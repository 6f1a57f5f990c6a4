import { openable } from '../core/links';
import type { ShowAlert } from './edges/alert';
import type { Linking } from './edges/types';

/** Opens an address in the app the system assigns to it; every failure ends in an alert. */
export type OpenLink = (address: string) => void;

export function createLinkOpener(linking: Linking, alert: ShowAlert): OpenLink {
  // An empty list leaves the platform's own single dismiss button.
  const tell = (title: string, message: string) =>
    void alert({ title, message, buttons: [] }).catch(() => undefined);
  return (address) => {
    if (!openable(address)) {
      tell('پیوند نامعتبر', 'این پیوند قابل باز کردن نیست.');
      return;
    }
    let opening: Promise<void>;
    try {
      opening = linking.open(address);
    } catch {
      opening = Promise.reject(new Error('not opened'));
    }
    opening.catch(() =>
      tell('باز کردن پیوند ممکن نیست', 'برنامه مناسب برای باز کردن این پیوند در دسترس نیست.'),
    );
  };
}
