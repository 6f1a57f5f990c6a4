// Growth kept in check on a timer: expired sessions, spent codes, uploads nothing refers to, and
// the guessing counters' forgotten keys.
import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

import { CODE_INTERVAL_MS } from './codes';
import type { Ctx } from './context';
import { all, run } from './db';
import { STORED_NAME } from './uploads';

export const PURGE_INTERVAL_MS = 60 * 60 * 1000;
/** How long an upload may wait for the form that refers to it. */
export const UNUSED_UPLOAD_MS = 24 * 60 * 60 * 1000;

export async function purge(ctx: Ctx): Promise<void> {
  const now = ctx.now();
  run(ctx.db, 'DELETE FROM tokens WHERE expires_at <= ?', now);
  // A used code stays as long as the once-a-minute rule needs its time.
  run(
    ctx.db,
    "DELETE FROM codes WHERE expires_at <= ? OR (code_hash = '' AND sent_at <= ?)",
    now,
    now - CODE_INTERVAL_MS,
  );
  ctx.limits.prune();

  const cutoff = now - UNUSED_UPLOAD_MS;
  // Rows go first, in one step: from then on nothing can attach them.
  const unused = ctx.db.transaction(() => {
    const rows = all(
      ctx.db,
      `SELECT id, name FROM uploads u WHERE created_at <= ?
         AND NOT EXISTS (SELECT 1 FROM ticket_messages m WHERE m.file_id = u.id)
         AND NOT EXISTS (SELECT 1 FROM registrations r WHERE r.image_id = u.id)`,
      cutoff,
    );
    for (const row of rows) run(ctx.db, 'DELETE FROM uploads WHERE id = ?', row.id);
    return rows.map((row) => String(row.name));
  })();
  const remove = (name: string) => unlink(path.join(ctx.uploadDir, name)).catch(() => {});
  for (const name of unused) await remove(name);

  // Files without a row: a write whose row never came, or a wiped database's. Their times are the
  // machine's, not the server's clock; a day also covers a file whose row is about to be written.
  const fileCutoff = Date.now() - UNUSED_UPLOAD_MS;
  const known = new Set(all(ctx.db, 'SELECT name FROM uploads').map((row) => String(row.name)));
  for (const name of await readdir(ctx.uploadDir)) {
    if (!STORED_NAME.test(name) || known.has(name)) continue;
    const info = await stat(path.join(ctx.uploadDir, name)).catch(() => null);
    if (info && info.mtimeMs <= fileCutoff) await remove(name);
  }
}

/** Purges every `intervalMs` (0: never); the function it gives stops and waits for a run under way. */
export function startPurge(ctx: Ctx, intervalMs: number): () => Promise<void> {
  if (!(intervalMs > 0)) return async () => {};
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    running ??= purge(ctx)
      .catch((error: Error) => ctx.log(`[error] purge: ${error.name}`))
      .finally(() => {
        running = null;
      });
  }, intervalMs);
  return async () => {
    clearInterval(timer);
    await running;
  };
}
