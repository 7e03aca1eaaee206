import type { IncomingMessage, ServerResponse } from 'node:http';
import { ConnectTimeoutError, type HttpTransport } from '@dawnmere/vantle-api/transport';
import {
  decodeRelayRequest,
  encodeRelayResponseHeaders,
  relayContentType,
  relayFailureStatus,
  type RelayFailure,
  type RelayFailureKind,
} from '@dawnmere/app/src/platform/relay-protocol';
import type { HostAllowList } from './host-allow-list';
import { logSafeUrl } from './log-safe-url';

export interface RelayHandlerOptions {
  readonly transport: HttpTransport;
  readonly allowList: HostAllowList;
  /** Largest relay request (description and body) accepted. */
  readonly maxRequestBytes: number;
  /** Receives one line per relayed request; never headers or bodies. */
  readonly log: (line: string) => void;
}

export function sendRelayFailure(res: ServerResponse, kind: RelayFailureKind, message: string): void {
  const failure: RelayFailure = { error: kind, message };
  const body = JSON.stringify(failure);
  res.writeHead(relayFailureStatus[kind], {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
  });
  res.end(body);
}

type ReadResult = { readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false };

async function readRequestBody(req: IncomingMessage, maxBytes: number): Promise<ReadResult> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > maxBytes) return { ok: false };
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    total += chunk.length;
    if (total > maxBytes) return { ok: false };
    chunks.push(chunk);
  }
  return { ok: true, bytes: new Uint8Array(Buffer.concat(chunks)) };
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

/** POST only: reads the description, checks the target against the allow-list, performs it, tunnels the answer. */
export function createRelayHandler(options: RelayHandlerOptions) {
  return async function relay(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('allow', 'POST');
      sendRelayFailure(res, 'method-not-allowed', 'The relay takes POST requests only.');
      return;
    }
    const contentType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (contentType !== relayContentType) {
      sendRelayFailure(res, 'bad-request', `The relay takes "${relayContentType}" bodies only.`);
      return;
    }
    const read = await readRequestBody(req, options.maxRequestBytes);
    if (!read.ok) {
      res.setHeader('connection', 'close');
      sendRelayFailure(
        res,
        'too-large',
        `The relay request is larger than ${options.maxRequestBytes} bytes.`,
      );
      return;
    }
    const decoded = decodeRelayRequest(read.bytes);
    if (!decoded.ok) {
      sendRelayFailure(res, 'bad-request', `Malformed relay request: ${decoded.message}.`);
      return;
    }
    const { description, body } = decoded.value;
    let target: URL;
    try {
      target = new URL(description.url);
    } catch {
      sendRelayFailure(res, 'bad-request', 'Malformed relay request: "url" is not an absolute URL.');
      return;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      sendRelayFailure(res, 'bad-request', 'Malformed relay request: only http and https URLs are relayed.');
      return;
    }
    if (target.username || target.password) {
      sendRelayFailure(
        res,
        'bad-request',
        'Malformed relay request: URLs with user information are not relayed.',
      );
      return;
    }
    const safeUrl = logSafeUrl(target);
    if (!options.allowList.allows(target)) {
      options.log(`relay refused ${description.method} ${safeUrl}: host not allowed`);
      sendRelayFailure(res, 'forbidden-target', `The relay does not forward to ${target.host}.`);
      return;
    }

    // A page that goes away (navigation, abort) cancels the exchange it started.
    const abort = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) abort.abort();
    });
    try {
      const response = await options.transport.send({
        ...description,
        url: target.href,
        ...(body ? { body } : {}),
        signal: abort.signal,
      });
      options.log(`relay ${description.method} ${safeUrl} -> ${response.status}`);
      res.writeHead(200, {
        ...encodeRelayResponseHeaders(response),
        'content-type': 'application/octet-stream',
        'content-length': String(response.body.length),
        'cache-control': 'no-store',
      });
      res.end(response.body);
    } catch (error) {
      if (abort.signal.aborted) return;
      const kind: RelayFailureKind =
        error instanceof ConnectTimeoutError ? 'connect-timeout' : isTimeout(error) ? 'timeout' : 'network';
      const message = error instanceof Error ? error.message : String(error);
      options.log(`relay ${description.method} ${safeUrl} failed: ${message}`);
      sendRelayFailure(res, kind, message);
    }
  };
}
