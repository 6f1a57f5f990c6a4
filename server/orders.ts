// Orders and balance adjustments: placing, the history, the simulated desk, decisions and balance
// moves.
import { digits } from '../core/format';
import type { TransactionStatus } from '../core/records';
import { AWAITING_CUSTOMER, type Decision } from '../core/statuses';
import {
  amountFromTotal,
  GRAM_UNIT,
  MITHQAL_UNIT,
  quote,
  refusalText,
  totalFromAmount,
  tradeRefusal,
  type TradeProduct,
  type TradeSide,
} from '../core/trade';
import type { Ctx } from './context';
import { later, USER_ROOM } from './context';
import { all, bool, newId, one, run, type Db, type Row } from './db';
import { found, HttpError, likeAnywhere } from './http';
import { productRow, readSetting } from './market';
import { randomDigits } from './security';

/** Units whose holdings are gold in grams; any other product is held per piece. */
export const GRAM_UNITS = new Set([MITHQAL_UNIT, GRAM_UNIT]);
export const NOT_ENOUGH_GOLD = 'موجودی طلای شما برای این فروش کافی نیست.';
export const NOT_ENOUGH_COINS = 'موجودی شما از این محصول برای این فروش کافی نیست.';
export const NOT_ENOUGH_CASH = 'موجودی ریالی شما برای این خرید کافی نیست.';
export const TOTAL_NOT_WHOLE = 'مبلغ معامله باید به تومان و بدون اعشار باشد.';
// Refused by the shared order check, before anything else looks at the total.
export const TOTAL_TOO_LARGE = refusalText('huge');
const CASH_TOO_LARGE = 'موجودی ریالی حساب از حد مجاز بیشتر می‌شود.';
/** The product title of every balance adjustment. */
export const ADJUSTMENT_TITLE = 'اصلاح موجودی طلا';

const round3 = (value: number) => Math.round(value * 1000) / 1000;

export function newTransactionCode(db: Db): string {
  for (;;) {
    const code = randomDigits(8);
    if (!one(db, 'SELECT id FROM transactions WHERE code = ?', code)) return code;
  }
}

export interface NewTransaction {
  /** Default: a fresh random id. */
  id?: string;
  /** Default: a fresh unique tracking code. */
  code?: string;
  userId: string;
  kind: 'order' | 'balance';
  type: TradeSide;
  productId: string | null;
  productTitle: string;
  status: TransactionStatus;
  total: number;
  amount: number;
  unit: string;
  unitPrice: number;
  description?: string;
  adminDescription?: string;
  userInput?: string | null;
  /** Left to the simulated desk. */
  autoDecide?: boolean;
  createdAt: number;
  decidedAt?: number | null;
}

export function insertTransaction(db: Db, t: NewTransaction): Row {
  const id = t.id ?? newId();
  run(
    db,
    `INSERT INTO transactions (id, code, user_id, kind, type, product_id, product_title, status, total,
       amount, unit, unit_price, description, admin_description, user_input, auto_decide, created_at,
       decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    t.code ?? newTransactionCode(db),
    t.userId,
    t.kind,
    t.type,
    t.productId,
    t.productTitle,
    t.status,
    t.total,
    t.amount,
    t.unit,
    t.unitPrice,
    t.description ?? '',
    t.adminDescription ?? '',
    t.userInput ?? null,
    t.autoDecide ? 1 : 0,
    t.createdAt,
    t.decidedAt ?? null,
  );
  return one(db, 'SELECT * FROM transactions WHERE id = ?', id) as Row;
}

const UNAVAILABLE = 'این معامله در حال حاضر در دسترس نیست.';
const QUOTE_MOVED = 'قیمت تغییر کرد. مبلغ جدید را بررسی و دوباره ثبت سفارش را بزنید.';

export interface OrderRequest {
  productId: string;
  type: TradeSide;
  amount: number;
  total: number;
  description: string;
  /** The field the customer typed; the other one followed from it. */
  userInput: 'amount' | 'total';
}

function tradeProduct(row: Row): TradeProduct {
  return {
    price: Number(row.price),
    fee: Number(row.fee),
    unit: String(row.unit),
    openBuy: bool(row.open_buy),
    openSell: bool(row.open_sell),
  };
}

/** A pending order at the quote we hold now, handed to the desk. */
export function placeOrder(ctx: Ctx, userId: string, order: OrderRequest): Row {
  const row = productRow(ctx, order.productId);
  if (!bool(row.visible)) throw new HttpError(409, UNAVAILABLE);
  const product = tradeProduct(row);
  const refusal = tradeRefusal(
    product,
    order.type,
    order.amount,
    order.total,
    order.description,
    readSetting(ctx).open === true,
  );
  // A closed market or side is the state of things, not a fault of the request.
  if (refusal) throw new HttpError(refusal.code === 'closed' ? 409 : 400, refusal.message);
  if (!Number.isInteger(order.total)) throw new HttpError(400, TOTAL_NOT_WHOLE);
  if (Math.abs(order.amount * 1000 - Math.round(order.amount * 1000)) > 1e-6) {
    throw new HttpError(400, 'مقدار معامله حداکثر سه رقم اعشار دارد.');
  }
  // The total must follow from the field the customer typed at the quote we hold now.
  const agrees =
    order.userInput === 'amount'
      ? totalFromAmount(product, order.type, order.amount) === order.total
      : amountFromTotal(product, order.type, order.total) === order.amount;
  if (!agrees) throw new HttpError(409, QUOTE_MOVED);
  const t = insertTransaction(ctx.db, {
    userId,
    kind: 'order',
    type: order.type,
    productId: String(row.id),
    productTitle: String(row.title),
    status: 'pending',
    total: order.total,
    amount: order.amount,
    unit: product.unit,
    unitPrice: quote(product, order.type),
    description: order.description,
    userInput: order.userInput,
    autoDecide: true,
    createdAt: ctx.now(),
  });
  scheduleDesk(ctx, String(t.id));
  return t;
}

/** Staff propose a change of the customer's gold, which waits for the customer's answer. */
export function proposeAdjustment(
  ctx: Ctx,
  userId: string,
  change: {
    type: TradeSide;
    amount: number;
    total: number;
    unitPrice: number;
    description: string;
  },
): Row {
  const t = insertTransaction(ctx.db, {
    userId,
    kind: 'balance',
    type: change.type,
    productId: null,
    productTitle: ADJUSTMENT_TITLE,
    status: 'waitingCustomer',
    total: change.total,
    amount: change.amount,
    unit: GRAM_UNIT,
    unitPrice: change.unitPrice,
    adminDescription: change.description,
    createdAt: ctx.now(),
  });
  ctx.io.to(USER_ROOM(userId)).emit('addBalance', { _id: String(t.id) });
  return t;
}

/** The customer's answer to one of their own waiting adjustments. */
export function answerAdjustment(ctx: Ctx, userId: unknown, id: string, status: Decision): Row {
  const own = one(
    ctx.db,
    "SELECT id FROM transactions WHERE id = ? AND user_id = ? AND kind = 'balance'",
    id,
    userId,
  );
  found(own, 'درخواست تراز پیدا نشد.');
  return decide(ctx, id, status, AWAITING_CUSTOMER);
}

export function balanceAdjustments(ctx: Ctx, userId: unknown): Row[] {
  return all(
    ctx.db,
    "SELECT * FROM transactions WHERE user_id = ? AND kind = 'balance' ORDER BY created_at DESC, id",
    userId,
  );
}

/** The history orders the app asks for, by their column. */
export const HISTORY_ORDER: Record<string, string> = {
  createDateTime: 'created_at',
  total: 'total',
  amount: 'amount',
  code: 'code',
};

export interface HistoryQuery {
  page: number;
  perpage: number;
  search?: string;
  type?: TradeSide;
  status?: string;
  /** Milliseconds, inclusive. */
  start?: number;
  end?: number;
  order: string;
  /** 1: ascending. */
  orderdir: number;
}

export interface History {
  rows: Row[];
  /** Over every page of the filter. */
  count: number;
  total: number;
  buy: number;
  sell: number;
}

/** One page of the customer's orders and adjustments, with the sums over the whole filter. */
export function history(ctx: Ctx, userId: unknown, q: HistoryQuery): History {
  const where = ['user_id = ?'];
  const params: unknown[] = [userId];
  // The app sends the search as typed: blanks around it, and codes copied from the screen
  // in Persian digits.
  const search = q.search?.trim();
  if (search) {
    where.push("(code LIKE ? ESCAPE '\\' OR product_title LIKE ? ESCAPE '\\')");
    params.push(likeAnywhere(digits(search)), likeAnywhere(search));
  }
  const exact: [string, unknown][] = [
    ['type = ?', q.type],
    ['status = ?', q.status],
    ['created_at >= ?', q.start],
    ['created_at <= ?', q.end],
  ];
  for (const [clause, value] of exact) {
    if (value === undefined) continue;
    where.push(clause);
    params.push(value);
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
     ORDER BY ${HISTORY_ORDER[q.order]} ${q.orderdir === 1 ? 'ASC' : 'DESC'}, id LIMIT ? OFFSET ?`,
    ...params,
    q.perpage,
    (q.page - 1) * q.perpage,
  );
  return {
    rows,
    count: Number(sums.n),
    total: Number(sums.total),
    buy: Number(sums.buy),
    sell: Number(sums.sell),
  };
}

/** Staff's view: one status, or the latest 200 of every kind. */
export function listTransactions(ctx: Ctx, status?: string): Row[] {
  return status
    ? all(ctx.db, 'SELECT * FROM transactions WHERE status = ? ORDER BY created_at DESC', status)
    : all(ctx.db, 'SELECT * FROM transactions ORDER BY created_at DESC LIMIT 200');
}

/**
 * Moves the balances of a confirmed transaction: a purchase adds the goods and costs toman, a sale
 * takes the goods and pays toman. Gold (mithqal and gram products) is held in grams; other
 * products, such as coins, per product. Nothing is moved when any balance would go below zero.
 */
function moveBalances(ctx: Ctx, t: Row): void {
  const sign = t.type === 'sell' ? -1 : 1;
  const amount = Number(t.amount);
  const userId = String(t.user_id);
  const user = one(ctx.db, 'SELECT balance, balance_toman FROM users WHERE id = ?', userId) as Row;
  // Checked before anything is written: the caller's transaction would keep a half move.
  const cash = Number(user.balance_toman) - sign * Number(t.total);
  if (cash < 0) throw new HttpError(409, NOT_ENOUGH_CASH);
  if (cash > Number.MAX_SAFE_INTEGER) throw new HttpError(409, CASH_TOO_LARGE);
  if (!t.product_id || GRAM_UNITS.has(String(t.unit))) {
    if (sign < 0 && Number(user.balance) < amount) throw new HttpError(409, NOT_ENOUGH_GOLD);
    run(
      ctx.db,
      'UPDATE users SET balance = ? WHERE id = ?',
      round3(Number(user.balance) + sign * amount),
      userId,
    );
  } else {
    const held = one(
      ctx.db,
      'SELECT count FROM holdings WHERE user_id = ? AND product_id = ?',
      userId,
      t.product_id,
    );
    const count = Number(held?.count ?? 0);
    if (sign < 0 && count < amount) throw new HttpError(409, NOT_ENOUGH_COINS);
    run(
      ctx.db,
      `INSERT INTO holdings (user_id, product_id, count) VALUES (?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET count = excluded.count`,
      userId,
      t.product_id,
      round3(count + sign * amount),
    );
  }
  run(ctx.db, 'UPDATE users SET balance_toman = ? WHERE id = ?', cash, userId);
}

/** Confirms or rejects a transaction that still waits in one of `from`; returns the new row. */
export function decide(
  ctx: Ctx,
  id: string,
  status: Decision,
  from: readonly TransactionStatus[],
  adminDescription?: string,
): Row {
  const result = ctx.db.transaction(() => {
    const t = found(one(ctx.db, 'SELECT * FROM transactions WHERE id = ?', id), 'تراکنش پیدا نشد.');
    if (!from.includes(String(t.status) as TransactionStatus))
      throw new HttpError(409, 'این تراکنش قبلا بررسی شده است.');
    if (status === 'confirmed') moveBalances(ctx, t);
    run(
      ctx.db,
      `UPDATE transactions SET status = ?, decided_at = ?,
         admin_description = CASE WHEN ? IS NULL THEN admin_description ELSE ? END WHERE id = ?`,
      status,
      ctx.now(),
      adminDescription ?? null,
      adminDescription ?? null,
      id,
    );
    return one(ctx.db, 'SELECT * FROM transactions WHERE id = ?', id) as Row;
  })();
  ctx.io.to(USER_ROOM(String(result.user_id))).emit('transactionStatus', {
    _id: String(result.id),
    code: String(result.code),
    status: String(result.status),
  });
  return result;
}

/**
 * The simulated desk: after a delay it confirms the order, or rejects one the balances cannot
 * cover (a sale beyond the holding, a purchase beyond the cash), saying why.
 */
export function scheduleDesk(ctx: Ctx, id: string): void {
  if (!(ctx.deskDelayMs >= 0) || !Number.isFinite(ctx.deskDelayMs)) return;
  later(ctx, ctx.deskDelayMs, () => {
    const t = one(ctx.db, 'SELECT status FROM transactions WHERE id = ?', id);
    if (!t || t.status !== 'pending') return;
    try {
      decide(ctx, id, 'confirmed', ['pending'], 'سفارش شما تأیید شد.');
    } catch (error) {
      if (!(error instanceof HttpError)) {
        ctx.log(`[error] desk: ${(error as Error).name}`);
        return;
      }
      if (error.status !== 409) return;
      try {
        decide(ctx, id, 'rejected', ['pending'], error.message);
      } catch {
        // Decided meanwhile by staff.
      }
    }
  });
}
