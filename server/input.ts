// Input refused before any route runs, always in the envelope: NUL characters, the framework's own
// refusals (bad or overlong path parts) and broken requests on the connection itself.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyRequest, FastifyServerOptions } from 'fastify';

import type { Envelope } from '../core/records';
import { fail, HttpError, TEXT } from './http';

/** Whether any text in the value, keys included, holds a NUL character (SQLite would cut it). */
export function holdsNul(value: unknown): boolean {
  // A walk with its own stack: a deeply nested body must not overflow the call stack.
  const stack = [value];
  while (stack.length) {
    const next = stack.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return true;
    } else if (next && typeof next === 'object') {
      for (const [key, item] of Object.entries(next)) {
        if (key.includes('\u0000')) return true;
        stack.push(item);
      }
    }
  }
  return false;
}

/** A `preValidation` hook: path parts, query and JSON body are refused when they hold a NUL. */
export async function refuseNul(request: FastifyRequest): Promise<void> {
  if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
    throw new HttpError(400, TEXT.nul);
  }
}

function clientError(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const envelope: Envelope<null> = {
    success: false,
    data: null,
    message: status === 431 ? TEXT.tooLarge : TEXT.invalid,
  };
  const body = JSON.stringify(envelope);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Fastify options that put the framework's own refusals in the envelope. */
export const frameworkRefusals: Pick<
  FastifyServerOptions,
  'frameworkErrors' | 'clientErrorHandler'
> = {
  frameworkErrors: (error, _request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
    fail(reply, status, TEXT.invalid);
  },
  clientErrorHandler: clientError,
};
