// Products, prices and settings: the market's state and the pushes that follow its changes.
import type { Setting } from '../core/records';
import type { Ctx } from './context';
import { MEMBERS_ROOM } from './context';
import { all, allUntilChanged, bool, iso, one, run, type Row } from './db';
import { found, HttpError } from './http';

export const PRODUCT_MISSING = 'محصول در دسترس نیست.';

export function readSetting(ctx: Ctx): Setting {
  const row = one(ctx.db, 'SELECT value FROM settings WHERE id = 1');
  return row ? (JSON.parse(String(row.value)) as Setting) : {};
}

export function writeSetting(ctx: Ctx, change: Partial<Setting>): Setting {
  const next = { ...readSetting(ctx), ...change };
  run(
    ctx.db,
    'INSERT INTO settings (id, value) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET value = excluded.value',
    JSON.stringify(next),
  );
  // Clients refresh the market on "active"; a closed market then shows at once.
  ctx.io.emit('active', {});
  return next;
}

export function productRow(ctx: Ctx, id: string): Row {
  return found(one(ctx.db, 'SELECT * FROM products WHERE id = ?', id), PRODUCT_MISSING);
}

export function listProducts(ctx: Ctx, member: boolean, descending = false): readonly Row[] {
  return allUntilChanged(
    ctx.db,
    `SELECT * FROM products WHERE (? = 1 OR just_user = 0) ORDER BY sort ${descending ? 'DESC' : 'ASC'}, id`,
    member ? 1 : 0,
  );
}

/** When a price that guests may see last changed; none while no such product exists. */
export function lastPriceTime(ctx: Ctx): number | undefined {
  const row = one(
    ctx.db,
    'SELECT MAX(modified_at) AS at FROM products WHERE visible = 1 AND just_user = 0',
  );
  return row?.at == null ? undefined : Number(row.at);
}

const MAX_HISTORY_POINTS = 600;

/** The product whose price history the caller may see: members-only ones for members. */
export function chartableProduct(ctx: Ctx, id: string, member: boolean): Row {
  const product = productRow(ctx, id);
  if (bool(product.just_user) && !member) throw new HttpError(404, PRODUCT_MISSING);
  return product;
}

/** The price points of a product from `from` to `to` (inclusive). */
export function priceHistory(
  ctx: Ctx,
  id: string,
  from: number,
  to: number,
): { at: number; price: number }[] {
  const rows = all(
    ctx.db,
    'SELECT price, at FROM price_history WHERE product_id = ? AND at BETWEEN ? AND ? ORDER BY at, id',
    id,
    from,
    to,
  );
  // Long ranges are thinned evenly; the latest point always stays.
  const stride = Math.ceil(rows.length / MAX_HISTORY_POINTS);
  const kept = stride > 1 ? rows.filter((_, i) => (rows.length - 1 - i) % stride === 0) : rows;
  return kept.map((row) => ({ at: Number(row.at), price: Number(row.price) }));
}

/** Sends a partial product to the sockets allowed to see it. */
export function pushProduct(ctx: Ctx, row: Row, payload: Record<string, unknown>): void {
  const target = bool(row.just_user) ? ctx.io.to(MEMBERS_ROOM) : ctx.io;
  target.emit('newPrice', { _id: String(row.id), ...payload });
}

export function setPrice(ctx: Ctx, id: string, price: number, fee?: number): Row {
  const row = productRow(ctx, id);
  // Strictly after the product's last change, even within one millisecond or on a clock set back:
  // clients keep whichever record of a product carries the later time.
  const at = Math.max(ctx.now(), Number(row.modified_at) + 1);
  const nextFee = fee ?? Number(row.fee);
  run(
    ctx.db,
    'UPDATE products SET price = ?, fee = ?, modified_at = ? WHERE id = ?',
    price,
    nextFee,
    at,
    id,
  );
  run(ctx.db, 'INSERT INTO price_history (product_id, price, at) VALUES (?, ?, ?)', id, price, at);
  const payload: Record<string, unknown> = { price, modifyDateTime: iso(at) };
  if (fee !== undefined) payload.fee = nextFee;
  pushProduct(ctx, row, payload);
  return productRow(ctx, id);
}

export interface ProductFlags {
  openBuy?: boolean;
  openSell?: boolean;
  visible?: boolean;
  justUser?: boolean;
}

const FLAG_COLUMNS = {
  openBuy: 'open_buy',
  openSell: 'open_sell',
  visible: 'visible',
  justUser: 'just_user',
} as const;

export function setFlags(ctx: Ctx, id: string, flags: ProductFlags): Row {
  const before = productRow(ctx, id);
  const payload: Record<string, unknown> = {};
  for (const key of Object.keys(FLAG_COLUMNS) as (keyof ProductFlags)[]) {
    const value = flags[key];
    if (value === undefined) continue;
    run(ctx.db, `UPDATE products SET ${FLAG_COLUMNS[key]} = ? WHERE id = ?`, value ? 1 : 0, id);
    payload[key] = value;
  }
  const after = productRow(ctx, id);
  // A product that turns members-only must not announce that to guests.
  if (Object.keys(payload).length)
    pushProduct(ctx, bool(after.just_user) ? after : before, payload);
  return after;
}

/** One small random step of the prices of `count` different visible products. */
export function simulateStep(ctx: Ctx, count = 1, random: () => number = Math.random): void {
  const rows = all(ctx.db, 'SELECT * FROM products WHERE visible = 1');
  for (let moved = 0; moved < count && rows.length; moved++) {
    const [row] = rows.splice(Math.floor(random() * rows.length), 1);
    const price = Number(row.price);
    const step = Math.max(1000, Math.round((price * (0.0005 + random() * 0.002)) / 1000) * 1000);
    const next = random() < 0.5 ? price - step : price + step;
    if (next > Number(row.fee) + step) setPrice(ctx, String(row.id), next);
  }
}
