// The wire format between the page and the web host's relay. A browser page may not send a Cookie header, read
// Set-Cookie or see a redirect, so it describes the request to the host, which performs it and tunnels the real
// answer back in headers of its own.
//
// Request: POST relayPath, content-type relayContentType, body =
//   4-byte big-endian length N | N bytes of UTF-8 JSON (RelayRequestDescription) | the request body bytes.
// Answer: 200 with relayResponseHeaders (status, final URL, Set-Cookie lines as a JSON array, the other headers
//   as a JSON object) and the answer's body bytes as the body, passed on as they arrive (with a content-length when
//   the target gave one); a body that breaks off ends the relay's answer abruptly. Failures of the relay itself,
//   and targets that could not be reached, answer a status other than 200 with a RelayFailure JSON body.

import type {
  HttpMethod,
  HttpRequest,
  HttpResponseHead,
  NetworkFailureKind,
} from '@dawnmere/vantle-api/transport';

export const relayPath = '/relay';
export const relayContentType = 'application/x-dawnmere-relay';

export const relayResponseHeaders = {
  status: 'x-relay-status',
  url: 'x-relay-url',
  setCookie: 'x-relay-set-cookie',
  headers: 'x-relay-headers',
} as const;

/** Longest JSON description accepted; the body that follows it is limited by the host. */
export const maxDescriptionBytes = 64 * 1024;

export interface RelayRequestDescription {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly followRedirects: boolean;
  readonly connectTimeoutMs?: number;
  readonly timeoutMs?: number;
}

export interface RelayRequest {
  readonly description: RelayRequestDescription;
  readonly body?: Uint8Array;
}

export type RelayFailureKind =
  | 'bad-request'
  | 'forbidden-origin'
  | 'forbidden-target'
  | 'not-found'
  | 'method-not-allowed'
  | 'too-large'
  | 'connect-timeout'
  | 'timeout'
  | 'network'
  | 'answer-too-large';

/** The body of every answer of the relay that is not a relayed answer. */
export interface RelayFailure {
  readonly error: RelayFailureKind;
  readonly message: string;
  /** For a target that could not be reached: what kept it from answering. */
  readonly network?: NetworkFailureKind;
}

export const relayFailureStatus: Readonly<Record<RelayFailureKind, number>> = {
  'bad-request': 400,
  'forbidden-origin': 403,
  'forbidden-target': 403,
  'not-found': 404,
  'method-not-allowed': 405,
  'too-large': 413,
  'connect-timeout': 504,
  timeout: 504,
  network: 502,
  'answer-too-large': 502,
};

export type DecodeResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** JSON with every non-ASCII character escaped, so that it can travel as an HTTP header value. */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (char) => '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

export function descriptionOf(request: HttpRequest): RelayRequestDescription {
  return {
    method: request.method,
    url: request.url,
    headers: { ...request.headers },
    followRedirects: request.followRedirects,
    ...(request.connectTimeoutMs !== undefined ? { connectTimeoutMs: request.connectTimeoutMs } : {}),
    ...(request.timeoutMs !== undefined ? { timeoutMs: request.timeoutMs } : {}),
  };
}

export function encodeRelayRequest(request: RelayRequest): Uint8Array<ArrayBuffer> {
  const json = encoder.encode(JSON.stringify(request.description));
  const body = request.body ?? new Uint8Array(0);
  const frame = new Uint8Array(4 + json.length + body.length);
  new DataView(frame.buffer).setUint32(0, json.length);
  frame.set(json, 4);
  frame.set(body, 4 + json.length);
  return frame;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPositiveMs(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const headerValue = /^[\t\x20-\x7e\x80-\xff]*$/;

function isHeaderRecord(value: unknown): value is Record<string, string> {
  return (
    isRecord(value) &&
    Object.entries(value).every(
      ([name, text]) => headerName.test(name) && typeof text === 'string' && headerValue.test(text),
    )
  );
}

function readDescription(value: unknown): DecodeResult<RelayRequestDescription> {
  const fail = (message: string) => ({ ok: false, message }) as const;
  if (!isRecord(value)) return fail('the request description is not a JSON object');
  const { method, url, headers, followRedirects, connectTimeoutMs, timeoutMs } = value;
  if (method !== 'GET' && method !== 'POST') return fail('"method" must be "GET" or "POST"');
  if (typeof url !== 'string') return fail('"url" must be a text');
  if (!isHeaderRecord(headers)) return fail('"headers" must map header names to valid header values');
  if (typeof followRedirects !== 'boolean') return fail('"followRedirects" must be true or false');
  if (connectTimeoutMs !== undefined && !isPositiveMs(connectTimeoutMs)) {
    return fail('"connectTimeoutMs" must be a positive number');
  }
  if (timeoutMs !== undefined && !isPositiveMs(timeoutMs))
    return fail('"timeoutMs" must be a positive number');
  return {
    ok: true,
    value: {
      method,
      url,
      headers,
      followRedirects,
      ...(connectTimeoutMs !== undefined ? { connectTimeoutMs } : {}),
      ...(timeoutMs !== undefined ? { timeoutMs } : {}),
    },
  };
}

export function decodeRelayRequest(frame: Uint8Array): DecodeResult<RelayRequest> {
  if (frame.length < 4) return { ok: false, message: 'the relay request is shorter than its length prefix' };
  const length = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0);
  if (length > maxDescriptionBytes) return { ok: false, message: 'the request description is too long' };
  if (4 + length > frame.length) return { ok: false, message: 'the request description is cut short' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(strictDecoder.decode(frame.subarray(4, 4 + length)));
  } catch (error) {
    return { ok: false, message: `the request description is not valid JSON (${String(error)})` };
  }
  const description = readDescription(parsed);
  if (!description.ok) return description;
  const body = frame.subarray(4 + length);
  return { ok: true, value: { description: description.value, ...(body.length > 0 ? { body } : {}) } };
}

/** The relay's own headers that carry an answer; names are lower case. */
export function encodeRelayResponseHeaders(response: HttpResponseHead): Record<string, string> {
  return {
    [relayResponseHeaders.status]: String(response.status),
    [relayResponseHeaders.url]: response.url,
    [relayResponseHeaders.setCookie]: asciiJson(response.setCookies),
    [relayResponseHeaders.headers]: asciiJson(response.headers),
  };
}

function parseJsonHeader(value: string | null): unknown {
  if (value === null) return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

export function decodeRelayResponse(header: (name: string) => string | null): DecodeResult<HttpResponseHead> {
  const status = Number(header(relayResponseHeaders.status));
  const url = header(relayResponseHeaders.url);
  const setCookies = parseJsonHeader(header(relayResponseHeaders.setCookie));
  const headers = parseJsonHeader(header(relayResponseHeaders.headers));
  if (!Number.isInteger(status) || status < 100 || status > 999) {
    return { ok: false, message: 'the relay answer carries no valid status' };
  }
  if (url === null) return { ok: false, message: 'the relay answer carries no URL' };
  if (!Array.isArray(setCookies) || !setCookies.every((line) => typeof line === 'string')) {
    return { ok: false, message: 'the relay answer carries no valid Set-Cookie list' };
  }
  if (!isRecord(headers) || !Object.values(headers).every((v) => typeof v === 'string')) {
    return { ok: false, message: 'the relay answer carries no valid header object' };
  }
  return { ok: true, value: { status, url, setCookies, headers: headers as Record<string, string> } };
}

const networkFailureKinds: ReadonlySet<unknown> = new Set(['refused', 'timeout', 'offline', 'broken']);

export function isRelayFailure(value: unknown): value is RelayFailure {
  return (
    isRecord(value) &&
    typeof value.message === 'string' &&
    typeof value.error === 'string' &&
    value.error in relayFailureStatus &&
    (value.network === undefined || networkFailureKinds.has(value.network))
  );
}
