import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  declaredLength,
  NetworkError,
  ResponseTimeoutError,
  type HttpStreamingResponse,
  type NetworkFailureKind,
} from '@dawnmere/vantle-api/transport';
import type { NodeHttpRequest } from '@dawnmere/app/src/platform/node/node-http-transport';
import {
  encodeRelayResponseHeaders,
  relayContentType,
  relayFailureStatus,
  type RelayFailure,
  type RelayFailureKind,
} from '@dawnmere/app/src/platform/relay-protocol';
import { ByteBudget } from './byte-budget';
import type { HostAllowList } from './host-allow-list';
import { logSafeUrl } from './log-safe-url';
import { readRelayUpload, UploadCutShortError } from './relay-upload';

/** A line of the host's log: one per request, or a problem worth telling even when requests are not logged. */
export type HostLog = (line: string, kind: 'request' | 'problem') => void;

/** What the relay needs of the Node transport: answers streamed, uploads taken as streams. */
export interface RelayUpstream {
  stream(request: NodeHttpRequest): Promise<HttpStreamingResponse>;
}

export interface RelayHandlerOptions {
  readonly transport: RelayUpstream;
  readonly allowList: HostAllowList;
  /** Largest relay request (description and body) accepted. */
  readonly maxRequestBytes: number;
  /** Largest relayed answer body; a longer one is cut off as a failure. */
  readonly maxAnswerBytes: number;
  /** Most upload bytes held at once across all requests. */
  readonly maxUploadBytesInFlight: number;
  /** Receives one line per relayed request; never headers or bodies. */
  readonly log: HostLog;
}

export function sendRelayFailure(
  res: ServerResponse,
  kind: RelayFailureKind,
  message: string,
  network?: NetworkFailureKind,
): void {
  const failure: RelayFailure = { error: kind, message, ...(network ? { network } : {}) };
  const body = JSON.stringify(failure);
  res.writeHead(relayFailureStatus[kind], {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
  });
  res.end(body);
}

function failureKindOf(error: unknown): RelayFailureKind {
  if (error instanceof NetworkError && error.kind === 'timeout') {
    return error instanceof ResponseTimeoutError ? 'timeout' : 'connect-timeout';
  }
  return 'network';
}

/** Writes a chunk, waiting while the page reads more slowly than the board sends. */
async function writeChunk(res: ServerResponse, chunk: Uint8Array): Promise<void> {
  if (res.write(chunk)) return;
  await new Promise<void>((resolve) => {
    const done = (): void => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** POST only: reads the description, checks the target against the allow-list, performs it, tunnels the answer. */
export function createRelayHandler(options: RelayHandlerOptions) {
  const uploadBudget = new ByteBudget(options.maxUploadBytesInFlight);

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

    // A page that goes away (navigation, abort) cancels the exchange it started.
    const abort = new AbortController();
    let pageGone = false;
    res.on('close', () => {
      if (res.writableFinished) return;
      pageGone = true;
      abort.abort(new UploadCutShortError());
    });
    const refuse = (kind: RelayFailureKind, message: string): void => {
      // The rest of the request is not read: the connection cannot carry another one.
      res.setHeader('connection', 'close');
      sendRelayFailure(res, kind, message);
    };

    let read;
    try {
      read = await readRelayUpload(req, options.maxRequestBytes, uploadBudget);
    } catch (error) {
      if (pageGone || error instanceof UploadCutShortError || req.destroyed) {
        options.log('relay request abandoned: the page went away while sending it', 'request');
        return;
      }
      throw error;
    }
    if (!read.ok) return refuse(read.failure, read.message);
    const { description, body } = read;
    let target: URL;
    try {
      target = new URL(description.url);
    } catch {
      return refuse('bad-request', 'Malformed relay request: "url" is not an absolute URL.');
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      return refuse('bad-request', 'Malformed relay request: only http and https URLs are relayed.');
    }
    if (target.username || target.password) {
      return refuse('bad-request', 'Malformed relay request: URLs with user information are not relayed.');
    }
    const safeUrl = logSafeUrl(target);
    const name = `${description.method} ${safeUrl}`;
    if (!options.allowList.allows(target)) {
      options.log(`relay refused ${name}: host not allowed`, 'problem');
      return refuse('forbidden-target', `The relay does not forward to ${target.host}.`);
    }

    let answer: HttpStreamingResponse;
    try {
      answer = await options.transport.stream({
        ...description,
        url: target.href,
        ...(body ? { body } : {}),
        signal: abort.signal,
      });
    } catch (error) {
      if (pageGone) {
        options.log(`relay ${name} abandoned: the page went away`, 'request');
        return;
      }
      const kind = failureKindOf(error);
      const message = error instanceof Error ? error.message : String(error);
      options.log(`relay ${name} failed: ${message}`, 'problem');
      res.setHeader('connection', 'close');
      sendRelayFailure(res, kind, message, error instanceof NetworkError ? error.kind : undefined);
      return;
    }

    const length = declaredLength(answer.headers);
    if (length !== undefined && length > options.maxAnswerBytes) {
      answer.cancel();
      options.log(
        `relay ${name} -> ${answer.status}: refused, its body of ${length} bytes is too large`,
        'problem',
      );
      sendRelayFailure(res, 'answer-too-large', `The answer is larger than ${options.maxAnswerBytes} bytes.`);
      return;
    }
    // The head goes out with the first chunk, so that an answer found too large early is still refused whole.
    let started = false;
    const start = (): void => {
      if (started) return;
      started = true;
      res.writeHead(200, {
        ...encodeRelayResponseHeaders(answer),
        'content-type': 'application/octet-stream',
        ...(length !== undefined ? { 'content-length': String(length) } : {}),
        'cache-control': 'no-store',
      });
    };
    let sent = 0;
    try {
      for await (const chunk of answer.body) {
        sent += chunk.length;
        if (sent > options.maxAnswerBytes) {
          options.log(
            `relay ${name} -> ${answer.status}: cut off after ${options.maxAnswerBytes} bytes`,
            'problem',
          );
          if (started) res.destroy();
          else
            sendRelayFailure(
              res,
              'answer-too-large',
              `The answer is larger than ${options.maxAnswerBytes} bytes.`,
            );
          return;
        }
        if (pageGone) break;
        start();
        await writeChunk(res, chunk);
      }
    } catch (error) {
      if (!pageGone) {
        const message = error instanceof Error ? error.message : String(error);
        options.log(`relay ${name} -> ${answer.status}: body failed: ${message}`, 'problem');
        // The page sees the answer break off, as it would have seen it on a direct connection.
        if (started) res.destroy();
        else
          sendRelayFailure(
            res,
            failureKindOf(error),
            message,
            error instanceof NetworkError ? error.kind : undefined,
          );
        return;
      }
    } finally {
      answer.cancel();
    }
    if (pageGone) {
      options.log(`relay ${name} -> ${answer.status}: abandoned, the page went away`, 'request');
      return;
    }
    start();
    res.end();
    options.log(`relay ${name} -> ${answer.status}`, 'request');
  };
}
