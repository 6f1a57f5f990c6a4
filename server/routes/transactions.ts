// Orders, order history, balance adjustments and balances of the signed-in customer.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { digits } from '../../core/format';
import {
  amountFromTotal,
  quote,
  totalFromAmount,
  tradeError,
  type TradeProduct,
} from '../../core/trade';
import type { Ctx } from '../context';
import { requireUser } from '../context';
import { all, bool, one, type Row } from '../db';
import { HttpError, likeAnywhere, ok, parse, parseQuery } from '../http';
import { PRODUCT_MISSING, readSetting } from '../market';
import { decide, insertTransaction, scheduleDesk } from '../orders';
import { transactionView } from '../views';

const UNAVAILABLE = 'این معامله در حال حاضر در دسترس نیست.';
const QUOTE_MOVED = 'قیمت تغییر کرد. مبلغ جدید را بررسی و دوباره ثبت سفارش را بزنید.';
const CLOSED = 'معامله در حال حاضر غیرفعال است.';

const orderBody = z.object({
  product: z.string().min(1).max(100),
  type: z.enum(['buy', 'sell']),
  amount: z.number(),
  total: z.number(),
  description: z.string().max(1000).default(''),
  userInput: z.enum(['amount', 'total']),
});

const ORDER_COLUMNS: Record<string, string> = {
  createDateTime: 'created_at',
  total: 'total',
  amount: 'amount',
  code: 'code',
};

const historyQuery = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  perpage: z.coerce.number().int().min(1).max(100).default(10),
  search: z.string().max(100).optional(),
  type: z.enum(['buy', 'sell']).optional(),
  data1: z.enum(['pending', 'waiting', 'waitingCustomer', 'confirmed', 'rejected']).optional(),
  start: z.iso.datetime({ offset: true }).optional(),
  end: z.iso.datetime({ offset: true }).optional(),
  order: z.enum(Object.keys(ORDER_COLUMNS) as [string, ...string[]]).default('createDateTime'),
  orderdir: z.coerce.number().int().min(0).max(1).default(0),
});

function tradeProduct(row: Row): TradeProduct {
  return {
    price: Number(row.price),
    fee: Number(row.fee),
    unit: String(row.unit),
    openBuy: bool(row.open_buy),
    openSell: bool(row.open_sell),
  };
}

export function transactionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/transactions', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(orderBody, request.body);
    const row = one(ctx.db, 'SELECT * FROM products WHERE id = ?', body.product);
    if (!row) throw new HttpError(404, PRODUCT_MISSING);
    if (!bool(row.visible)) throw new HttpError(409, UNAVAILABLE);
    const product = tradeProduct(row);
    const error = tradeError(
      product,
      body.type,
      body.amount,
      body.total,
      body.description,
      readSetting(ctx).open === true,
    );
    if (error) throw new HttpError(error === CLOSED ? 409 : 400, error);
    if (Math.abs(body.amount * 1000 - Math.round(body.amount * 1000)) > 1e-6) {
      throw new HttpError(400, 'مقدار معامله حداکثر سه رقم اعشار دارد.');
    }
    // The total must follow from the field the customer typed at the quote we hold now.
    const agrees =
      body.userInput === 'amount'
        ? totalFromAmount(product, body.type, body.amount) === body.total
        : amountFromTotal(product, body.type, body.total) === body.amount;
    if (!agrees) throw new HttpError(409, QUOTE_MOVED);
    const t = insertTransaction(ctx, {
      userId: String(user.id),
      kind: 'order',
      type: body.type,
      productId: String(row.id),
      productTitle: String(row.title),
      status: 'pending',
      total: body.total,
      amount: body.amount,
      unit: product.unit,
      unitPrice: quote(product, body.type),
      description: body.description,
      userInput: body.userInput,
      autoDecide: true,
    });
    scheduleDesk(ctx, String(t.id));
    return ok(transactionView(t));
  });

  app.get('/api/transactions/myTransactions', async (request) => {
    const user = requireUser(ctx, request);
    const q = parseQuery(historyQuery, request.query);
    const where = ['user_id = ?'];
    const params: unknown[] = [user.id];
    // The app sends the search as typed: blanks around it, and codes copied from the screen
    // in Persian digits.
    const search = q.search?.trim();
    if (search) {
      where.push("(code LIKE ? ESCAPE '\\' OR product_title LIKE ? ESCAPE '\\')");
      params.push(likeAnywhere(digits(search)), likeAnywhere(search));
    }
    if (q.type) {
      where.push('type = ?');
      params.push(q.type);
    }
    if (q.data1) {
      where.push('status = ?');
      params.push(q.data1);
    }
    if (q.start) {
      where.push('created_at >= ?');
      params.push(Date.parse(q.start));
    }
    if (q.end) {
      where.push('created_at <= ?');
      params.push(Date.parse(q.end));
    }
    const filter = where.join(' AND ');
    const sums = one(
      ctx.db,
      `SELECT COUNT(*) AS n, COALESCE(SUM(total), 0) AS total,
         COALESCE(SUM(CASE WHEN type = 'buy' THEN total ELSE 0 END), 0) AS buy,
         COALESCE(SUM(CASE WHEN type = 'sell' THEN total ELSE 0 END), 0) AS sell
       FROM transactions WHERE ${filter}`,
      ...params,
    ) as Row;
    const rows = all(
      ctx.db,
      `SELECT * FROM transactions WHERE ${filter}
       ORDER BY ${ORDER_COLUMNS[q.order]} ${q.orderdir === 1 ? 'ASC' : 'DESC'}, id LIMIT ? OFFSET ?`,
      ...params,
      q.perpage,
      (q.page - 1) * q.perpage,
    );
    return ok({
      list: rows.map(transactionView),
      total: Number(sums.n),
      totalTransactions: Number(sums.total),
      totalBuy: Number(sums.buy),
      totalSell: Number(sums.sell),
    });
  });

  app.get('/api/transactions/balanceTransactions', async (request) => {
    const user = requireUser(ctx, request);
    const rows = all(
      ctx.db,
      "SELECT * FROM transactions WHERE user_id = ? AND kind = 'balance' ORDER BY created_at DESC, id",
      user.id,
    );
    return ok(rows.map(transactionView));
  });

  app.post('/api/transactions/customerUpdateBalance', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(
      z.object({ _id: z.string().min(1).max(100), status: z.enum(['confirmed', 'rejected']) }),
      request.body,
    );
    const t = one(
      ctx.db,
      "SELECT id FROM transactions WHERE id = ? AND user_id = ? AND kind = 'balance'",
      body._id,
      user.id,
    );
    if (!t) throw new HttpError(404, 'درخواست تراز پیدا نشد.');
    return ok(transactionView(decide(ctx, body._id, body.status, ['waitingCustomer'])));
  });

  app.get('/api/users/balance', async (request) => {
    const user = requireUser(ctx, request);
    return ok({ balance: Number(user.balance), balanceToman: Number(user.balance_toman) });
  });
}
