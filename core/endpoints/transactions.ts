// Orders, the customer's order history and balance adjustments.
import type { PagedList, Transaction } from '../records';
import type { Decision } from '../statuses';
import type { TradeSide } from '../trade';
import { query, type Request } from './path';

export const transactionPaths = {
  /** POST an order. */
  order: '/api/transactions',
  /** GET the customer's orders, filtered by the query. */
  mine: '/api/transactions/myTransactions',
  /** GET the customer's balance adjustments. */
  balanceRequests: '/api/transactions/balanceTransactions',
  /** POST the customer's answer to an adjustment. */
  answerBalance: '/api/transactions/customerUpdateBalance',
} as const;

/** An order, in the order its members are sent. */
export interface OrderBody {
  product: string;
  type: TradeSide;
  amount: number;
  total: number;
  description: string;
  /** The field the customer typed; the other one followed it. */
  userInput: 'amount' | 'total';
}

/** A filter of the customer's orders; a member that is none or "" is not sent. */
export interface MyTransactionsQuery {
  page: number;
  perpage: number;
  search?: string;
  type?: '' | TradeSide;
  /** The status. */
  data1?: string;
  start?: Date;
  end?: Date;
  order?: 'createDateTime';
  orderdir?: 0 | 1;
}

/** GET: a `PagedList` of `Transaction` with the three sums; the query in one fixed order. */
export function myTransactionsPath(filter: MyTransactionsQuery): string {
  return `${transactionPaths.mine}?${query([
    ['page', filter.page],
    ['perpage', filter.perpage],
    ['search', filter.search],
    ['type', filter.type],
    ['data1', filter.data1],
    ['start', filter.start],
    ['end', filter.end],
    ['order', filter.order],
    ['orderdir', filter.orderdir],
  ])}`;
}

export interface AnswerBalanceBody {
  _id: string;
  status: Decision;
}

export const transactions = {
  /** The placed order (its `code` and `_id`). */
  order: (request: Request, body: OrderBody) =>
    request<Transaction | null>(transactionPaths.order, 'POST', body),
  mine: (request: Request, filter: MyTransactionsQuery) =>
    request<PagedList<Transaction> | null>(myTransactionsPath(filter)),
  answerBalance: (request: Request, body: AnswerBalanceBody) =>
    request<unknown>(transactionPaths.answerBalance, 'POST', body),
};
