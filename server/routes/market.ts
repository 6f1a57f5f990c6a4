// Settings, product lists and price history.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { marketPaths } from '../../core/endpoints/market';
import type { LastPrice, PriceHistory } from '../../core/records';
import type { Ctx } from '../context';
import { iso, type Row } from '../db';
import { HttpError, ok, page, parseQuery } from '../http';
import {
  chartableProduct,
  lastPriceTime,
  listProducts,
  priceHistory,
  readSetting,
} from '../market';
import { optionalUser, requireUser } from '../sessions';
import { productView } from '../views';

/**
 * Query values arrive as text, so each is coerced before its range is checked. With no query at
 * all a caller gets page 1, up to 1000 rows, in the listing's own order; `orderdir=0` turns it
 * round.
 */
const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  perpage: z.coerce.number().int().min(1).max(1000).default(1000),
  orderdir: z.coerce.number().int().min(0).max(1).default(1),
});

/**
 * Checks the shape only: 2025/13/45 passes here and is refused later in `tehranDayStart`.
 */
const DAY = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/;
const TEHRAN_OFFSET_MS = 3.5 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

const changesQuery = z.object({
  id: z.string().min(1).max(100),
  start: z.string().regex(DAY, { error: 'بازه تاریخ معتبر نیست.' }),
  end: z.string().regex(DAY, { error: 'بازه تاریخ معتبر نیست.' }),
});

/** The first millisecond of a Gregorian day in Tehran. */
function tehranDayStart(day: string): number {
  const [, y, m, d] = DAY.exec(day) ?? [];
  const start = Date.UTC(Number(y), Number(m) - 1, Number(d));
  // `Date.UTC` rolls impossible days over instead of failing: 2025/2/30 becomes 2 March, whose
  // month no longer matches, so it is refused.
  const check = new Date(start);
  if (check.getUTCMonth() !== Number(m) - 1 || check.getUTCDate() !== Number(d)) {
    throw new HttpError(400, 'بازه تاریخ معتبر نیست.');
  }
  // Midnight in Tehran comes 3.5 hours before midnight UTC: 2025/3/10 starts at 20:30 UTC on 9
  // March.
  return start - TEHRAN_OFFSET_MS;
}

function products(rows: readonly Row[], query: unknown) {
  const q = parseQuery(listQuery, query);
  // `reverse` works in place, so it gets a copy. The whole list is turned before the callers page
  // it; reversing a single page would give different rows.
  const ordered = q.orderdir === 0 ? [...rows].reverse() : rows;
  return { items: ordered.map(productView), q };
}

export function marketRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(marketPaths.setting, async () => ok(readSetting(ctx)));

  app.get(marketPaths.products, async (request) => {
    const { items, q } = products(listProducts(ctx, false), request.query);
    return ok(page(items, q.page, q.perpage).list);
  });

  app.get(marketPaths.userProducts, async (request) => {
    requireUser(ctx, request);
    const { items, q } = products(listProducts(ctx, true), request.query);
    return ok(page(items, q.page, q.perpage).list);
  });

  app.get(marketPaths.catalogue, async (request) => {
    const member = Boolean(optionalUser(ctx, request));
    const { items, q } = products(listProducts(ctx, member), request.query);
    return ok(page(items, q.page, q.perpage));
  });

  app.get(marketPaths.lastPrice, async () => {
    const now = ctx.now();
    const reply: LastPrice = { utc: iso(now), createDateTime: iso(lastPriceTime(ctx) ?? now) };
    return ok(reply);
  });

  app.get(marketPaths.priceChanges, async (request) => {
    const q = parseQuery(changesQuery, request.query);
    // The result is dropped: the call stands here as a check on product and caller, ahead of any
    // history being read.
    chartableProduct(ctx, q.id, Boolean(optionalUser(ctx, request)));
    const from = tehranDayStart(q.start);
    // The end day counts in full, so equal start and end days span 86,400,000 ms, both edges
    // included.
    const to = tehranDayStart(q.end) + DAY_MS - 1;
    if (from > to) throw new HttpError(400, 'تاریخ شروع باید قبل از پایان باشد.');
    const points = priceHistory(ctx, q.id, from, to);
    // Labels and data are parallel arrays: index n in both comes from the same point.
    const reply: PriceHistory = {
      labels: points.map((point) => iso(point.at)),
      data: points.map((point) => point.price),
    };
    return ok(reply);
  });
}
