import { countText } from '../../core/format';
import type { Freshness } from '../../state/market';
import { isStale, useFreshness } from '../../state/useFreshness';
import { T } from '../../ui/kit/T';

/** How long ago the quotes were received, in the largest whole unit. */
export function ageText(seconds: number): string {
  if (seconds < 1) return 'همین حالا';
  if (seconds < 60) return `${countText(seconds)} ثانیه پیش`;
  if (seconds < 3600) return `${countText(Math.floor(seconds / 60))} دقیقه پیش`;
  return `${countText(Math.floor(seconds / 3600))} ساعت پیش`;
}

// A live channel brings every change as it happens: no age to tell.
const shownAge = (seen: Freshness) =>
  seen.live || seen.ageSeconds === null ? '' : ageText(seen.ageSeconds);

/**
 * The age of the quotes beside the connection mode, redrawn each second on its own so that the
 * screen around it is not.
 */
export function QuotesAge() {
  const age = useFreshness(shownAge);
  const stale = useFreshness(isStale);
  if (!age) return null;
  return (
    // In brackets: a dot beside the number would read as a Persian zero ("· ۵" as "۵۰").
    <T testID="market-age" tone={stale ? 'warning' : 'muted'}>
      {`(${age})`}
    </T>
  );
}
