// Orders, order history, balance adjustments and balances of the signed-in customer.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { transactionPaths } from '../../core/endpoints/transactions';
import { userPaths, type Balance } from '../../core/endpoints/users';
import type { PagedList, Transaction } from '../../core/records';
import { DECISIONS, TRANSACTION_STATUS_KEYS } from '../../core/statuses';
import { later, type Ctx } from '../context';
import { ok, parse, parseQuery } from '../http';
import {
  answerAdjustment,
  balanceAdjustments,
  history,
  HISTORY_ORDER,
  placeOrder,
} from '../orders';
import { requireUser } from '../sessions';
import { transactionView } from '../views';

/**
 * The body is JSON, so nothing is coerced: an amount sent as the text "2" is refused. Both figures
 * are required, and `userInput` names one of them.
 */
const orderBody = z.object({
  product: z.string().min(1).max(100),
  type: z.enum(['buy', 'sell']),
  amount: z.number(),
  total: z.number(),
  description: z.string().max(1000).default(''),
  userInput: z.enum(['amount', 'total']),
});

/**
 * `order` accepts just the keys of `HISTORY_ORDER`, so an unknown sort name is refused before it
 * reaches `history`. The cast gives `z.enum` the non-empty tuple type that `Object.keys` cannot
 * promise.
 */
const historyQuery = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  perpage: z.coerce.number().int().min(1).max(100).default(10),
  search: z.string().max(100).optional(),
  type: z.enum(['buy', 'sell']).optional(),
  data1: z.enum(TRANSACTION_STATUS_KEYS).optional(),
  start: z.iso.datetime({ offset: true }).optional(),
  end: z.iso.datetime({ offset: true }).optional(),
  order: z.enum(Object.keys(HISTORY_ORDER) as [string, ...string[]]).default('createDateTime'),
  orderdir: z.coerce.number().int().min(0).max(1).default(0),
});

/**
 * An absent bound stays undefined rather than becoming NaN. The offset is honoured:
 * 2025-03-10T00:00:00+03:30 gives the milliseconds of 20:30 UTC on 9 March.
 */
const parseTime = (text: string | undefined) => (text ? Date.parse(text) : undefined);

/**
 * The reply starts and the connection is cut halfway through its body. Cut before the first
 * byte, a browser would quietly send the order again on a new connection.
 */
function dropReply(reply: FastifyReply, body: string): void {
  // Takes the reply out of Fastify's hands; otherwise it would send its own answer over the raw
  // one.
  reply.hijack();
  const raw = reply.raw;
  // Declares the full length in bytes, not characters, since Persian text takes more than one byte
  // a letter. The client can then tell that the body fell short.
  raw.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
  });
  // The socket is destroyed in the write's callback, after the first half has been handed on;
  // destroying it at once could lose that half too.
  raw.write(body.slice(0, body.length >> 1), () => raw.socket?.destroy());
}

export function transactionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(transactionPaths.order, async (request, reply) => {
    const user = requireUser(ctx, request);
    const { product, ...order } = parse(orderBody, request.body);
    // Placed before any fault is taken: if parsing or `placeOrder` throws, the waiting fault is
    // not used up.
    const placed = transactionView(
      placeOrder(ctx, String(user.id), { ...order, productId: product }),
    );
    // Only a committed order takes the fault: the phone must be left not knowing.
    const fault = ctx.orderFaults?.take() ?? null;
    if (fault?.kind === 'dropReply') {
      dropReply(reply, JSON.stringify(ok(placed)));
      return reply;
    }
    if (fault?.kind === 'delayReply') {
      // The order is already placed; only its answer waits.
      await new Promise<void>((resolve) => later(ctx, fault.ms, resolve));
    }
    return ok(placed);
  });

  app.get(transactionPaths.mine, async (request) => {
    const user = requireUser(ctx, request);
    // These three are taken out because `history` wants them renamed or as milliseconds; the rest
    // passes through unchanged.
    const { data1, start, end, ...q } = parseQuery(historyQuery, request.query);
    const found = history(ctx, user.id, {
      ...q,
      status: data1,
      start: parseTime(start),
      end: parseTime(end),
    });
    // Mind the names: the reply's `total` is the row count, while `found.total` goes out as
    // `totalTransactions`.
    const reply: PagedList<Transaction> = {
      list: found.rows.map(transactionView),
      total: found.count,
      totalTransactions: found.total,
      totalBuy: found.buy,
      totalSell: found.sell,
    };
    return ok(reply);
  });

  app.get(transactionPaths.balanceRequests, async (request) => {
    const user = requireUser(ctx, request);
    return ok(balanceAdjustments(ctx, user.id).map(transactionView));
  });

  app.post(transactionPaths.answerBalance, async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(
      z.object({ _id: z.string().min(1).max(100), status: z.enum(DECISIONS) }),
      request.body,
    );
    // The customer's own id goes along with the adjustment's id, so the answer is tied to the
    // signed-in account.
    return ok(transactionView(answerAdjustment(ctx, user.id, body._id, body.status)));
  });

  app.get(userPaths.balance, async (request) => {
    const user = requireUser(ctx, request);
    const reply: Balance = {
      balance: Number(user.balance),
      balanceToman: Number(user.balance_toman),
    };
    return ok(reply);
  });
}
