import type { IncomingMessage } from 'node:http';
import {
  decodeRelayRequest,
  maxDescriptionBytes,
  type RelayRequestDescription,
} from '@dawnmere/app/src/platform/relay-protocol';
import type { StreamedBody } from '@dawnmere/app/src/platform/node/node-http-transport';
import type { ByteBudget } from './byte-budget';

export type UploadRead =
  | {
      readonly ok: true;
      readonly description: RelayRequestDescription;
      readonly body: StreamedBody | undefined;
    }
  | { readonly ok: false; readonly failure: 'too-large' | 'bad-request'; readonly message: string };

/** The page stopped sending before its relay request was complete. */
export class UploadCutShortError extends Error {
  constructor() {
    super('the page stopped sending before its request was complete');
    this.name = 'UploadCutShortError';
  }
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk.subarray(0, length - offset), offset);
    offset += Math.min(chunk.length, length - offset);
    if (offset === length) break;
  }
  return whole;
}

/**
 * Reads a relay request's length prefix and description, and hands its body on as a stream of the declared
 * length: each chunk is held against the shared budget until the next one is asked for, so an upload is never
 * kept whole (or twice) in memory.
 */
export async function readRelayUpload(
  req: IncomingMessage,
  maxBytes: number,
  budget: ByteBudget,
): Promise<UploadRead> {
  const declared = Number(req.headers['content-length']);
  if (req.headers['content-length'] === undefined || !Number.isSafeInteger(declared) || declared < 0) {
    return { ok: false, failure: 'bad-request', message: 'Malformed relay request: its length is not given' };
  }
  if (declared > maxBytes) {
    return {
      ok: false,
      failure: 'too-large',
      message: `The relay request is larger than ${maxBytes} bytes.`,
    };
  }
  const source = (req as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
  const head: Uint8Array[] = [];
  let headBytes = 0;
  const fill = async (length: number): Promise<void> => {
    while (headBytes < length) {
      const next = await source.next();
      if (next.done) throw new UploadCutShortError();
      head.push(next.value);
      headBytes += next.value.length;
    }
  };
  const fail = (message: string): UploadRead => ({
    ok: false,
    failure: 'bad-request',
    message: `Malformed relay request: ${message}.`,
  });

  await fill(Math.min(4, declared));
  let prefixLength = 4;
  if (declared >= 4) {
    const descriptionLength = new DataView(concat(head, 4).buffer).getUint32(0);
    // Too long or beyond the request: the decoder names the fault from what has arrived.
    if (descriptionLength <= maxDescriptionBytes && 4 + descriptionLength <= declared) {
      prefixLength = 4 + descriptionLength;
      await fill(prefixLength);
    }
  }
  const decoded = decodeRelayRequest(concat(head, Math.min(headBytes, prefixLength)));
  if (!decoded.ok) return fail(decoded.message);

  const bodyLength = declared - prefixLength;
  if (bodyLength === 0) return { ok: true, description: decoded.value.description, body: undefined };
  // What arrived with the description already belongs to the body.
  const early = concat(head, headBytes).subarray(prefixLength);
  async function* chunks(): AsyncGenerator<Uint8Array> {
    let sent = 0;
    let pending: Uint8Array | undefined = early.length > 0 ? early : undefined;
    while (sent < bodyLength) {
      if (pending === undefined) {
        const next = await source.next();
        if (next.done) throw new UploadCutShortError();
        pending = next.value;
      }
      const chunk: Uint8Array =
        pending.length > bodyLength - sent ? pending.subarray(0, bodyLength - sent) : pending;
      pending = undefined;
      await budget.take(chunk.length);
      try {
        sent += chunk.length;
        yield chunk;
      } finally {
        budget.give(chunk.length);
      }
    }
  }
  return { ok: true, description: decoded.value.description, body: { length: bodyLength, chunks: chunks() } };
}
