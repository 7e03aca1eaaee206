// The Android transport: every request goes through the native HTTP plugin, which is not bound by the
// WebView's CORS rules and lets us send our own Cookie header, read Set-Cookie and see redirects.
import { CapacitorHttp } from '@capacitor/core';
import {
  ConnectTimeoutError,
  NetworkError,
  type NetworkFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '@dawnmere/vantle-api/transport';
import { splitJoinedSetCookie } from './joined-set-cookie';
import { nativeRequestData, nativeResponseBody } from './native-http-body';

/** The options of the plugin's request() that this transport uses. */
export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  dataType?: 'file';
  responseType: 'arraybuffer';
  connectTimeout: number;
  readTimeout: number;
  disableRedirects: boolean;
}

export interface NativeHttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly url: string;
  readonly data: unknown;
}

/** The part of the native HTTP plugin this transport calls; the real plugin or a test double. */
export interface NativeHttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpResponse>;
}

export interface CapacitorHttpTransportOptions {
  /** Connect time-out for requests that name none. */
  readonly connectTimeoutMs?: number;
  /** Sent as User-Agent when a request has none (the plugin would send the WebView's otherwise). */
  readonly userAgent?: string;
}

export const defaultConnectTimeoutMs = 15_000;

/**
 * The exchange did not finish within the request's `timeoutMs`. The plugin hands over the answer only whole, so
 * here that limit covers the body too; the body's gaps are limited by the plugin's read time-out.
 */
export class NativeHttpTimeoutError extends NetworkError {
  constructor(readonly timeoutMs: number) {
    super('timeout', `the request did not finish within ${timeoutMs} ms`);
    this.name = 'NativeHttpTimeoutError';
  }
}

// Headers that describe the connection or the framing; the native stack sets them from the URL and body.
const connectionHeaders: ReadonlySet<string> = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
  'expect',
  'proxy-connection',
]);

// The plugin reads time-outs only as whole milliseconds, and takes 0 for "no limit".
function wholeMs(ms: number): number {
  return Math.max(1, Math.ceil(ms));
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

function outgoingHeaders(request: HttpRequest, userAgent: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    const lower = name.toLowerCase();
    // The plugin looks for its own user agent under two exact spellings only, so ours takes one of them.
    if (!connectionHeaders.has(lower)) headers[lower === 'user-agent' ? lower : name] = value;
  }
  if (userAgent !== undefined && headerValue(headers, 'user-agent') === undefined) {
    headers['user-agent'] = userAgent;
  }
  // Without a content type the plugin drops the body without a word.
  if (request.body !== undefined && headerValue(headers, 'content-type') === undefined) {
    headers['content-type'] = 'application/octet-stream';
  }
  return headers;
}

function incomingHeaders(
  raw: Readonly<Record<string, string>>,
): Pick<HttpResponse, 'headers' | 'setCookies'> {
  const headers: Record<string, string> = {};
  const setCookies: string[] = [];
  for (const [name, value] of Object.entries(raw)) {
    const key = name.toLowerCase();
    // The status line may come through under an empty name.
    if (key === '' || typeof value !== 'string') continue;
    if (key === 'set-cookie') setCookies.push(...splitJoinedSetCookie(value));
    else headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
  }
  return { headers, setCookies };
}

function errorField(error: unknown, field: 'code' | 'message'): string {
  if (typeof error !== 'object' || error === null) return '';
  const value = (error as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

/**
 * Whether a plugin rejection is a connect step that ran out of time. The plugin's code is the Java exception
 * class: a SocketTimeoutException raised while connecting ("failed to connect to ... after 15000ms",
 * "connect timed out"; a read time-out says "timeout" or "Read timed out"), or a ConnectException from the
 * kernel's own time-out ("... ETIMEDOUT (Connection timed out)").
 */
export function isConnectTimeout(error: unknown): boolean {
  const code = errorField(error, 'code');
  const message = errorField(error, 'message');
  if (code === 'SocketTimeoutException') return /connect/i.test(message);
  if (code === 'ConnectException') return /ETIMEDOUT/.test(message);
  return false;
}

// The Java exception classes of requests that got no answer, by what a reader should be told.
const kindByExceptionClass: Readonly<Record<string, NetworkFailureKind>> = {
  SocketTimeoutException: 'timeout',
  UnknownHostException: 'offline',
  NoRouteToHostException: 'offline',
  SocketException: 'broken',
  EOFException: 'broken',
  ProtocolException: 'broken',
};

/** A plugin rejection as a NetworkError when it is a network failure; anything else unchanged. */
export function asNativeNetworkError(error: unknown): unknown {
  if (isConnectTimeout(error)) return new ConnectTimeoutError();
  const code = errorField(error, 'code');
  const message = errorField(error, 'message');
  let kind = kindByExceptionClass[code];
  if (code === 'ConnectException')
    kind = /ENETUNREACH|EHOSTUNREACH|Network is unreachable/i.test(message) ? 'offline' : 'refused';
  if (kind === undefined) return error;
  return new NetworkError(kind, `${code}: ${message}`, { cause: error });
}

// The plugin cannot cancel a request; an abort or the exchange time-out settles our promise at once and the
// late native answer is dropped.
function settleEarly<T>(
  work: Promise<T>,
  signal: AbortSignal | undefined,
  timeoutMs: number | undefined,
): Promise<T> {
  if (signal === undefined && timeoutMs === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = (): void => finish(() => reject(signal?.reason));
    const finish = (settle: () => void): void => {
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      settle();
    };
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => finish(() => reject(new NativeHttpTimeoutError(timeoutMs))), timeoutMs);
    }
    work.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

export class CapacitorHttpTransport implements HttpTransport {
  readonly #plugin: NativeHttpPlugin;
  readonly #options: CapacitorHttpTransportOptions;

  constructor(plugin: NativeHttpPlugin, options: CapacitorHttpTransportOptions = {}) {
    this.#plugin = plugin;
    this.#options = options;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw request.signal.reason;
    const headers = outgoingHeaders(request, this.#options.userAgent);
    const connectTimeout = wholeMs(
      request.connectTimeoutMs ?? this.#options.connectTimeoutMs ?? defaultConnectTimeoutMs,
    );
    const options: NativeHttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      responseType: 'arraybuffer',
      connectTimeout,
      // The plugin's read time-out restarts with every chunk: a slow body goes on while bytes keep coming.
      readTimeout: connectTimeout,
      disableRedirects: !request.followRedirects,
      ...(request.body !== undefined
        ? nativeRequestData(request.body, headerValue(headers, 'content-type'))
        : {}),
    };
    let answer: NativeHttpResponse;
    try {
      answer = await settleEarly(this.#plugin.request(options), request.signal, request.timeoutMs);
    } catch (error) {
      throw asNativeNetworkError(error);
    }
    const { headers: responseHeaders, setCookies } = incomingHeaders(answer.headers);
    const body = nativeResponseBody(answer.data, answer.status, responseHeaders['content-type']);
    // The plugin hands over whole answers only: progress is told once, complete.
    request.onProgress?.({ received: body.length, total: body.length });
    return {
      status: answer.status,
      url: typeof answer.url === 'string' && answer.url !== '' ? answer.url : request.url,
      headers: responseHeaders,
      setCookies,
      body,
    };
  }
}

/** The transport over the app's real native HTTP plugin. */
export function createCapacitorHttpTransport(
  options: CapacitorHttpTransportOptions = {},
): CapacitorHttpTransport {
  return new CapacitorHttpTransport(CapacitorHttp, options);
}
