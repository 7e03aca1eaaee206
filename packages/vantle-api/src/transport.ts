// The one seam between the board client and the network. Implementations live in the app's platform folder:
// undici in Node, the web host's relay in a browser, native HTTP in the Android WebView.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute http(s) URL; its own port, when it has one, is the port connected to. */
  readonly url: string;
  /** Header names in any case; a "cookie" header here is sent as it stands. */
  readonly headers: Readonly<Record<string, string>>;
  /** Request body bytes (form or multipart bodies are encoded by the caller, with their content-type header). */
  readonly body?: Uint8Array;
  /** When false the 3xx answer itself is returned, with its Location header. */
  readonly followRedirects: boolean;
  /** Time allowed for the connection step; the transport's default when absent. */
  readonly connectTimeoutMs?: number;
  /** Time allowed for the whole exchange; none when absent. */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** The URL that answered (after redirects when they were followed). */
  readonly url: string;
  /** Lower-case header names; repeated headers other than set-cookie joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** Every Set-Cookie line, kept apart, in the order received. */
  readonly setCookies: readonly string[];
  readonly body: Uint8Array;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Closes idle connections; the transport may still be used afterwards. */
  close?(): Promise<void>;
}

/** Raised by transports for a connection step that did not finish in time. */
export class ConnectTimeoutError extends Error {
  constructor() {
    super('Connection timed out');
    this.name = 'ConnectTimeoutError';
  }
}
