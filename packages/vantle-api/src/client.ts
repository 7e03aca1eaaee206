// The board client's HTTP layer: the one connection pool of the application, the board client over it with its
// cookie header and per-host session cookies, and the plain client that the image cache and the version check use.

import { NetworkError, type HttpRequest, type HttpResponse, type HttpTransport } from './transport';
import { HttpStatusException } from './exceptions';
import { Multipart } from './multipart';
import { SetCookie, setCookieLines, toCookie } from './cookie';
import { VantleUrls } from './urls';
import { encodeUtf8 } from './utf8';

export type DebugLog = (line: string) => void;
const consoleLog: DebugLog = (line) => console.debug(line);

/** A request as the clients build it; the pool adds the user agent and the connect time-out. */
export type PoolRequest = Omit<HttpRequest, 'connectTimeoutMs'>;

export interface ConnectionPoolOptions {
  readonly transport: HttpTransport;
  readonly userAgent?: string;
  readonly connectionTimeoutMs?: number;
  readonly idleTimeoutMs?: number;
  /** Receives the platform's detail of requests that got no answer (the reader sees a message of its own). */
  readonly log?: DebugLog;
}

export const defaultConnectionTimeoutMs = 15_000;
export const idleTimeoutMs = 90_000;

/**
 * The one pool that carries every request of the application. It writes the user agent on every request and hands
 * the current connection time-out to the transport, which applies it to each connection step (failing with
 * "Connection timed out") and closes idle connections itself.
 */
export class ConnectionPool {
  readonly transport: HttpTransport;
  userAgent: string;
  idleTimeoutMs: number;
  private _connectionTimeoutMs: number;
  private readonly _log: DebugLog;

  constructor(options: ConnectionPoolOptions) {
    this.transport = options.transport;
    this._log = options.log ?? consoleLog;
    this.userAgent = options.userAgent ?? '';
    this._connectionTimeoutMs = wholeSeconds(options.connectionTimeoutMs ?? defaultConnectionTimeoutMs);
    this.idleTimeoutMs = options.idleTimeoutMs ?? idleTimeoutMs;
  }

  get connectionTimeoutMs(): number {
    return this._connectionTimeoutMs;
  }

  /** Connections opened after this use the new time-out; open ones are not touched. */
  set connectionTimeoutMs(value: number) {
    this._connectionTimeoutMs = wholeSeconds(value);
  }

  async send(request: PoolRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    if (this.userAgent !== '') headers['user-agent'] = this.userAgent;
    try {
      return await this.transport.send({ ...request, headers, connectTimeoutMs: this._connectionTimeoutMs });
    } catch (error) {
      if (error instanceof NetworkError) {
        this._log(`请求 ${redactUrl(request.url)} 没有得到回应：${error.name}: ${error.message}`);
      }
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.transport.close?.();
  }
}

// The time-out is kept in whole seconds and never below one second.
function wholeSeconds(ms: number): number {
  if (!Number.isFinite(ms)) return defaultConnectionTimeoutMs;
  return Math.max(1, Math.floor(ms / 1000)) * 1000;
}

function checkStatusCode(answer: HttpResponse): void {
  if (answer.status !== 200) throw new HttpStatusException(answer.status);
}

function formBody(form: Readonly<Record<string, string>>): Uint8Array {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(form)) params.append(key, value);
  return encodeUtf8(params.toString());
}

const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

/** The board client's HTTP client: one per board client, over the shared pool. */
export class Client {
  private _vantlePhpSessionId: string | undefined;
  private _vantleBackupApiPhpSessionId: string | undefined;

  constructor(
    readonly pool: ConnectionPool,
    private readonly log: DebugLog = consoleLog,
  ) {}

  /** Whether a session cookie of the base host is kept. */
  get hasVantlePhpSessionId(): boolean {
    return this._vantlePhpSessionId !== undefined;
  }

  private _vantlePhpSessionIdIsValid(url: string): boolean {
    return this._vantlePhpSessionId !== undefined && VantleUrls.current.isBaseUrl(url);
  }

  private _vantleBackupApiPhpSessionIdIsValid(url: string): boolean {
    return this._vantleBackupApiPhpSessionId !== undefined && VantleUrls.current.isBackupApiUrl(url);
  }

  private sessionCookies(url: string): string[] {
    const cookies: string[] = [];
    if (this._vantlePhpSessionIdIsValid(url)) cookies.push(this._vantlePhpSessionId as string);
    if (this._vantleBackupApiPhpSessionIdIsValid(url))
      cookies.push(this._vantleBackupApiPhpSessionId as string);
    return cookies;
  }

  /** The one "cookie" header: the given cookie, then the session of the host asked; none when both are absent. */
  private cookieHeaders(url: string, cookie?: string): Record<string, string> {
    const cookies = cookie === undefined ? [] : [cookie];
    cookies.push(...this.sessionCookies(url));
    return cookies.length === 0 ? {} : { cookie: cookies.join('; ') };
  }

  async xGet(url: string, cookie?: string): Promise<HttpResponse> {
    const answer = await this.send({
      method: 'GET',
      url,
      headers: this.cookieHeaders(url, cookie),
      followRedirects: true,
    });
    checkStatusCode(answer);
    return answer;
  }

  async xPostForm(
    url: string,
    form: Readonly<Record<string, string>>,
    cookie?: string,
  ): Promise<HttpResponse> {
    const headers = { ...this.cookieHeaders(url, cookie), 'content-type': formContentType };
    const answer = await this.send({
      method: 'POST',
      url,
      headers,
      body: formBody(form),
      followRedirects: true,
    });
    checkStatusCode(answer);
    return answer;
  }

  async xPostMultipart(multipart: Multipart, cookie: string): Promise<HttpResponse> {
    const { contentType, body } = multipart.encode();
    const cookies = [cookie, ...this.sessionCookies(multipart.url)];
    const headers = { cookie: cookies.join('; '), 'content-type': contentType };
    const answer = await this.send({
      method: 'POST',
      url: multipart.url,
      headers,
      body,
      followRedirects: true,
    });
    checkStatusCode(answer);
    return answer;
  }

  /** Sends any request and keeps the "PHPSESSID" that the base or backup API host sets; returns the answer as is. */
  async send(request: PoolRequest): Promise<HttpResponse> {
    const answer = await this.pool.send(request);
    this.captureSessions(request.url, answer.setCookies);
    return answer;
  }

  private captureSessions(url: string, setCookies: readonly string[]): void {
    for (const line of setCookieLines(setCookies)) {
      let cookie: SetCookie;
      try {
        cookie = SetCookie.parse(line);
      } catch (error) {
        this.log(`解析 set-cookie 出现错误：${String(error)}`);
        continue;
      }
      if (cookie.name !== 'PHPSESSID') continue;
      const urls = VantleUrls.current;
      if (urls.isBaseUrl(url)) this._vantlePhpSessionId = toCookie(cookie);
      else if (urls.isBackupApiUrl(url)) this._vantleBackupApiPhpSessionId = toCookie(cookie);
    }
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}

const secretQueryKeys: ReadonlySet<string> = new Set(['uuid']);

/** The URL as the debug log may show it: query values that carry a secret (the feed id) are blanked. */
export function redactUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  let changed = false;
  for (const key of [...parsed.searchParams.keys()]) {
    if (secretQueryKeys.has(key)) {
      parsed.searchParams.set(key, '***');
      changed = true;
    }
  }
  return changed ? parsed.toString() : url;
}

/** The application's HTTP client without cookie handling (image cache, version check), over the one pool. */
export class VantleHttpClient {
  private static _userAgent = '';
  private static _transport: HttpTransport | undefined;
  private static _initialTimeoutMs = defaultConnectionTimeoutMs;
  private static _log: DebugLog = consoleLog;
  private static _pool: ConnectionPool | undefined;
  private static _instance: VantleHttpClient | undefined;

  private constructor(readonly pool: ConnectionPool) {}

  /** "vantle-" and the application version; empty until `setUserAgent` has finished. */
  static get userAgent(): string {
    return VantleHttpClient._userAgent;
  }

  /** Sets the user agent once from the application version; a second call fails and keeps the first value. */
  static async setUserAgent(readVersion: () => Promise<string> | string): Promise<void> {
    if (VantleHttpClient._userAgent !== '') throw new Error('The user agent is already set');
    const version = await readVersion();
    if (VantleHttpClient._userAgent !== '') throw new Error('The user agent is already set');
    VantleHttpClient._userAgent = `vantle-${version}`;
  }

  /** The platform's transport and the start-up connection time-out, given before the pool is first used. */
  static attachTransport(
    transport: HttpTransport,
    options: { connectionTimeoutMs?: number; log?: DebugLog } = {},
  ): void {
    VantleHttpClient._transport = transport;
    if (options.connectionTimeoutMs !== undefined)
      VantleHttpClient._initialTimeoutMs = options.connectionTimeoutMs;
    if (options.log !== undefined) VantleHttpClient._log = options.log;
  }

  /** The one pool of the application, created on first use; it needs the user agent and the transport. */
  static get httpClient(): ConnectionPool {
    if (VantleHttpClient._pool === undefined) {
      if (VantleHttpClient._userAgent === '') throw new Error('The user agent is not set yet');
      const transport = VantleHttpClient._transport;
      if (transport === undefined) throw new Error('No HTTP transport is set');
      VantleHttpClient._pool = new ConnectionPool({
        transport,
        userAgent: VantleHttpClient._userAgent,
        connectionTimeoutMs: VantleHttpClient._initialTimeoutMs,
        idleTimeoutMs,
        log: VantleHttpClient._log,
      });
    }
    return VantleHttpClient._pool;
  }

  /** The one instance over `httpClient`. */
  static get _client(): VantleHttpClient {
    VantleHttpClient._instance ??= new VantleHttpClient(VantleHttpClient.httpClient);
    return VantleHttpClient._instance;
  }

  send(request: PoolRequest): Promise<HttpResponse> {
    VantleHttpClient._log(`send an HTTP request, url: ${redactUrl(request.url)}`);
    return this.pool.send(request);
  }

  /** A GET that follows redirects; the status is left to the caller. */
  get(
    url: string,
    headers: Readonly<Record<string, string>> = {},
    signal?: AbortSignal,
    onProgress?: HttpRequest['onProgress'],
  ): Promise<HttpResponse> {
    return this.send({ method: 'GET', url, headers, followRedirects: true, signal, onProgress });
  }
}
