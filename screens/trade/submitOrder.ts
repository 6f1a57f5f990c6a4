// The road of one press of the order button: a look for an order whose reply was lost, the local
// check, a fresh look at the market, the daily acceptance of the rules, and the order itself.
import { market } from '../../core/endpoints/market';
import { transactions, type OrderBody } from '../../core/endpoints/transactions';
import { plainText } from '../../core/format';
import type { PagedList, Product, Transaction } from '../../core/records';
import { quote, tradeError, type TradeSide } from '../../core/trade';
import { PRODUCTS_INVALID } from '../../state/market';
import type { AppState } from '../../state/store';
import { STALE_QUOTES } from '../../state/useFreshness';
import {
  CLOCK_SLACK_MS,
  findPlaced,
  outcomeUnknown,
  recentOrdersPath,
  type LostReply,
} from './lostReplies';
import type { EditedField } from './orderFields';

export const PRODUCT_UNAVAILABLE = 'محصول در دسترس نیست.';
export const MARKET_STALE = 'دریافت وضعیت بازار ناموفق بوده است. نرخ\u200cها را تازه کنید.';
export const TRADE_UNAVAILABLE = 'این معامله در حال حاضر در دسترس نیست.';
export const PRICE_MOVED = 'قیمت تغییر کرد. مبلغ جدید را بررسی و دوباره ثبت سفارش را بزنید.';

/** What the screen showed when the button was pressed. */
export interface OrderPress {
  product: Product | undefined;
  side: TradeSide;
  amount: string;
  total: string;
  description: string;
  edited: EditedField;
  /** Pressed on the rules sheet's button, with its box as it stood and the text it showed. */
  sheet: { ticked: boolean; text: string } | null;
}

export type OrderRoad = Pick<
  AppState,
  'request' | 'refreshMarket' | 'rulesAccepted' | 'acceptRules' | 'marketError' | 'serverNow'
> & {
  /** The market is open, as the app last heard. */
  marketOpen: boolean;
  /** The quotes shown are too old to trade on. */
  stale: boolean;
  /** Orders this screen sent without an answer; a post that ends without one adds its order. */
  lost: LostReply[];
  hideSheet(): void;
};

export type OrderOutcome =
  | { kind: 'rules'; text: string }
  | { kind: 'placed'; transaction: Transaction | null }
  /** An order whose reply was lost had been placed after all; nothing was posted again. */
  | { kind: 'earlier'; transaction: Transaction };

/** The first reason the order may not leave the phone, or "". */
export function localCheck(
  press: OrderPress,
  road: Pick<OrderRoad, 'marketOpen' | 'marketError'>,
): string {
  if (!press.product) return PRODUCT_UNAVAILABLE;
  const { marketOpen, marketError } = road;
  const refusal = tradeError(
    press.product,
    press.side,
    Number(press.amount),
    Number(press.total),
    press.description,
    marketOpen,
  );
  if (refusal) return refusal;
  return marketError ? MARKET_STALE : '';
}

const sideOpen = (product: Product, side: TradeSide) =>
  (side === 'sell' ? product.openSell : product.openBuy) === true;

/**
 * Runs the press to its end: the rules to show, the order placed, or one placed earlier whose
 * reply was lost; any refusal is thrown.
 */
export async function submitOrder(press: OrderPress, road: OrderRoad): Promise<OrderOutcome> {
  // Stale quotes are refused before anything leaves the phone, even the look for a lost order.
  if (road.stale) throw new Error(STALE_QUOTES);
  if (road.lost.length > 0) {
    const list = await road.request<PagedList<Transaction> | null>(recentOrdersPath(road.lost));
    const placed = findPlaced(list?.list, road.lost);
    if (placed) return { kind: 'earlier', transaction: placed };
  }
  const refusal = localCheck(press, road);
  if (refusal) throw new Error(refusal);
  const shown = press.product!;

  const [list, setting] = await Promise.all([
    market.products(road.request, true),
    market.setting(road.request),
  ]);
  if (!Array.isArray(list)) throw new Error(PRODUCTS_INVALID);
  const fresh = (list as (Product | null)[]).find((item) => item?._id === shown._id);
  if (!fresh || fresh.visible === false || setting?.open !== true || !sideOpen(fresh, press.side)) {
    throw new Error(TRADE_UNAVAILABLE);
  }
  if (quote(fresh, press.side) !== quote(shown, press.side) || fresh.unit !== shown.unit) {
    await road.refreshMarket();
    road.hideSheet();
    throw new Error(PRICE_MOVED);
  }

  const rules = plainText(setting.rules);
  if (rules && !(await road.rulesAccepted())) {
    const accepted = press.sheet?.ticked === true && press.sheet.text === rules;
    if (!accepted) return { kind: 'rules', text: rules };
    await road.acceptRules();
  }
  road.hideSheet();

  const body: OrderBody = {
    product: shown._id,
    type: press.side,
    amount: Number(press.amount),
    total: Number(press.total),
    description: press.description,
    userInput: press.edited,
  };
  const since = road.serverNow() - CLOCK_SLACK_MS;
  try {
    const transaction = await transactions.order(road.request, body);
    return { kind: 'placed', transaction };
  } catch (failure) {
    if (outcomeUnknown(failure)) road.lost.push({ body, title: shown.title, since });
    throw failure;
  }
}
