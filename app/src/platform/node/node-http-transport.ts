import { Readable } from 'node:stream';
// Real sockets are timed on the real clock, even where the application's own clock is faked.
import { clearTimeout, setTimeout } from 'node:timers';
import { rootCertificates } from 'node:tls';
import { EnvHttpProxyAgent, errors as undiciErrors, type Dispatcher } from 'undici';
import {
  ConnectTimeoutError,
  readWholeBody,
  ResponseTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpResponseHead,
  type HttpStreamingResponse,
  type HttpTransport,
} from '@dawnmere/vantle-api/transport';
import { localhostAwareLookup } from './node-http-lookup';
import { asNodeNetworkError } from './node-network-error';
import { nextRedirectRequest } from './node-http-redirect';

/** Proxy addresses in the form of the usual environment variables; an absent value means no proxy. */
export interface ProxySettings {
  readonly httpProxy?: string;
  readonly httpsProxy?: string;
  /** Comma or blank separated host names, ".domain" suffixes, host:port entries, or "*". */
  readonly noProxy?: string;
}

export interface NodeHttpTransportOptions {
  /** Connect time-out for requests that name none. */
  readonly connectTimeoutMs?: number;
  /** PEM certificates trusted in addition to Node's bundled root certificates. */
  readonly extraRootCertificates?: readonly string[];
  /** Most redirect hops followed for a request that asks to follow them; the last 3xx is returned beyond it. */
  readonly maxRedirects?: number;
  /** Whether a redirect may be followed to this URL; when not, the 3xx answer itself is returned. */
  readonly mayFollowRedirectTo?: (url: URL) => boolean;
  /** Proxy settings; taken from the environment when absent. */
  readonly proxy?: ProxySettings;
  /** How long an idle kept-alive connection stays open. */
  readonly idleTimeoutMs?: number;
  /**
   * Time allowed for an answer's head once the request is sent (the clock restarts while an upload makes
   * progress); undici's own limit when absent.
   */
  readonly answerTimeoutMs?: number;
  /** Most connections open at once to one origin; further requests wait for one. No limit when absent. */
  readonly maxConnectionsPerOrigin?: number;
}

export const defaultConnectTimeoutMs = 15_000;
export const defaultIdleTimeoutMs = 90_000;
export const defaultMaxRedirects = 10;
const maxPoolsKept = 4;
/** undici's own limit on the wait for an answer's head. */
const undiciAnswerTimeoutMs = 300_000;

/** Proxy settings from HTTP_PROXY, HTTPS_PROXY and NO_PROXY (lower-case spellings win, as curl reads them). */
export function proxySettingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ProxySettings {
  return {
    httpProxy: env.http_proxy ?? env.HTTP_PROXY,
    httpsProxy: env.https_proxy ?? env.HTTPS_PROXY,
    noProxy: env.no_proxy ?? env.NO_PROXY,
  };
}

// Loopback names never go through a proxy: they name this machine, and a proxy would resolve them to itself.
const loopbackNoProxy = ['localhost', '.localhost', '127.0.0.1', '[::1]'];

function noProxyWithLoopback(noProxy: string | undefined): string {
  const configured = noProxy?.trim() ?? '';
  if (configured === '*') return '*';
  return [configured, ...loopbackNoProxy].filter(Boolean).join(',');
}

// Headers that describe the connection or the framing; undici sets them from the URL and the body.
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

function requestHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!connectionHeaders.has(name.toLowerCase())) result[name] = value;
  }
  return result;
}

type RawResponseHeaders = Record<string, string | string[] | undefined>;

function responseHeaders(raw: RawResponseHeaders): Pick<HttpResponse, 'headers' | 'setCookies'> {
  const headers: Record<string, string> = {};
  let setCookies: string[] = [];
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    const key = name.toLowerCase();
    if (key === 'set-cookie') setCookies = Array.isArray(value) ? [...value] : [value];
    else headers[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return { headers, setCookies };
}

/** A request body read as it is sent, of a length known beforehand (the relay's uploads). */
export interface StreamedBody {
  readonly length: number;
  readonly chunks: AsyncIterable<Uint8Array>;
}

/** A request whose body may also be a stream; such a request is not repeated by a 307 or 308 redirect. */
export interface NodeHttpRequest extends Omit<HttpRequest, 'body'> {
  readonly body?: Uint8Array | StreamedBody;
}

function isStreamedBody(body: NodeHttpRequest['body']): body is StreamedBody {
  return body !== undefined && !(body instanceof Uint8Array);
}

/**
 * The timers of one exchange, as plain timers cleared when it settles (a timer signal combined with the
 * caller's may be collected before it fires): the answer time-out until the head arrives, then the idle
 * time-out while a body chunk is awaited.
 */
class ExchangeTimers {
  readonly #controller = new AbortController();
  readonly #callerSignal: AbortSignal | undefined;
  readonly #onCallerAbort = (): void => this.#controller.abort(this.#callerSignal?.reason);
  #timer: ReturnType<typeof setTimeout> | undefined;
  #expired: ResponseTimeoutError | undefined;

  readonly #answerTimeoutMs: number;

  /** `answerTimeoutMs` names undici's own answer limit in a failure it raises. */
  constructor(callerSignal: AbortSignal | undefined, answerTimeoutMs: number) {
    this.#callerSignal = callerSignal;
    this.#answerTimeoutMs = answerTimeoutMs;
    if (callerSignal?.aborted) this.#controller.abort(callerSignal.reason);
    else callerSignal?.addEventListener('abort', this.#onCallerAbort, { once: true });
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  arm(phase: 'answer' | 'body', ms: number): void {
    this.disarm();
    this.#timer = setTimeout(() => {
      this.#expired = new ResponseTimeoutError(phase, ms);
      this.#controller.abort(this.#expired);
    }, ms);
  }

  disarm(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** The error to raise for a failure seen while the timers ran. */
  failure(error: unknown): unknown {
    if (this.#expired) return this.#expired;
    if (this.#callerSignal?.aborted) return this.#callerSignal.reason;
    if (error instanceof undiciErrors.ConnectTimeoutError) return new ConnectTimeoutError();
    if (error instanceof undiciErrors.HeadersTimeoutError)
      return new ResponseTimeoutError('answer', this.#answerTimeoutMs);
    return asNodeNetworkError(error);
  }

  settle(): void {
    this.disarm();
    this.#callerSignal?.removeEventListener('abort', this.#onCallerAbort);
  }
}

interface OpenedAnswer {
  readonly head: HttpResponseHead;
  readonly body: Dispatcher.ResponseData['body'];
}

/**
 * The Node transport: one keep-alive connection pool (per connect time-out in use), proxy choice per URL,
 * the URL's own port, localhost names on loopback, and redirects followed only when a request asks.
 */
export class NodeHttpTransport implements HttpTransport {
  readonly #options: NodeHttpTransportOptions;
  readonly #dispatchers = new Map<number, EnvHttpProxyAgent>();
  /** Pools replaced by newer connect time-outs, closing once their requests are done. */
  #retiring: Promise<void>[] = [];

  constructor(options: NodeHttpTransportOptions = {}) {
    this.#options = options;
  }

  async send(request: NodeHttpRequest): Promise<HttpResponse> {
    const answer = await this.stream(request);
    return { ...headOf(answer), body: await readWholeBody(answer, request.onProgress) };
  }

  async stream(request: NodeHttpRequest): Promise<HttpStreamingResponse> {
    const timers = new ExchangeTimers(request.signal, this.#options.answerTimeoutMs ?? undiciAnswerTimeoutMs);
    const connectTimeoutMs =
      request.connectTimeoutMs ?? this.#options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    if (request.timeoutMs !== undefined) timers.arm('answer', request.timeoutMs);
    let opened: OpenedAnswer;
    try {
      opened = await this.#follow(request, connectTimeoutMs, timers);
    } catch (error) {
      timers.settle();
      throw timers.failure(error);
    }
    timers.disarm();
    return { ...opened.head, ...streamedBody(opened.body, timers, connectTimeoutMs) };
  }

  async close(): Promise<void> {
    const closing = [
      ...this.#retiring,
      ...[...this.#dispatchers.values()].map((dispatcher) => dispatcher.close()),
    ];
    this.#dispatchers.clear();
    this.#retiring = [];
    await Promise.all(closing);
  }

  async #follow(
    request: NodeHttpRequest,
    connectTimeoutMs: number,
    timers: ExchangeTimers,
  ): Promise<OpenedAnswer> {
    const maxRedirects = this.#options.maxRedirects ?? defaultMaxRedirects;
    let current = request;
    for (let hops = 0; ; hops++) {
      // Looked up per hop: a pool retired meanwhile no longer takes requests.
      const answer = await this.#exchange(this.#dispatcher(connectTimeoutMs), current, timers.signal);
      if (!request.followRedirects || hops >= maxRedirects) return answer;
      const next = nextRedirect(current, answer.head);
      if (!next || !(this.#options.mayFollowRedirectTo?.(new URL(next.url)) ?? true)) return answer;
      // The redirect's own body is small and of no use; reading it out lets its connection be reused.
      await answer.body.dump({ limit: 64 * 1024 });
      current = next;
    }
  }

  async #exchange(
    dispatcher: Dispatcher,
    request: NodeHttpRequest,
    signal: AbortSignal,
  ): Promise<OpenedAnswer> {
    const url = new URL(request.url);
    const streamed = isStreamedBody(request.body) ? request.body : undefined;
    const bytes = isStreamedBody(request.body) ? undefined : request.body;
    const headers = requestHeaders(request.headers);
    if (streamed) headers['content-length'] = String(streamed.length);
    const response = await dispatcher.request({
      origin: url.origin,
      path: url.pathname + url.search,
      method: request.method,
      headers,
      body: streamed ? Readable.from(streamed.chunks, { objectMode: false }) : (bytes ?? null),
      signal,
      ...(this.#options.answerTimeoutMs !== undefined
        ? { headersTimeout: this.#options.answerTimeoutMs }
        : {}),
    });
    return {
      head: { status: response.statusCode, url: url.href, ...responseHeaders(response.headers) },
      body: response.body,
    };
  }

  #dispatcher(connectTimeoutMs: number = defaultConnectTimeoutMs): EnvHttpProxyAgent {
    const existing = this.#dispatchers.get(connectTimeoutMs);
    if (existing) return existing;
    const idleTimeoutMs = this.#options.idleTimeoutMs ?? defaultIdleTimeoutMs;
    const proxy = this.#options.proxy ?? proxySettingsFromEnvironment();
    const extraRoots = this.#options.extraRootCertificates ?? [];
    const created = new EnvHttpProxyAgent({
      // An empty value means "no proxy" here; undefined would fall back to the environment.
      httpProxy: proxy.httpProxy ?? '',
      httpsProxy: proxy.httpsProxy ?? '',
      noProxy: noProxyWithLoopback(proxy.noProxy),
      keepAliveTimeout: idleTimeoutMs,
      // Body gaps are timed by the exchange itself, only while a chunk is awaited.
      bodyTimeout: 0,
      ...(this.#options.maxConnectionsPerOrigin !== undefined
        ? { connections: this.#options.maxConnectionsPerOrigin }
        : {}),
      keepAliveMaxTimeout: idleTimeoutMs,
      connect: {
        timeout: connectTimeoutMs,
        lookup: localhostAwareLookup,
        ...(extraRoots.length > 0 ? { ca: [...rootCertificates, ...extraRoots] } : {}),
      },
      proxyTls: { timeout: connectTimeoutMs },
    });
    // The time-out changes rarely (a setting); keep the pools of the last few values only.
    if (this.#dispatchers.size >= maxPoolsKept) {
      const [oldestTimeout, oldest] = this.#dispatchers.entries().next().value as [number, EnvHttpProxyAgent];
      this.#dispatchers.delete(oldestTimeout);
      this.#retiring.push(oldest.close());
    }
    this.#dispatchers.set(connectTimeoutMs, created);
    return created;
  }
}

function headOf(answer: HttpStreamingResponse): HttpResponseHead {
  return { status: answer.status, url: answer.url, headers: answer.headers, setCookies: answer.setCookies };
}

function nextRedirect(request: NodeHttpRequest, head: HttpResponseHead): NodeHttpRequest | null {
  const { body, ...rest } = request;
  const next = nextRedirectRequest(
    { ...rest, body: body instanceof Uint8Array ? body : undefined },
    head.status,
    head.headers.location,
  );
  if (!next) return null;
  // A streamed body is read once: a redirect that would send it again ends here with its 3xx.
  if (isStreamedBody(body) && next.method !== 'GET') return null;
  return next;
}

/** The body as chunks, timed while each is awaited, its connection freed when it ends or is given up. */
function streamedBody(
  body: Dispatcher.ResponseData['body'],
  timers: ExchangeTimers,
  idleTimeoutMs: number,
): Pick<HttpStreamingResponse, 'body' | 'cancel'> {
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    timers.settle();
    if (!body.readableEnded) body.destroy();
  };
  async function* chunks(): AsyncGenerator<Uint8Array> {
    const iterator = body[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    try {
      while (!done) {
        timers.arm('body', idleTimeoutMs);
        let next: IteratorResult<Buffer>;
        try {
          next = await iterator.next();
        } catch (error) {
          throw timers.failure(error);
        } finally {
          timers.disarm();
        }
        if (next.done) return;
        yield new Uint8Array(next.value.buffer, next.value.byteOffset, next.value.byteLength);
      }
    } finally {
      finish();
    }
  }
  return { body: chunks(), cancel: finish };
}
