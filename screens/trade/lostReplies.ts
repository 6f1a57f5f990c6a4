// An order whose POST ended without a reply may or may not exist on the server. Before the next
// post the screen looks for it in the customer's own history instead of guessing.
import { ApiError, noReply } from '../../core/api';
import { myTransactionsPath, type OrderBody } from '../../core/endpoints/transactions';
import { decimal } from '../../core/format';
import type { Transaction } from '../../core/records';

/** An order sent without an answer. */
export interface LostReply {
  body: OrderBody;
  /** The product's title: a history entry may name its product only by it. */
  title: string;
  /** The server's clock just before it was sent, in milliseconds. */
  since: number;
}

// The server's clock is known here only through the last market refresh, and the service's own
// machines may differ a little: a second's slack, never enough for a second press of this screen.
export const CLOCK_SLACK_MS = 1000;
// More orders than this since a lost reply would be a second phone's, not this press's.
const LOOKBACK = 20;

/**
 * No reply came, or one that says nothing of the order: the connection dropped, the request
 * timed out, or the server (or a gateway before it) failed. A refusal with its own status means
 * the order was not taken.
 */
export function outcomeUnknown(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return false;
  return noReply(failure.status);
}

/** The newest orders since the earliest lost reply, newest first. */
export function recentOrdersPath(lost: readonly LostReply[]): string {
  const since = Math.min(...lost.map((entry) => entry.since));
  return myTransactionsPath({
    page: 1,
    perpage: LOOKBACK,
    start: new Date(since),
    order: 'createDateTime',
    orderdir: 0,
  });
}

function sameProduct(product: Transaction['product'] | undefined, lost: LostReply): boolean {
  if (typeof product === 'string') return product === lost.body.product;
  if (typeof product !== 'object' || product === null) return false;
  return product._id !== undefined
    ? product._id === lost.body.product
    : product.title === lost.title;
}

// Server numbers come back through their own decimal form.
const same = (server: unknown, sent: number) => Math.abs(decimal(server) - sent) < 1e-6;

function isOrderOf(item: unknown, lost: LostReply): boolean {
  if (typeof item !== 'object' || item === null) return false;
  const t = item as Partial<Transaction>;
  const created = typeof t.createDateTime === 'string' ? Date.parse(t.createDateTime) : NaN;
  return (
    t.type === lost.body.type &&
    sameProduct(t.product, lost) &&
    same(t.amount, lost.body.amount) &&
    same(t.total, lost.body.total) &&
    created >= lost.since
  );
}

/** The newest entry of the history that is one of the lost orders, if any. */
export function findPlaced(list: unknown, lost: readonly LostReply[]): Transaction | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((item) => lost.some((entry) => isOrderOf(item, entry))) as
    Transaction | undefined;
}
