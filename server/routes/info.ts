// Laboratories, assay receipts, the staff list and the generated pictures.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { infoPaths } from '../../core/endpoints/info';
import { labPaths } from '../../core/endpoints/labs';
import { validCode } from '../../core/format';
import { CODE_INVALID } from '../../core/rules/auth';
import { LAB_FORM_INVALID, validLabForm } from '../../core/rules/labs';
import type { Ctx } from '../context';
import { HttpError, ok, parse, parseQuery, TEXT } from '../http';
import { findReceipt, LAB_ORDER, listLabs, submitLab } from '../labs';
import { picture } from '../media';
import { canonicalMobile } from '../security';
import { listTeam } from '../team';
import { labView, teamView } from '../views';

/**
 * Query values arrive as text, so numbers are coerced: "2" becomes 2, while "abc" or "1.5" is
 * refused. A missing value takes its default before any coercion. `order` must be a key of
 * `LAB_ORDER`, so a client picks one of the known orders and cannot send its own.
 */
const labQuery = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  perpage: z.coerce.number().int().min(1).max(1000).default(10),
  order: z.enum(Object.keys(LAB_ORDER) as [string, ...string[]]).default('order'),
  orderdir: z.coerce.number().int().min(0).max(1).default(1),
  // "true" lists only verified laboratories; anything else lists all of them.
  data1: z.string().max(10).optional(),
  search: z.string().max(100).optional(),
});

/**
 * Only types and lengths are settled here; the route then judges the code and the form's content,
 * each with its own message.
 */
const labBody = z.object({
  title: z.string().max(200),
  phone: z.string().max(300),
  link: z.string().max(500).default(''),
  description: z.string().max(2000).default(''),
  code: z.string().max(10),
  editorMobile: z.string().max(20),
  parentID: z.string().min(1).max(100).optional(),
});

export function infoRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(labPaths.list, async (request) => {
    // `data1` is taken out so that the rest can be passed on as it is. The match is exact: "1" or
    // "TRUE" lists every laboratory.
    const { data1, ...q } = parseQuery(labQuery, request.query);
    const { rows, total } = listLabs(ctx, { ...q, verifiedOnly: data1 === 'true' });
    return ok({ list: rows.map(labView), total });
  });

  app.post(labPaths.create, async (request) => {
    const { parentID, ...body } = parse(labBody, request.body);
    // Checked before the form as a whole, so when both are wrong the answer is about the code.
    if (!validCode(body.code)) throw new HttpError(400, CODE_INVALID);
    const editorMobile = canonicalMobile(body.editorMobile);
    if (!validLabForm(body)) throw new HttpError(400, LAB_FORM_INVALID);
    submitLab(ctx, { ...body, editorMobile, parentId: parentID }, request.ip);
    return ok(null);
  });

  app.post<{ Params: { number: string } }>(labPaths.receipt, async (request) =>
    ok(findReceipt(ctx, request.params.number.trim())),
  );

  app.get(infoPaths.teams, async () => {
    // The whole list is sent without paging, in the same `list` and `total` shape as the
    // laboratories.
    const rows = listTeam(ctx);
    return ok({ list: rows.map(teamView), total: rows.length });
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const content = picture(request.params.name);
    if (!content) throw new HttpError(404, TEXT.notFound);
    // Caches may keep a picture for 86400 seconds, one day, so a changed picture under the same
    // name can show up that much later.
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(content);
  });
}
