// The box file: a header, then an append-only log of frames (box-frames.ts). A frame's payload is one or more
// operations, sealed with AES-GCM in an encrypted box. A frame is written in one piece, so a batch of operations
// in one frame is applied on reopening entirely or not at all.
//
// Header: "DMBX", version, flags (bit 0: encrypted), body length (16-bit), body, CRC-32 of all that. The body of
// an encrypted box is a sealed block of 16 zero bytes that tells the right key from a wrong one before any
// record is read. Version 2 files have frames that a reader can find again after damage; version 1 files are
// still read, and rewritten as version 2 when opened.

import type { BoxKey } from './box-key.js';
import { crc32 } from './crc32.js';
import { ValueFormatError } from './errors.js';
import { decodeUtf8, encodeUtf8Into, utf8Length } from './utf8.js';
import { TWO_POW_32 } from './value-tags.js';

export const BOX_FILE_EXTENSION = '.box';

const MAGIC = [0x44, 0x4d, 0x42, 0x58];
const VERSION = 2;
const LEGACY_VERSION = 1;
const FLAG_ENCRYPTED = 1;
const HEADER_FIXED_LENGTH = 8;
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
  | {
      readonly kind: 'valid';
      readonly version: 1 | 2;
      readonly length: number;
      readonly keyCheck: Uint8Array | undefined;
    }
  | { readonly kind: 'invalid'; readonly reason: string };

export function parseHeader(bytes: Uint8Array): HeaderResult {
  const prefix = Math.min(bytes.length, MAGIC.length);
  for (let i = 0; i < prefix; i++)
    if (bytes[i] !== MAGIC[i]) return { kind: 'invalid', reason: 'unknown file type' };
  if (bytes.length < HEADER_FIXED_LENGTH) return { kind: 'fresh' };
  const version = bytes[4];
  if (version !== VERSION && version !== LEGACY_VERSION) {
    return { kind: 'invalid', reason: `unknown version ${version}` };
  }
  const bodyLength = bytes[6] | (bytes[7] << 8);
  const length = HEADER_FIXED_LENGTH + bodyLength + 4;
  if (bytes.length < length) return { kind: 'fresh' };
  const stored = new DataView(bytes.buffer, bytes.byteOffset).getUint32(length - 4, true);
  if (stored !== crc32(bytes, 0, length - 4)) return { kind: 'invalid', reason: 'damaged header' };
  const encrypted = (bytes[5] & FLAG_ENCRYPTED) !== 0;
  if (encrypted && bodyLength === 0) return { kind: 'invalid', reason: 'encrypted header without key check' };
  return {
    kind: 'valid',
    version: version === VERSION ? 2 : 1,
    length,
    keyCheck: encrypted ? bytes.slice(HEADER_FIXED_LENGTH, length - 4) : undefined,
  };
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
  return countOps(bytes, start, end) >= 0;
}

/** The number of operations in `bytes[start, end)`, or -1 when it does not decode. */
export function countOps(bytes: Uint8Array, start: number, end: number): number {
  let p = start;
  let count = 0;
  while (p < end) {
    const type = bytes[p++];
    count++;
    if (type === OP_CLEAR) continue;
    if ((type !== OP_PUT && type !== OP_DELETE) || p >= end) return -1;
    const keyKind = bytes[p++];
    if (keyKind === KEY_INT) {
      if (p + 8 > end) return -1;
      p += 8;
    } else if (keyKind === KEY_TEXT) {
      const length = varUintOrBad(bytes, p, end);
      if (length < 0) return -1;
      p = varUintEnd + length;
      if (p > end) return -1;
    } else return -1;
    if (type === OP_DELETE) continue;
    const length = varUintOrBad(bytes, p, end);
    if (length < 0) return -1;
    p = varUintEnd + length;
    if (p > end) return -1;
  }
  return count;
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
