// The one seam between the board client and the network. Implementations live in the app's platform folder:
// undici in Node, the web host's relay in a browser, native HTTP in the Android WebView.

export type HttpMethod = 'GET' | 'POST';

/** Bytes of an answer's body received so far, and the length its headers announce (none when unknown). */
export interface HttpProgress {
  readonly received: number;
  readonly total: number | undefined;
}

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
  /**
   * Time allowed for the connection step; the transport's default when absent. A body that has begun also
   * fails when no byte of it arrives for this long (its total time is never limited).
   */
  readonly connectTimeoutMs?: number;
  /** Time allowed until the answer's status and headers arrive; the transport's own limit when absent. */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  /**
   * Told as the answer's body arrives, and once more when it is complete. A transport that cannot see the body
   * arrive tells it once, complete.
   */
  readonly onProgress?: (progress: HttpProgress) => void;
}

/** An answer's status line and headers. */
export interface HttpResponseHead {
  readonly status: number;
  /** The URL that answered (after redirects when they were followed). */
  readonly url: string;
  /** Lower-case header names; repeated headers other than set-cookie joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** Every Set-Cookie line, kept apart, in the order received. */
  readonly setCookies: readonly string[];
}

export interface HttpResponse extends HttpResponseHead {
  readonly body: Uint8Array;
}

/** An answer whose body is read as it arrives. */
export interface HttpStreamingResponse extends HttpResponseHead {
  /** The body's chunks in order, read once; it fails as `send` would (time-outs, aborts, broken connections). */
  readonly body: AsyncIterable<Uint8Array>;
  /** Gives up the rest of the body and frees its connection; harmless after the body ended. */
  cancel(): void;
}

export interface HttpTransport {
  /** The whole answer; `onProgress` is told as its body arrives. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** The answer once its head has arrived, the body still to read; absent where the platform cannot stream. */
  stream?(request: HttpRequest): Promise<HttpStreamingResponse>;
  /** Closes idle connections; the transport may still be used afterwards. */
  close?(): Promise<void>;
}

/** The body length that an answer's headers announce, when they announce one that can be trusted. */
export function declaredLength(headers: Readonly<Record<string, string>>): number | undefined {
  const text = headers['content-length'];
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/**
 * The answer as a stream on any transport: its own stream where it has one, otherwise the whole answer handed
 * over as one chunk once it has arrived.
 */
export async function streamResponse(
  transport: HttpTransport,
  request: HttpRequest,
): Promise<HttpStreamingResponse> {
  if (transport.stream) return transport.stream(request);
  const { body, ...head } = await transport.send(request);
  let taken = false;
  return {
    ...head,
    body: {
      async *[Symbol.asyncIterator]() {
        if (taken) return;
        taken = true;
        if (body.length > 0) yield body;
      },
    },
    cancel() {
      taken = true;
    },
  };
}

/** Reads a streamed body whole, telling `onProgress` after every chunk and once at the end. */
export async function readWholeBody(
  response: HttpStreamingResponse,
  onProgress?: (progress: HttpProgress) => void,
): Promise<Uint8Array> {
  const total = declaredLength(response.headers);
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for await (const chunk of response.body) {
      chunks.push(chunk);
      received += chunk.length;
      onProgress?.({ received, total });
    }
  } finally {
    response.cancel();
  }
  onProgress?.({ received, total: received });
  // A chunk may be a view into a larger pooled buffer; callers may hand `body.buffer` on, so it must be its own.
  const only = chunks.length === 1 ? chunks[0] : undefined;
  if (only && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength) return only;
  const whole = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  return whole;
}

/** What kind of trouble kept a request from getting an answer. */
export type NetworkFailureKind = 'refused' | 'timeout' | 'offline' | 'broken';

/** What the reader is told for each kind; the platform's detail goes to the debug log only. */
export const networkFailureMessages: Readonly<Record<NetworkFailureKind, string>> = {
  refused: '无法连接到服务器',
  timeout: '连接服务器超时',
  offline: '网络不可用，请检查网络连接',
  broken: '网络连接中断',
};

/**
 * A request that got no (complete) answer: the connection was refused, something timed out, there is no
 * network, or the connection broke. `message` keeps the platform's own detail for the debug log; the text form
 * is the reader's message, so that no socket error reaches a toast.
 */
export class NetworkError extends Error {
  constructor(
    readonly kind: NetworkFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'NetworkError';
  }

  override toString(): string {
    return networkFailureMessages[this.kind];
  }
}

/** Raised by transports for a connection step that did not finish in time. */
export class ConnectTimeoutError extends NetworkError {
  constructor() {
    super('timeout', 'Connection timed out');
    this.name = 'ConnectTimeoutError';
  }
}

/** No answer within the request's time-out, or no byte of its body for the idle time-out. */
export class ResponseTimeoutError extends NetworkError {
  constructor(
    readonly phase: 'answer' | 'body',
    readonly timeoutMs: number,
  ) {
    super(
      'timeout',
      phase === 'answer'
        ? `no answer within ${timeoutMs} ms`
        : `no byte of the answer's body for ${timeoutMs} ms`,
    );
    this.name = 'ResponseTimeoutError';
  }
}
