// The service's staff, as the team screen lists them.
import type { Ctx } from './context';
import { all, type Row } from './db';

export function listTeam(ctx: Ctx): Row[] {
  return all(ctx.db, 'SELECT * FROM team ORDER BY sort, id');
}
