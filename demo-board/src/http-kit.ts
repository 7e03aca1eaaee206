import type { IncomingHttpHeaders } from 'node:http';
import type { HostRole } from './hosts.js';
import type { JsonValue } from './routes/json-records.js';
import type { Session } from './sessions.js';

/** What a handler answers; the server writes it, adding the session cookie when one was started. */
export interface Reply {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly setCookies?: readonly string[];
  readonly body?: string | Buffer;
}

/** One request as the handlers see it. */
export interface BoardRequest {
  readonly method: string;
  readonly host: HostRole;
  readonly url: URL;
  /** The path in lower case: the board's routes ignore case. */
  readonly route: string;
  readonly headers: IncomingHttpHeaders;
  /** Cookies of the Cookie header, values as sent (not decoded). */
  readonly cookies: ReadonlyMap<string, string>;
  /** The host's "PHPSESSID" session; the base and backup API hosts always have one. */
  readonly session: Session | undefined;
  /** The request body, read once and capped (over the cap: `BodyTooLargeError`). */
  body(): Promise<Buffer>;
}

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`request body over ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

export function jsonReply(value: JsonValue, status = 200): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export function htmlReply(html: string, status = 200, setCookies?: readonly string[]): Reply {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: html, setCookies };
}

export function textReply(status: number, text: string): Reply {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: text };
}

export function bytesReply(bytes: Buffer, contentType: string, cacheable = false): Reply {
  const headers: Record<string, string> = { 'content-type': contentType };
  if (cacheable) headers['cache-control'] = 'public, max-age=86400';
  return { status: 200, headers, body: bytes };
}

export function redirectReply(location: string, status = 302): Reply {
  return { status, headers: { location }, body: '' };
}

export const notFound = (): Reply => textReply(404, 'Not Found');
export const methodNotAllowed = (): Reply => textReply(405, 'Method Not Allowed');

/** Splits a Cookie header into name and raw value; the first of a repeated name wins. */
export function parseCookieHeader(header: string | string[] | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  const text = Array.isArray(header) ? header.join('; ') : (header ?? '');
  for (const part of text.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

/** Reads a form body, url-encoded or multipart, through the platform's own parser. */
export async function readForm(request: BoardRequest): Promise<FormData | undefined> {
  const type = request.headers['content-type'];
  if (!type || !/^(multipart\/form-data|application\/x-www-form-urlencoded)/i.test(type)) return undefined;
  const body = await request.body();
  try {
    return await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  } catch (error) {
    if (error instanceof TypeError) return undefined; // malformed body: answered as a bad form
    throw error;
  }
}

/** A text field of a form; undefined when missing or a file. */
export function formText(form: FormData, name: string): string | undefined {
  const value = form.get(name);
  return typeof value === 'string' ? value : undefined;
}

/** A whole number written in decimal, at least 1 and a safe integer; undefined otherwise. */
export function positiveInt(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^[0-9]{1,15}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 ? value : undefined;
}
