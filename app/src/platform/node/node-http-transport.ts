import { rootCertificates } from 'node:tls';
import { EnvHttpProxyAgent, errors as undiciErrors, type Dispatcher } from 'undici';
import {
  ConnectTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '@dawnmere/vantle-api/transport';
import { localhostAwareLookup } from './node-http-lookup';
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
}

export const defaultConnectTimeoutMs = 15_000;
export const defaultIdleTimeoutMs = 90_000;
export const defaultMaxRedirects = 10;
const maxPoolsKept = 4;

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

function exchangeSignal(request: HttpRequest): AbortSignal | undefined {
  const signals: AbortSignal[] = [];
  if (request.signal) signals.push(request.signal);
  if (request.timeoutMs !== undefined) signals.push(AbortSignal.timeout(request.timeoutMs));
  if (signals.length <= 1) return signals[0];
  return AbortSignal.any(signals);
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

  async send(request: HttpRequest): Promise<HttpResponse> {
    const signal = exchangeSignal(request);
    const connectTimeoutMs = request.connectTimeoutMs ?? this.#options.connectTimeoutMs;
    const maxRedirects = this.#options.maxRedirects ?? defaultMaxRedirects;
    let current = request;
    for (let hops = 0; ; hops++) {
      // Looked up per hop: a pool retired meanwhile no longer takes requests.
      const response = await this.#exchange(this.#dispatcher(connectTimeoutMs), current, signal);
      if (!request.followRedirects || hops >= maxRedirects) return response;
      const next = nextRedirectRequest(current, response.status, response.headers.location);
      if (!next || !(this.#options.mayFollowRedirectTo?.(new URL(next.url)) ?? true)) return response;
      current = next;
    }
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

  async #exchange(
    dispatcher: Dispatcher,
    request: HttpRequest,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    const url = new URL(request.url);
    try {
      const response = await dispatcher.request({
        origin: url.origin,
        path: url.pathname + url.search,
        method: request.method,
        headers: requestHeaders(request.headers),
        body: request.body ?? null,
        signal,
      });
      const body = new Uint8Array(await response.body.arrayBuffer());
      return { status: response.statusCode, url: url.href, ...responseHeaders(response.headers), body };
    } catch (error) {
      if (error instanceof undiciErrors.ConnectTimeoutError) throw new ConnectTimeoutError();
      throw error;
    }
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
