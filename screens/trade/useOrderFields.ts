import { useState } from 'react';

import type { Product } from '../../core/records';
import { PIECE_UNIT, type TradeSide } from '../../core/trade';
import { acceptAmount, acceptTotal, followFields, type EditedField } from './orderFields';

type Typed = {
  edited: EditedField;
  /** The text of the field the customer typed last. */
  text: string;
  /** The quote it was typed at. */
  quote: string | null;
  /** The quote has moved since an empty field was typed: its partner then reads "0". */
  moved: boolean;
};

const quoteKey = (product: Product | undefined, side: TradeSide) =>
  product ? `${side}|${product.price}|${product.fee}|${product.unit}` : null;

/**
 * The amount and total of an order. Only the typed field is held; the other is derived from the
 * live product at every drawing, so a new quote reaches it in the same commit as the price.
 */
export function useOrderFields(product: Product | undefined, side: TradeSide) {
  const [typed, setTyped] = useState<Typed>({
    edited: 'amount',
    text: '1',
    quote: null,
    moved: false,
  });
  const key = quoteKey(product, side);
  // Rare: only an emptied field must remember that a quote came and went since.
  if (product && typed.text === '' && !typed.moved && key !== typed.quote) {
    setTyped({ ...typed, moved: true });
  }

  const fields = product
    ? followFields(
        product,
        side,
        typed.edited,
        typed.text,
        typed.moved || key !== typed.quote ? '0' : '',
      )
    : typed.edited === 'amount'
      ? { amount: typed.text, total: '' }
      : { amount: '', total: typed.text };

  const edit = (edited: EditedField, text: string | null) => {
    if (text !== null) setTyped({ edited, text, quote: key, moved: false });
  };
  return {
    ...fields,
    edited: typed.edited,
    editAmount: (text: string) => {
      if (product) edit('amount', acceptAmount(text, product.unit));
    },
    editTotal: (text: string) => {
      if (product && product.unit !== PIECE_UNIT) edit('total', acceptTotal(text));
    },
  };
}
