// The app's only road to the server: every REST exchange goes through one client's `request`, which
// wraps it in the same envelope, time-outs, authorization and error rules.
import { filePaths } from './endpoints/files';
import { appendFile } from './filePart';
import type { Envelope } from './records';

export const SERVER_CONNECTION_ERROR =
  'ارتباط با سرور برقرار نشد، لطفا اتصال اینترنت خود را بررسی کنید.';
const UNREADABLE_REPLY = 'پاسخ سرور قابل خواندن نیست.';
const REQUEST_FAILED = 'درخواست انجام نشد.';
const GENERIC_ERROR = 'خطایی رخ داد. دوباره تلاش کنید.';

const TIMEOUT_MS = 20000;
const FORM_TIMEOUT_MS = 60000;

/**
 * The failure of an exchange. `status` is the reply's HTTP status, or 0 when no reply was
 * received. Its `name` stays the generic "Error": only message and status classify it.
 */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status = 0) {
    super(message);
    this.status = status;
  }
}

/** What a client knows of the sign-in: read afresh by every request. */
export interface ApiSession {
  /** The bearer token to send now, or none; read once, as each request is built. */
  token(): string | null;
  /**
   * A reply of 401 arrived. `sent` is the token that request carried (none for a guest request):
   * the owner decides whether that still names its session.
   */
  onUnauthorized?(sent: string | null): void;
}

/** The app's road to one server: its origin and the sign-in it speaks with. */
export interface ApiClient {
  readonly origin: string;
  /** GET unless told; gives the envelope's `data` of a successful reply, else fails with `ApiError`. */
  request<T = unknown>(path: string, method?: string, body?: unknown): Promise<T>;
  /** Uploads one local file as the multipart part "file"; gives the reply's `data`. */
  upload<T = unknown>(file: LocalFile): Promise<T>;
  /** The absolute address of a server file path; an absolute address comes back unchanged. */
  assetUrl(path: string | null | undefined): string;
}

const GUEST: ApiSession = { token: () => null };

/**
 * No answer to act on: none came (0), the request timed out (408) or the server, or a gateway
 * before it, failed (500 and above). Such a reply says nothing of what the request did.
 */
export function noReply(status: number): boolean {
  return status === 0 || status === 408 || status >= 500;
}

function isForm(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/**
 * Sends one request to `origin + path` and gives the envelope's `data` of a successful reply.
 * Every failure is an `ApiError`.
 */
async function liveRequest<T>(
  origin: string,
  session: ApiSession,
  path: string,
  method: string,
  body: unknown,
): Promise<T> {
  const form = isForm(body);
  const controller = new AbortController();
  // Aborts the exchange wherever it stands: waiting for the status or reading the body.
  const timer = setTimeout(() => controller.abort(), form ? FORM_TIMEOUT_MS : TIMEOUT_MS);

  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = session.token() || null; // read once, as the request is built
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined && !form) headers['Content-Type'] = 'application/json';

  try {
    const response = await fetch(origin + path, {
      method,
      headers,
      body: body === undefined ? undefined : form ? body : JSON.stringify(body),
      signal: controller.signal,
    });
    const { status } = response;

    if (status === 401 && session.onUnauthorized) {
      try {
        session.onUnauthorized(token);
      } catch {
        // The handler's own failure must not change how this request fails.
      }
    }
    if (noReply(status)) {
      controller.abort(); // the body is not read: let the connection go
      throw new ApiError(SERVER_CONNECTION_ERROR, status);
    }

    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new ApiError(UNREADABLE_REPLY, status);
    }
    // JSON null cannot be read for its members: it counts as a connection failure.
    if (parsed === null) throw new ApiError(SERVER_CONNECTION_ERROR, 0);

    const envelope: Partial<Envelope> =
      typeof parsed === 'object' ? (parsed as Partial<Envelope>) : {};
    if (status >= 200 && status <= 299 && envelope.success === true) return envelope.data as T;
    const { message, data } = envelope;
    throw new ApiError(
      typeof message === 'string' && message !== ''
        ? message
        : typeof data === 'string'
          ? data
          : REQUEST_FAILED,
      status,
    );
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(SERVER_CONNECTION_ERROR, 0);
  } finally {
    clearTimeout(timer);
  }
}

const ABSOLUTE = /^https?:\/\//i;

/** A client of the server at `origin` (scheme and host, no trailing "/"). */
export function createApiClient(origin: string, session: ApiSession = GUEST): ApiClient {
  const request = <T = unknown>(path: string, method = 'GET', body?: unknown) =>
    liveRequest<T>(origin, session, path, method, body);
  return {
    origin,
    request,
    upload: async <T = unknown>(file: LocalFile) => {
      const form = new FormData();
      try {
        await appendFile(form, file);
      } catch {
        throw new ApiError(SERVER_CONNECTION_ERROR, 0);
      }
      return request<T>(filePaths.upload, 'POST', form);
    },
    assetUrl: (path) => {
      if (!path) return '';
      if (ABSOLUTE.test(path) || path.startsWith('file:')) return path;
      return `${origin}/${path.startsWith('/') ? path.slice(1) : path}`;
    },
  };
}

const CONNECTION_KEYWORDS = [
  'network',
  'fetch',
  'unknownhost',
  'unable to resolve host',
  'no address associated',
  'dns',
  'socket',
  'ssl',
  'tls',
  'econn',
  'enotfound',
  'eai_again',
  'etimedout',
  'timeout',
  'timed out',
  'aborterror',
  'ارتباط با سرور برقرار نشد',
];
const CONNECTION_WORDS = /connection (failed|refused|reset|lost|closed)/;

function isError(value: unknown): value is Error {
  // The second test also knows errors made in another realm (Node's own fetch under jest).
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

function part(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The Persian text to show the user for any failure value. */
export function errorText(failure: unknown): string {
  let name = '';
  let code = '';
  let message = '';
  let status: unknown;
  if (typeof failure === 'object' && failure !== null) {
    const record = failure as {
      name?: unknown;
      code?: unknown;
      message?: unknown;
      status?: unknown;
    };
    name = part(record.name);
    code = part(record.code);
    message = typeof record.message === 'string' ? record.message : '';
    status = record.status;
  } else if (typeof failure === 'string') {
    message = failure;
  }

  // A status past 599 is none of HTTP's: only its text may still say the connection failed.
  if (typeof status === 'number' && status <= 599 && noReply(status)) {
    return SERVER_CONNECTION_ERROR;
  }
  const haystack = `${name} ${code} ${message}`.toLowerCase();
  if (
    CONNECTION_KEYWORDS.some((keyword) => haystack.includes(keyword)) ||
    CONNECTION_WORDS.test(haystack)
  ) {
    return SERVER_CONNECTION_ERROR;
  }
  return isError(failure) ? message : GENERIC_ERROR;
}

/** A picked local file; further members are ignored. */
export interface LocalFile {
  /** The local file address. */
  uri: string;
  name: string;
  mimeType: string;
}
