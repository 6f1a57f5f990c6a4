import { money } from '../../core/format';
import { selectSignedIn, type AppState } from '../../state/store';
import { useApp } from '../../state/useApp';
import { Detail } from '../../ui/kit/Detail';
import { gramSellQuote } from './sellQuote';

// A number: the card draws again only when a price push moves the reference quote.
const selectQuote = (state: AppState) => gramSellQuote(state.products, selectSignedIn(state));

/** The gold at today's sell quote, and with the cash; absent while no quote can value it. */
export function HoldingsValue({ grams, cash }: { grams: number; cash: number }) {
  const perGram = useApp(selectQuote);
  if (perGram === null) return null;
  const value = grams * perGram;
  return (
    <>
      <Detail whole privateAmount label="ارزش روز طلا" value={`${money(value)} تومان`} />
      <Detail whole privateAmount label="ارزش کل دارایی" value={`${money(value + cash)} تومان`} />
    </>
  );
}
