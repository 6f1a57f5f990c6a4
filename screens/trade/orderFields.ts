// What the order screen's two number fields accept, and how a number is written back into one.
import type { OrderBody } from '../../core/endpoints/transactions';
import { digits } from '../../core/format';
import type { Product } from '../../core/records';
import { amountFromTotal, PIECE_UNIT, totalFromAmount, type TradeSide } from '../../core/trade';

/** The field the customer typed; the other one follows it. */
export type EditedField = OrderBody['userInput'];

const WHOLE = /^[0-9]*$/;
// At most three decimals, and no "0" directly before another digit.
const DECIMAL = /^(?!0[0-9])[0-9]*(\.[0-9]{0,3})?$/;
// Grouping a customer may type or paste: commas, the Arabic thousands separator, slashes, blanks.
const GROUPING = /[,\u066c/\s]/g;

/** The amount text as held, or null when the change is refused. */
export function acceptAmount(text: string, unit: string): string | null {
  const normal = digits(text);
  return (unit === PIECE_UNIT ? WHOLE : DECIMAL).test(normal) ? normal : null;
}

/** The total text as held (digits only, grouping removed), or null when refused. */
export function acceptTotal(text: string): string | null {
  const normal = digits(text).replace(GROUPING, '');
  return WHOLE.test(normal) ? normal : null;
}

/**
 * A number as a field shows it: plain decimal digits, no grouping, the shortest form that reads
 * back as the same number; nothing for no number.
 */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const shortest = String(value); // -0 is written "0"
  const [mantissa, exponent] = shortest.split('e');
  if (exponent === undefined) return shortest;
  // Very large and very small numbers come with an exponent: written out in full.
  const sign = mantissa.startsWith('-') ? '-' : '';
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const significant = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point >= significant.length) return sign + significant.padEnd(point, '0');
  return `${sign}0.${'0'.repeat(-point)}${significant}`;
}

export interface OrderFields {
  amount: string;
  total: string;
}

/**
 * Both texts, given the one the customer typed: the other follows from it at the product's quote.
 * `emptyFollows` is what an empty typed field gives its partner: nothing right after the edit, "0"
 * once the quote has moved since (an empty field then reads as 0).
 */
export function followFields(
  product: Pick<Product, 'price' | 'fee' | 'unit'>,
  side: TradeSide,
  edited: EditedField,
  typed: string,
  emptyFollows: '' | '0',
): OrderFields {
  let followed: string;
  if (typed === '') followed = emptyFollows;
  else if (edited === 'amount')
    followed = numberText(totalFromAmount(product, side, Number(typed)));
  else followed = numberText(amountFromTotal(product, side, Number(typed)));
  return edited === 'amount'
    ? { amount: typed, total: followed }
    : { amount: followed, total: typed };
}
