// The staff API as a client: for the command line, the server tests and the browser journeys.
// Plain fetch only, so that it runs under Node, jest and the app's test harness alike.
import type { Envelope } from '../core/records';

export interface StaffReply<T = any> {
  status: number;
  /** None when the reply is not JSON. */
  body: Envelope<T> | undefined;
  text: string;
}

export interface StaffClient {
  /** The reply's `data`; fails with the status and the server's message unless it succeeded. */
  call<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /** The reply as it came, whatever its status. */
  send<T = any>(method: string, path: string, body?: unknown): Promise<StaffReply<T>>;
}

/** A failed staff call. */
export class StaffError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * `url`: the server's origin; paths are given from there ("/admin/api/…", "/dev/sms?…").
 * `fetch`: the HTTP function, the global one unless a test keeps its own recorder out of the way.
 */
export function createStaffClient({
  url,
  key,
  fetch: request = (input, init) => fetch(input, init),
}: {
  url: string;
  key: string;
  fetch?: typeof fetch;
}): StaffClient {
  const origin = url.replace(/\/+$/, '');
  const send = async (method: string, path: string, body?: unknown): Promise<StaffReply> => {
    const response = await request(origin + path, {
      method,
      headers: {
        'x-admin-key': key,
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: Envelope | undefined;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed, text };
  };
  return {
    send,
    async call<T>(method: string, path: string, body?: unknown): Promise<T> {
      const reply = await send(method, path, body);
      if (!reply.body)
        throw new StaffError(reply.status, `HTTP ${reply.status}: the reply is not JSON`);
      if (reply.status < 200 || reply.status > 299 || !reply.body.success) {
        throw new StaffError(reply.status, `HTTP ${reply.status}: ${reply.body.message ?? ''}`);
      }
      return reply.body.data as T;
    },
  };
}
