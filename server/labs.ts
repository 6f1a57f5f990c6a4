// Assay laboratories, the corrections the public sends in, and the assay receipts.
import type { LabBody } from '../core/endpoints/labs';
import { digits } from '../core/format';
import { consumeCode } from './codes';
import type { Ctx } from './context';
import { all, newId, one, run, type Row } from './db';
import { found, HttpError, likeAnywhere } from './http';

const LAB_NOT_FOUND = 'آزمایشگاه پیدا نشد.';

/** The list orders the app asks for, by their column. */
export const LAB_ORDER: Record<string, string> = {
  createDateTime: 'created_at',
  order: 'sort',
  title: 'title',
};

export interface LabQuery {
  page: number;
  perpage: number;
  order: string;
  /** 1: ascending. */
  orderdir: number;
  verifiedOnly: boolean;
  search?: string;
}

export function listLabs(ctx: Ctx, q: LabQuery): { rows: Row[]; total: number } {
  const where: string[] = [];
  const params: unknown[] = [];
  const search = q.search?.trim();
  if (search) {
    // Phones are kept as sent in, mostly in ASCII digits; a search may be typed in Persian ones.
    where.push(
      "(title LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')",
    );
    params.push(likeAnywhere(search), likeAnywhere(search), likeAnywhere(digits(search)));
  }
  if (q.verifiedOnly) where.push('verified = 1');
  const filter = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const count = one(ctx.db, `SELECT COUNT(*) AS n FROM labs ${filter}`, ...params) as Row;
  const rows = all(
    ctx.db,
    `SELECT * FROM labs ${filter} ORDER BY ${LAB_ORDER[q.order]} ${q.orderdir === 1 ? 'ASC' : 'DESC'}, id
     LIMIT ? OFFSET ?`,
    ...params,
    q.perpage,
    (q.page - 1) * q.perpage,
  );
  return { rows, total: Number(count.n) };
}

/** A laboratory form as the app sends it, with the laboratory a correction is for by its id. */
export type LabSubmission = Omit<LabBody, 'parentID'> & { parentId?: string };

/**
 * A new laboratory or a correction, waiting for staff; the editor's code, asked for from the same
 * client address (`from`), is used up.
 */
export function submitLab(ctx: Ctx, lab: LabSubmission, from: string): void {
  if (lab.parentId && !one(ctx.db, 'SELECT id FROM labs WHERE id = ?', lab.parentId)) {
    throw new HttpError(404, LAB_NOT_FOUND);
  }
  consumeCode(ctx, lab.editorMobile, 'guest', lab.code, from);
  run(
    ctx.db,
    `INSERT INTO lab_requests (id, parent_id, title, phone, link, description, editor_mobile, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
    newId(),
    lab.parentId ?? null,
    lab.title,
    lab.phone,
    lab.link,
    lab.description,
    lab.editorMobile,
    ctx.now(),
  );
}

/** The stored assay reply (an HTML text) of a receipt number. */
export function findReceipt(ctx: Ctx, number: string): string {
  const row =
    number.length <= 40
      ? one(ctx.db, 'SELECT html FROM receipts WHERE number = ?', number)
      : undefined;
  return String(found(row, 'اطلاعاتی برای این شماره قبض پیدا نشد.').html);
}

// ---------------------------------------------------------------- staff

export function pendingLabRequests(ctx: Ctx): Row[] {
  return all(ctx.db, "SELECT * FROM lab_requests WHERE status = 'pending' ORDER BY created_at");
}

function pendingLab(ctx: Ctx, id: string): Row {
  const row = one(ctx.db, "SELECT * FROM lab_requests WHERE id = ? AND status = 'pending'", id);
  return found(row, 'درخواست آزمایشگاه پیدا نشد.');
}

/**
 * Applies a correction to the laboratory it names and to nothing else, or adds a new laboratory.
 * A correction whose laboratory is gone is refused and stays pending: it never becomes a new one.
 * `verified` left out keeps a corrected laboratory's mark, and leaves a new one unverified.
 */
export function approveLabRequest(ctx: Ctx, id: string, verified?: boolean): Row {
  const req = pendingLab(ctx, id);
  const fields = [
    String(req.title).trim(),
    String(req.phone).trim(),
    String(req.link).trim(),
    String(req.description).trim(),
    req.editor_mobile,
  ];
  const corrects = req.parent_id ? String(req.parent_id) : null;
  if (corrects) found(one(ctx.db, 'SELECT id FROM labs WHERE id = ?', corrects), LAB_NOT_FOUND);
  const labId = corrects ?? newId();
  ctx.db.transaction(() => {
    if (corrects) {
      const mark = verified === undefined ? null : Number(verified);
      run(
        ctx.db,
        `UPDATE labs SET title = ?, phone = ?, link = ?, description = ?, editor_mobile = ?,
           verified = CASE WHEN ? IS NULL THEN verified ELSE ? END WHERE id = ?`,
        ...fields,
        mark,
        mark,
        labId,
      );
    } else {
      const last = one(ctx.db, 'SELECT COALESCE(MAX(sort), 0) AS n FROM labs') as Row;
      run(
        ctx.db,
        `INSERT INTO labs (id, title, phone, link, description, editor_mobile, verified, sort, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        labId,
        ...fields,
        verified ? 1 : 0,
        Number(last.n) + 1,
        ctx.now(),
      );
    }
    run(ctx.db, "UPDATE lab_requests SET status = 'approved' WHERE id = ?", req.id);
  })();
  return one(ctx.db, 'SELECT * FROM labs WHERE id = ?', labId) as Row;
}

export function rejectLabRequest(ctx: Ctx, id: string): void {
  const req = pendingLab(ctx, id);
  run(ctx.db, "UPDATE lab_requests SET status = 'rejected' WHERE id = ?", req.id);
}
