// Orders and balance adjustments: placing, the simulated desk, decisions and balance moves.
import type { Ctx } from './context';
import { later, USER_ROOM } from './context';
import { newId, one, run, type Row } from './db';
import { HttpError } from './http';
import { randomDigits } from './security';

export const GRAM_UNITS = new Set(['مثقال', 'گرم']);
export const NOT_ENOUGH_GOLD = 'موجودی طلای شما برای این فروش کافی نیست.';
export const NOT_ENOUGH_COINS = 'موجودی شما از این محصول برای این فروش کافی نیست.';

const round3 = (value: number) => Math.round(value * 1000) / 1000;

export function newTransactionCode(ctx: Ctx): string {
  for (;;) {
    const code = randomDigits(8);
    if (!one(ctx.db, 'SELECT id FROM transactions WHERE code = ?', code)) return code;
  }
}

export interface NewTransaction {
  userId: string;
  kind: 'order' | 'balance';
  type: 'buy' | 'sell';
  productId: string | null;
  productTitle: string;
  status: string;
  total: number;
  amount: number;
  unit: string;
  unitPrice: number;
  description?: string;
  adminDescription?: string;
  userInput?: string | null;
  autoDecide?: boolean;
  createdAt?: number;
  code?: string;
}

export function insertTransaction(ctx: Ctx, t: NewTransaction): Row {
  const id = newId();
  run(
    ctx.db,
    `INSERT INTO transactions (id, code, user_id, kind, type, product_id, product_title, status, total,
       amount, unit, unit_price, description, admin_description, user_input, auto_decide, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    t.code ?? newTransactionCode(ctx),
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
    t.createdAt ?? ctx.now(),
  );
  return one(ctx.db, 'SELECT * FROM transactions WHERE id = ?', id) as Row;
}

/**
 * Moves the balances of a confirmed transaction: a purchase adds the goods and costs toman, a sale
 * takes the goods and pays toman. Gold (mithqal and gram products) is held in grams; other
 * products, such as coins, per product.
 */
function moveBalances(ctx: Ctx, t: Row): void {
  const sign = t.type === 'sell' ? -1 : 1;
  const amount = Number(t.amount);
  const userId = String(t.user_id);
  if (!t.product_id || GRAM_UNITS.has(String(t.unit))) {
    const user = one(ctx.db, 'SELECT balance FROM users WHERE id = ?', userId) as Row;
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
  run(
    ctx.db,
    'UPDATE users SET balance_toman = balance_toman - ? WHERE id = ?',
    sign * Number(t.total),
    userId,
  );
}

/** Confirms or rejects a transaction that still waits in one of `from`; returns the new row. */
export function decide(
  ctx: Ctx,
  id: string,
  status: 'confirmed' | 'rejected',
  from: string[],
  adminDescription?: string,
): Row {
  const result = ctx.db.transaction(() => {
    const t = one(ctx.db, 'SELECT * FROM transactions WHERE id = ?', id);
    if (!t) throw new HttpError(404, 'تراکنش پیدا نشد.');
    if (!from.includes(String(t.status)))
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

/** The simulated desk: after a delay it confirms the order, or rejects a sale it cannot cover. */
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
