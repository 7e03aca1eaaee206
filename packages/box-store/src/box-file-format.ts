// The box file: a header, then an append-only log of frames. A frame is its payload length (32-bit), the CRC-32 of
// the payload, and the payload: one or more operations, sealed with AES-GCM in an encrypted box. A frame is
// written in one piece, so a batch of operations in one frame is applied on reopening entirely or not at all.
//
// Header: "DMBX", version, flags (bit 0: encrypted), body length (16-bit), body, CRC-32 of all that. The body of
// an encrypted box is a sealed block of 16 zero bytes that tells the right key from a wrong one before any
// record is read.

import type { BoxKey } from './box-key.js';
import { crc32, crc32Ranges } from './crc32.js';
import { ValueFormatError } from './errors.js';
import { decodeUtf8, encodeUtf8Into, utf8Length } from './utf8.js';
import { TWO_POW_32 } from './value-tags.js';

export const BOX_FILE_EXTENSION = '.box';

const MAGIC = [0x44, 0x4d, 0x42, 0x58];
const VERSION = 1;
const FLAG_ENCRYPTED = 1;
const HEADER_FIXED_LENGTH = 8;
export const FRAME_HEADER_LENGTH = 8;
export const KEY_CHECK_PLAIN = new Uint8Array(16);

export type LogOp =
  | { readonly type: 'put'; readonly key: BoxKey; readonly value: Uint8Array }
  | { readonly type: 'delete'; readonly key: BoxKey }
  | { readonly type: 'clear' };

const OP_PUT = 1;
const OP_DELETE = 2;
const OP_CLEAR = 3;
const KEY_INT = 0;
const KEY_TEXT = 1;

export function encodeHeader(keyCheck?: Uint8Array): Uint8Array {
  const bodyLength = keyCheck?.length ?? 0;
  const header = new Uint8Array(HEADER_FIXED_LENGTH + bodyLength + 4);
  header.set(MAGIC);
  header[4] = VERSION;
  header[5] = keyCheck ? FLAG_ENCRYPTED : 0;
  header[6] = bodyLength & 0xff;
  header[7] = bodyLength >> 8;
  if (keyCheck) header.set(keyCheck, HEADER_FIXED_LENGTH);
  new DataView(header.buffer).setUint32(
    HEADER_FIXED_LENGTH + bodyLength,
    crc32(header, 0, HEADER_FIXED_LENGTH + bodyLength),
    true,
  );
  return header;
}

export type HeaderResult =
  /** No complete header: an empty file, or one torn while it was being created (it holds no record yet). */
  | { readonly kind: 'fresh' }
  | { readonly kind: 'valid'; readonly length: number; readonly keyCheck: Uint8Array | undefined }
  | { readonly kind: 'invalid'; readonly reason: string };

export function parseHeader(bytes: Uint8Array): HeaderResult {
  const prefix = Math.min(bytes.length, MAGIC.length);
  for (let i = 0; i < prefix; i++)
    if (bytes[i] !== MAGIC[i]) return { kind: 'invalid', reason: 'unknown file type' };
  if (bytes.length < HEADER_FIXED_LENGTH) return { kind: 'fresh' };
  if (bytes[4] !== VERSION) return { kind: 'invalid', reason: `unknown version ${bytes[4]}` };
  const bodyLength = bytes[6] | (bytes[7] << 8);
  const length = HEADER_FIXED_LENGTH + bodyLength + 4;
  if (bytes.length < length) return { kind: 'fresh' };
  const stored = new DataView(bytes.buffer, bytes.byteOffset).getUint32(length - 4, true);
  if (stored !== crc32(bytes, 0, length - 4)) return { kind: 'invalid', reason: 'damaged header' };
  const encrypted = (bytes[5] & FLAG_ENCRYPTED) !== 0;
  if (encrypted && bodyLength === 0) return { kind: 'invalid', reason: 'encrypted header without key check' };
  return {
    kind: 'valid',
    length,
    keyCheck: encrypted ? bytes.slice(HEADER_FIXED_LENGTH, length - 4) : undefined,
  };
}

/** The frames of `payloads`, one after the other, optionally after `prefix` (a header). */
export function encodeFrames(payloads: readonly Uint8Array[], prefix?: Uint8Array): Uint8Array {
  let size = prefix?.length ?? 0;
  for (const payload of payloads) size += FRAME_HEADER_LENGTH + payload.length;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let offset = 0;
  if (prefix) {
    out.set(prefix);
    offset = prefix.length;
  }
  for (const payload of payloads) {
    view.setUint32(offset, payload.length, true);
    view.setUint32(offset + 4, crc32(payload), true);
    out.set(payload, offset + FRAME_HEADER_LENGTH);
    offset += FRAME_HEADER_LENGTH + payload.length;
  }
  return out;
}

export interface ScannedLog {
  /** Payload ranges of the intact frames, in file order: start, end, start, end... */
  readonly ranges: number[];
  /** Offset just past the last intact frame: where the log continues. */
  readonly intactEnd: number;
}

/** Reads frames from `start` up to the first one that is torn or fails its checksum. */
export function scanFrames(bytes: Uint8Array, start: number): ScannedLog {
  const ranges: number[] = [];
  const intactEnd = visitFrames(bytes, start, (payloadStart, payloadEnd) => {
    ranges.push(payloadStart, payloadEnd);
    return true;
  });
  return { ranges, intactEnd };
}

/**
 * Passes the payload range of each frame from `start` to `visit`, up to the first frame that is torn or fails
 * its checksum, or that `visit` refuses (returns false for); gives the offset where that frame starts, or the
 * end of the bytes: where the intact log ends. Checking and using each frame in one pass saves a list of them.
 */
export function visitFrames(
  bytes: Uint8Array,
  start: number,
  visit: (payloadStart: number, payloadEnd: number) => boolean,
): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // One word view for every frame: a box written one record at a time has a frame per record.
  const checksum = crc32Ranges(bytes);
  let offset = start;
  while (offset + FRAME_HEADER_LENGTH <= bytes.length) {
    const length = view.getUint32(offset, true);
    const payloadStart = offset + FRAME_HEADER_LENGTH;
    const payloadEnd = payloadStart + length;
    if (length === 0 || payloadEnd > bytes.length) break;
    if (view.getUint32(offset + 4, true) !== checksum(payloadStart, payloadEnd)) break;
    if (!visit(payloadStart, payloadEnd)) break;
    offset = payloadEnd;
  }
  return offset;
}

export function encodeOps(ops: readonly LogOp[]): Uint8Array {
  let size = 0;
  for (const op of ops) {
    size += 1;
    if (op.type === 'clear') continue;
    size += typeof op.key === 'number' ? 9 : 1 + 8 + utf8Length(op.key);
    if (op.type === 'put') size += 8 + op.value.length;
  }
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let p = 0;
  const varUint = (value: number): void => {
    let rest = value;
    while (rest >= 0x80) {
      out[p++] = (rest % 0x80) | 0x80;
      rest = Math.floor(rest / 0x80);
    }
    out[p++] = rest;
  };
  for (const op of ops) {
    out[p++] = op.type === 'put' ? OP_PUT : op.type === 'delete' ? OP_DELETE : OP_CLEAR;
    if (op.type === 'clear') continue;
    if (typeof op.key === 'number') {
      out[p++] = KEY_INT;
      const high = Math.floor(op.key / TWO_POW_32);
      view.setUint32(p, op.key - high * TWO_POW_32, true);
      view.setInt32(p + 4, high, true);
      p += 8;
    } else {
      out[p++] = KEY_TEXT;
      varUint(utf8Length(op.key));
      p = encodeUtf8Into(op.key, out, p);
    }
    if (op.type === 'put') {
      varUint(op.value.length);
      out.set(op.value, p);
      p += op.value.length;
    }
  }
  return out.subarray(0, p);
}

/** Receives the operations of a payload as they are decoded; a put's value is `bytes[start, end)`. */
export interface OpSink {
  put(key: BoxKey, bytes: Uint8Array, start: number, end: number): void;
  delete(key: BoxKey): void;
  clear(): void;
}

/**
 * Decodes the operations in `bytes[start, end)` into `sink` and gives their number. Throws ValueFormatError when
 * the payload is malformed, possibly after passing on its first operations: a caller that must apply a payload
 * whole or not at all checks it with opsAreWellFormed first, or collects them.
 */
export function decodeOps(
  bytes: Uint8Array,
  start: number,
  end: number,
  sink: OpSink,
  view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
): number {
  let count = 0;
  let p = start;
  while (p < end) {
    const type = bytes[p++];
    count++;
    if (type === OP_CLEAR) {
      sink.clear();
      continue;
    }
    if ((type !== OP_PUT && type !== OP_DELETE) || p >= end)
      throw new ValueFormatError(`Bad operation ${type}`);
    const keyKind = bytes[p++];
    let key: BoxKey;
    if (keyKind === KEY_INT) {
      if (p + 8 > end) throw new ValueFormatError('Truncated key');
      key = view.getInt32(p + 4, true) * TWO_POW_32 + view.getUint32(p, true);
      p += 8;
    } else if (keyKind === KEY_TEXT) {
      const length = readVarUint(bytes, p, end);
      p = varUintEnd;
      if (p + length > end) throw new ValueFormatError('Truncated key');
      key = decodeUtf8(bytes, p, p + length);
      p += length;
    } else throw new ValueFormatError(`Unknown key kind ${keyKind}`);
    if (type === OP_DELETE) {
      sink.delete(key);
      continue;
    }
    const length = readVarUint(bytes, p, end);
    p = varUintEnd;
    if (p + length > end) throw new ValueFormatError('Truncated value');
    sink.put(key, bytes, p, p + length);
    p += length;
  }
  return count;
}

/**
 * Whether `bytes[start, end)` decodes without error (the checks of decodeOps, without building anything), so
 * that a caller can then apply the operations as they are decoded.
 */
export function opsAreWellFormed(bytes: Uint8Array, start: number, end: number): boolean {
  let p = start;
  while (p < end) {
    const type = bytes[p++];
    if (type === OP_CLEAR) continue;
    if ((type !== OP_PUT && type !== OP_DELETE) || p >= end) return false;
    const keyKind = bytes[p++];
    if (keyKind === KEY_INT) {
      if (p + 8 > end) return false;
      p += 8;
    } else if (keyKind === KEY_TEXT) {
      const length = varUintOrBad(bytes, p, end);
      if (length < 0) return false;
      p = varUintEnd + length;
      if (p > end) return false;
    } else return false;
    if (type === OP_DELETE) continue;
    const length = varUintOrBad(bytes, p, end);
    if (length < 0) return false;
    p = varUintEnd + length;
    if (p > end) return false;
  }
  return true;
}

/** The operations of a payload as a list (tests and tools). */
export function decodeOpList(payload: Uint8Array): LogOp[] {
  const ops: LogOp[] = [];
  decodeOps(payload, 0, payload.length, {
    put: (key, bytes, start, end) => ops.push({ type: 'put', key, value: bytes.subarray(start, end) }),
    delete: (key) => ops.push({ type: 'delete', key }),
    clear: () => ops.push({ type: 'clear' }),
  });
  return ops;
}

/** Set by readVarUint: the offset after the number it read (saves an allocation per call on the hot path). */
let varUintEnd = 0;

function readVarUint(bytes: Uint8Array, start: number, end: number): number {
  const value = varUintOrBad(bytes, start, end);
  if (value < 0) throw new ValueFormatError('Bad length');
  return value;
}

/** Like readVarUint, but -1 for a bad number. */
function varUintOrBad(bytes: Uint8Array, start: number, end: number): number {
  let value = 0;
  let scale = 1;
  for (let p = start; p < end && p < start + 8; p++) {
    const byte = bytes[p];
    value += (byte & 0x7f) * scale;
    if (byte < 0x80) {
      varUintEnd = p + 1;
      return value;
    }
    scale *= 0x80;
  }
  return -1;
}
