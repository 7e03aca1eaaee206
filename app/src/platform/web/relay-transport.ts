import {
  ConnectTimeoutError,
  NetworkError,
  readWholeBody,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamingResponse,
  type HttpTransport,
} from '@dawnmere/vantle-api/transport';
import {
  decodeRelayResponse,
  descriptionOf,
  encodeRelayRequest,
  isRelayFailure,
  relayContentType,
  relayPath,
  type RelayFailureKind,
} from '#/platform/relay-protocol';

/** A failure of the relay itself (refused, malformed, too large), not an answer of the target. */
export class RelayError extends Error {
  constructor(
    readonly kind: RelayFailureKind | 'protocol',
    readonly relayStatus: number,
    message: string,
  ) {
    super(message);
    this.name = 'RelayError';
  }
}

export interface RelayTransportOptions {
  /** The relay endpoint; the page's own host by default. */
  readonly endpoint?: string;
  /** The fetch to use; the page's by default. */
  readonly fetch?: typeof fetch;
  /** Whether the device has a network at all; the browser's own idea by default. */
  readonly isOnline?: () => boolean;
}

async function failureOf(response: Response): Promise<Error> {
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isRelayFailure(parsed)) {
    return new RelayError('protocol', response.status, `the relay answered ${response.status}: ${text}`);
  }
  switch (parsed.error) {
    case 'connect-timeout':
      return new ConnectTimeoutError();
    case 'timeout':
      return new NetworkError('timeout', parsed.message);
    case 'network':
      return new NetworkError(parsed.network ?? 'broken', parsed.message);
    default:
      return new RelayError(parsed.error, response.status, parsed.message);
  }
}

function browserIsOnline(): boolean {
  // Read through globalThis: the same module also runs in Node, which may have no navigator.
  const browser = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return browser?.onLine !== false;
}

/** The browser transport: every request goes through the web host's relay on the page's own origin. */
export class RelayTransport implements HttpTransport {
  readonly #endpoint: string;
  readonly #fetch: typeof fetch;
  readonly #isOnline: () => boolean;

  constructor(options: RelayTransportOptions = {}) {
    this.#endpoint = options.endpoint ?? relayPath;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#isOnline = options.isOnline ?? browserIsOnline;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const answer = await this.stream(request);
    const { body: _body, cancel: _cancel, ...head } = answer;
    return { ...head, body: await readWholeBody(answer, request.onProgress) };
  }

  async stream(request: HttpRequest): Promise<HttpStreamingResponse> {
    const frame = encodeRelayRequest({ description: descriptionOf(request), body: request.body });
    let response: Response;
    try {
      response = await this.#fetch(this.#endpoint, {
        method: 'POST',
        headers: { 'content-type': relayContentType },
        body: frame,
        credentials: 'same-origin',
        redirect: 'error',
        signal: request.signal,
      });
    } catch (error) {
      throw this.#unreachable(error, request.signal);
    }
    if (response.status !== 200) throw await failureOf(response);
    const decoded = decodeRelayResponse((name) => response.headers.get(name));
    if (!decoded.ok) {
      void response.body?.cancel().catch(() => {});
      throw new RelayError('protocol', response.status, decoded.message);
    }
    return { ...decoded.value, ...this.#chunks(response.body, request.signal) };
  }

  // The page could not reach its own host: it stopped, or the device has no network.
  #unreachable(error: unknown, signal: AbortSignal | undefined): unknown {
    if (signal?.aborted) return signal.reason ?? error;
    const detail = `the web host could not be reached: ${String(error)}`;
    return new NetworkError(this.#isOnline() ? 'refused' : 'offline', detail, { cause: error });
  }

  #chunks(
    body: ReadableStream<Uint8Array> | null,
    signal: AbortSignal | undefined,
  ): Pick<HttpStreamingResponse, 'body' | 'cancel'> {
    const reader = body?.getReader();
    let done = false;
    const cancel = (): void => {
      if (done) return;
      done = true;
      void reader?.cancel().catch(() => {});
    };
    async function* chunks(): AsyncGenerator<Uint8Array> {
      if (!reader) return;
      try {
        while (!done) {
          let next: Awaited<ReturnType<typeof reader.read>>;
          try {
            next = await reader.read();
          } catch (error) {
            if (signal?.aborted) throw signal.reason ?? error;
            throw new NetworkError('broken', `the answer broke off: ${String(error)}`, { cause: error });
          }
          if (next.done) {
            done = true;
            return;
          }
          yield next.value;
        }
      } finally {
        cancel();
      }
    }
    return { body: chunks(), cancel };
  }
}
