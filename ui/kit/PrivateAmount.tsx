import { useApp } from '../../state/useApp';
import { T, type TProps } from './T';

export const HIDDEN_AMOUNT = '••••••';
export const HIDDEN_AMOUNT_LABEL = 'مبلغ پنهان است';

/**
 * An amount of the customer's own. While the customer keeps amounts hidden, neither the text nor
 * its accessibility label carries it: a screen reader hears that it is hidden.
 */
export function PrivateAmount({ children, accessibilityLabel, ...props }: TProps) {
  const hidden = useApp((state) => state.amountsHidden);
  if (hidden) {
    return (
      <T {...props} accessibilityLabel={HIDDEN_AMOUNT_LABEL}>
        {HIDDEN_AMOUNT}
      </T>
    );
  }
  return (
    <T {...props} accessibilityLabel={accessibilityLabel}>
      {children}
    </T>
  );
}

/**
 * For an amount inside a longer text (a line that names it, a button's label): the amount as
 * shown, and what a screen reader hears of it.
 */
export function usePrivateText(): { text(amount: string): string; spoken(amount: string): string } {
  const hidden = useApp((state) => state.amountsHidden);
  return hidden ? HIDING : SHOWING;
}

const HIDING = { text: () => HIDDEN_AMOUNT, spoken: () => HIDDEN_AMOUNT_LABEL };
const SHOWING = { text: (amount: string) => amount, spoken: (amount: string) => amount };
