// The frames of a box file's log, and the walk over them that finds the intact ones.
//
// A frame (files of version 2) is a 20-byte header, then its payload:
//   0  marker "\xF5BXF"
//   4  payload length (32-bit)
//   8  number of operations in the payload (32-bit)
//  12  CRC-32 of the payload
//  16  CRC-32 of bytes 0 to 15
// The marker and the header's own checksum let a reader find the next frame after a damaged stretch: it looks
// for the marker and accepts a place only when the header checksum holds there, so a damaged length never sends
// it astray, and the operation count tells how many records a frame with a damaged payload held.
//
// A clean-close marker (20 bytes) may end the file: "\xF5BXC", its own offset (64-bit, as two 32-bit halves),
// the checksum of the log before it (log-hash.ts) and the CRC-32 of those 16 bytes. It is appended and flushed
// when a box is closed after all its frames were flushed, so a file that ends in a valid one held only whole
// frames when it was closed: the next open checks the log against the marker's checksum in one pass, and checks
// no frame's CRC again. A frame appended later is written over it: a frame is longer than the marker, so the
// marker is gone once the frame is whole, and a torn frame leaves no valid marker at the end of the file.
//
// Files of version 1 have frames of an 8-byte header (payload length, CRC-32 of the payload) and no markers;
// they are read up to their first damaged frame.

import { crc32, crc32Ranges } from './crc32.js';
import { TWO_POW_32 } from './value-tags.js';

export const FRAME_HEADER_LENGTH = 20;
export const LEGACY_FRAME_HEADER_LENGTH = 8;
export const CLOSE_MARKER_LENGTH = 20;

const FRAME_MARKER = [0xf5, 0x42, 0x58, 0x46];
const CLOSE_MARKER = [0xf5, 0x42, 0x58, 0x43];
const MARKER_FIRST_BYTE = 0xf5;

export interface FramePayload {
  readonly bytes: Uint8Array;
  /** Operations in the payload. */
  readonly count: number;
}

/** The frames of `payloads`, one after the other, after `prefix` (a header) and before `suffix` (a marker). */
export function encodeFrames(
  payloads: readonly FramePayload[],
  prefix?: Uint8Array,
  suffixLength = 0,
): { bytes: Uint8Array; suffixAt: number } {
  let size = prefix?.length ?? 0;
  for (const payload of payloads) size += FRAME_HEADER_LENGTH + payload.bytes.length;
  const out = new Uint8Array(size + suffixLength);
  const view = new DataView(out.buffer);
  let offset = 0;
  if (prefix) {
    out.set(prefix);
    offset = prefix.length;
  }
  for (const { bytes, count } of payloads) {
    out.set(FRAME_MARKER, offset);
    view.setUint32(offset + 4, bytes.length, true);
    view.setUint32(offset + 8, count, true);
    view.setUint32(offset + 12, crc32(bytes), true);
    view.setUint32(offset + 16, crc32(out, offset, offset + 16), true);
    out.set(bytes, offset + FRAME_HEADER_LENGTH);
    offset += FRAME_HEADER_LENGTH + bytes.length;
  }
  return { bytes: out, suffixAt: offset };
}

/** Frames in the layout of version 1 (for a file of that version that could not be rewritten yet). */
export function encodeLegacyFrames(payloads: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const payload of payloads) size += LEGACY_FRAME_HEADER_LENGTH + payload.length;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let offset = 0;
  for (const payload of payloads) {
    view.setUint32(offset, payload.length, true);
    view.setUint32(offset + 4, crc32(payload), true);
    out.set(payload, offset + LEGACY_FRAME_HEADER_LENGTH);
    offset += LEGACY_FRAME_HEADER_LENGTH + payload.length;
  }
  return out;
}

/**
 * Writes the clean-close marker for `offset`, with the checksum of the log before it, into `target` at `at` (a
 * new array when none is given).
 */
export function encodeCloseMarker(
  offset: number,
  logDigest: number,
  target: Uint8Array = new Uint8Array(CLOSE_MARKER_LENGTH),
  at = 0,
): Uint8Array {
  const view = new DataView(target.buffer, target.byteOffset, target.byteLength);
  target.set(CLOSE_MARKER, at);
  const high = Math.floor(offset / TWO_POW_32);
  view.setUint32(at + 4, offset - high * TWO_POW_32, true);
  view.setUint32(at + 8, high, true);
  view.setUint32(at + 12, logDigest, true);
  view.setUint32(at + 16, crc32(target, at, at + 16), true);
  return target;
}

function hasMarker(bytes: Uint8Array, at: number, marker: readonly number[]): boolean {
  return (
    bytes[at] === marker[0] &&
    bytes[at + 1] === marker[1] &&
    bytes[at + 2] === marker[2] &&
    bytes[at + 3] === marker[3]
  );
}

/** Whether a valid clean-close marker for its own offset sits at `at`. */
export function isCloseMarkerAt(bytes: Uint8Array, view: DataView, at: number): boolean {
  if (at < 0 || at + CLOSE_MARKER_LENGTH > bytes.length || !hasMarker(bytes, at, CLOSE_MARKER)) return false;
  const offset = view.getUint32(at + 8, true) * TWO_POW_32 + view.getUint32(at + 4, true);
  return offset === at && view.getUint32(at + 16, true) === crc32(bytes, at, at + 16);
}

/**
 * Where the frames end, and the checksum the log had, when the file ends in a valid clean-close marker;
 * undefined otherwise.
 */
export function cleanClose(
  bytes: Uint8Array,
  logStart: number,
): { at: number; logDigest: number } | undefined {
  const at = bytes.length - CLOSE_MARKER_LENGTH;
  if (at < logStart) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return isCloseMarkerAt(bytes, view, at) ? { at, logDigest: view.getUint32(at + 12, true) } : undefined;
}

/** Receives what a walk over the log finds, in file order. */
export interface FrameVisitor {
  /**
   * An intact frame (or, when the file was closed cleanly, one taken as intact); false when its content is
   * unreadable after all, which makes it a damaged frame.
   */
  frame(payloadStart: number, payloadEnd: number, count: number): boolean;
}

/** A stretch of the log that was dropped. */
export interface DamagedStretch {
  readonly start: number;
  readonly end: number;
  /** Operations lost, when the frame headers in it could still be read; undefined when unknown. */
  readonly records: number | undefined;
  readonly frames: number;
}

export interface WalkResult {
  /** The damaged stretches, in file order; a torn end is not among them. */
  readonly damaged: DamagedStretch[];
  /** Where the log continues: the end of the file, or the start of an unfinished last write. */
  readonly end: number;
  /** Bytes of an unfinished last write (a frame cut short, or zeros the file system left) dropped at the end. */
  readonly tornBytes: number;
  /** Offset of a clean-close marker that ends the kept log, if one does. */
  readonly closeMarkerAt: number | undefined;
}

/**
 * Walks the frames of a version-2 log from `start` to `end`. With `checked` false (a cleanly closed file whose
 * log matched its marker's checksum) the frame checksums are not computed, and the walk stops at the first
 * inconsistency with `undefined`: the caller then walks again with checks. With checks, a frame whose header holds but whose payload does not is skipped by its
 * length; after a damaged header the walk looks for the next place where a frame header holds.
 */
export function walkFrames(
  bytes: Uint8Array,
  start: number,
  end: number,
  checked: boolean,
  visitor: FrameVisitor,
): WalkResult | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const checksum = crc32Ranges(bytes);
  const damaged: DamagedStretch[] = [];
  let offset = start;
  /** Start of the damaged stretch being crossed, or -1. */
  let badFrom = -1;
  let badRecords: number | undefined = 0;
  let badFrames = 0;
  let closeMarkerAt: number | undefined;
  const closeStretch = (at: number) => {
    if (badFrom < 0) return;
    damaged.push({ start: badFrom, end: at, records: badRecords, frames: badFrames });
    badFrom = -1;
    badRecords = 0;
    badFrames = 0;
  };

  while (offset < end) {
    if (offset + CLOSE_MARKER_LENGTH <= end && isCloseMarkerAt(bytes, view, offset)) {
      // Left inside the log when the bytes after it were cut off as torn; it holds no records.
      closeStretch(offset);
      closeMarkerAt = offset;
      offset += CLOSE_MARKER_LENGTH;
      continue;
    }
    const header = offset + FRAME_HEADER_LENGTH <= end && hasMarker(bytes, offset, FRAME_MARKER);
    const headerHolds =
      header && (!checked || view.getUint32(offset + 16, true) === crc32(bytes, offset, offset + 16));
    if (headerHolds) {
      const length = view.getUint32(offset + 4, true);
      const count = view.getUint32(offset + 8, true);
      const payloadStart = offset + FRAME_HEADER_LENGTH;
      const payloadEnd = payloadStart + length;
      if (payloadEnd > end) {
        if (!checked) return undefined;
        // A frame cut short: the write that was under way when the program stopped (nothing follows it).
        closeStretch(offset);
        return { damaged, end: offset, tornBytes: end - offset, closeMarkerAt };
      }
      const intact =
        (!checked || view.getUint32(offset + 12, true) === checksum(payloadStart, payloadEnd)) &&
        visitor.frame(payloadStart, payloadEnd, count);
      if (intact) {
        closeStretch(offset);
        closeMarkerAt = undefined;
      } else {
        if (!checked) return undefined;
        if (badFrom < 0) badFrom = offset;
        closeMarkerAt = undefined;
        badFrames++;
        if (badRecords !== undefined) badRecords += count;
      }
      offset = payloadEnd;
      continue;
    }
    if (!checked) return undefined;
    // No frame starts here: look for the next place where one does.
    if (badFrom < 0) badFrom = offset;
    closeMarkerAt = undefined;
    badRecords = undefined;
    const next = bytes.indexOf(MARKER_FIRST_BYTE, offset + 1);
    offset = next < 0 || next >= end ? end : next;
  }

  if (badFrom >= 0 && badFrames === 0 && isTornTail(bytes, badFrom, end)) {
    // Zeros, or less than a frame header, after the last frame: what an interrupted append leaves.
    return { damaged, end: badFrom, tornBytes: end - badFrom, closeMarkerAt };
  }
  closeStretch(end);
  return { damaged, end, tornBytes: 0, closeMarkerAt };
}

/**
 * Whether the unreadable end `[from, end)` looks like an append that did not finish, or a clean-close marker
 * that did not (neither holds records): shorter than a frame header, no longer than a marker and starting like
 * one, or nothing but zeros.
 */
function isTornTail(bytes: Uint8Array, from: number, end: number): boolean {
  if (end - from < FRAME_HEADER_LENGTH) return true;
  if (end - from <= CLOSE_MARKER_LENGTH && hasMarker(bytes, from, CLOSE_MARKER)) return true;
  for (let i = from; i < end; i++) if (bytes[i] !== 0) return false;
  return true;
}

/**
 * Walks the frames of a version-1 log from `start`, up to the first one that is cut short, fails its checksum or
 * that `visit` refuses; gives where that frame starts (or `end`).
 */
export function walkLegacyFrames(
  bytes: Uint8Array,
  start: number,
  end: number,
  visit: (payloadStart: number, payloadEnd: number) => boolean,
): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const checksum = crc32Ranges(bytes);
  let offset = start;
  while (offset + LEGACY_FRAME_HEADER_LENGTH <= end) {
    const length = view.getUint32(offset, true);
    const payloadStart = offset + LEGACY_FRAME_HEADER_LENGTH;
    const payloadEnd = payloadStart + length;
    if (length === 0 || payloadEnd > end) break;
    if (view.getUint32(offset + 4, true) !== checksum(payloadStart, payloadEnd)) break;
    if (!visit(payloadStart, payloadEnd)) break;
    offset = payloadEnd;
  }
  return offset;
}
