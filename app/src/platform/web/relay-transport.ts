import {
  ConnectTimeoutError,
  type HttpRequest,
  type HttpResponse,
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

/** A failure of the relay itself (refused, malformed, unreachable target), not an answer of the target. */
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
  if (parsed.error === 'connect-timeout') return new ConnectTimeoutError();
  return new RelayError(parsed.error, response.status, parsed.message);
}

/** The browser transport: every request goes through the web host's relay on the page's own origin. */
export class RelayTransport implements HttpTransport {
  readonly #endpoint: string;
  readonly #fetch: typeof fetch;

  constructor(options: RelayTransportOptions = {}) {
    this.#endpoint = options.endpoint ?? relayPath;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const frame = encodeRelayRequest({ description: descriptionOf(request), body: request.body });
    const response = await this.#fetch(this.#endpoint, {
      method: 'POST',
      headers: { 'content-type': relayContentType },
      body: frame,
      credentials: 'same-origin',
      redirect: 'error',
      signal: request.signal,
    });
    if (response.status !== 200) throw await failureOf(response);
    const body = new Uint8Array(await response.arrayBuffer());
    const decoded = decodeRelayResponse((name) => response.headers.get(name), body);
    if (!decoded.ok) throw new RelayError('protocol', response.status, decoded.message);
    return decoded.value;
  }
}
