// Reply envelope, refusals and request parsing shared by every route.
import type { FastifyReply } from 'fastify';
import type { z } from 'zod';

import type { Envelope } from '../core/records';
import { MOBILE_INVALID } from '../core/rules/auth';

export const TEXT = {
  invalid: 'اطلاعات ارسالی معتبر نیست.',
  unauthorized: 'نشست شما معتبر نیست. لطفا دوباره وارد شوید.',
  notFound: 'موردی پیدا نشد.',
  internal: 'خطای داخلی سرور رخ داد. دوباره تلاش کنید.',
  tooLarge: 'حجم درخواست بیش از حد مجاز است.',
  tooMany: 'تعداد درخواست‌ها بیش از حد مجاز است. کمی بعد دوباره تلاش کنید.',
  mobile: MOBILE_INVALID,
  nul: 'متن ارسالی نویسه نامعتبر دارد.',
} as const;

/** A refusal with a fitting status and a Persian text for the user. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The value, or a 404 refusal with the text when there is none. */
export function found<T>(value: T | undefined, message: string): T {
  if (value === undefined) throw new HttpError(404, message);
  return value;
}

export function ok<T>(data: T): Envelope<T> {
  return { success: true, data, message: '' };
}

export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body: Envelope<null> = { success: false, data: null, message };
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

// Our own schema messages are Persian; zod's built-in ones are not and never reach the user.
const PERSIAN = /[\u0600-\u06ff]/;

export function parse<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const custom = result.error.issues.find((issue) => PERSIAN.test(issue.message));
  throw new HttpError(400, custom ? custom.message : TEXT.invalid);
}

/** Query values the client left empty count as absent. */
export function parseQuery<S extends z.ZodType>(schema: S, query: unknown): z.infer<S> {
  const clean: Record<string, unknown> = {};
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    if (value !== '' && value !== undefined) clean[key] = value;
  }
  return parse(schema, clean);
}

export function page<T>(items: T[], pageNumber: number, perpage: number) {
  return {
    list: items.slice((pageNumber - 1) * perpage, pageNumber * perpage),
    total: items.length,
  };
}

/** SQL LIKE pattern that matches the text literally anywhere. */
export function likeAnywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
