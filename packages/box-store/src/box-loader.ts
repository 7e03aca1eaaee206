// Opens a box file: checks the header and the key, replays the log into memory, and cuts off a torn or damaged
// tail. Every intact frame before the first damaged one is kept; the damage and all after it is dropped (a
// later frame may depend on an earlier lost one, so the replay stops at a consistent point) and logged.

import { BoxCipher } from './box-cipher.js';
import type { BoxEntry } from './box-entry.js';
import {
  decodeOps,
  encodeHeader,
  FRAME_HEADER_LENGTH,
  KEY_CHECK_PLAIN,
  parseHeader,
  scanFrames,
  type OpSink,
} from './box-file-format.js';
import type { BoxKey } from './box-key.js';
import {
  BoxFileFormatError,
  BoxKeyMismatchError,
  BoxKeyRequiredError,
  BoxNotEncryptedError,
  ValueFormatError,
} from './errors.js';
import { FileNotFoundError, type FileStore } from './file-store.js';
import type { BoxStoreLogger } from './logger.js';

export interface LoadedBox {
  /** The live entries, in no particular order, none decoded yet. */
  readonly entries: Map<BoxKey, BoxEntry>;
  readonly cipher: BoxCipher | undefined;
  /** Size of the file after repair: where the next frame goes. */
  readonly fileEnd: number;
  /** Operations in the file (live and dead). */
  readonly opsInFile: number;
}

export interface LoadRequest {
  readonly files: FileStore;
  readonly fileName: string;
  readonly boxName: string;
  readonly encryptionKey: Uint8Array | undefined;
  readonly logger: BoxStoreLogger;
}

export async function loadBox(request: LoadRequest): Promise<LoadedBox> {
  const { files, fileName, boxName, encryptionKey, logger } = request;
  const cipher = encryptionKey ? await BoxCipher.create(encryptionKey) : undefined;
  const bytes = await readIfPresent(files, fileName);
  const header = parseHeader(bytes);
  if (header.kind === 'invalid') throw new BoxFileFormatError(fileName, header.reason);
  if (header.kind === 'fresh') {
    if (bytes.length > 0) logger.warn(`Box "${boxName}": incomplete header (${bytes.length} bytes) replaced`);
    const fresh = encodeHeader(cipher ? await cipher.seal(KEY_CHECK_PLAIN) : undefined);
    await files.write(fileName, fresh);
    await files.flush(fileName);
    return { entries: new Map(), cipher, fileEnd: fresh.length, opsInFile: 0 };
  }

  if (header.keyCheck && !cipher) throw new BoxKeyRequiredError(boxName);
  if (!header.keyCheck && cipher) throw new BoxNotEncryptedError(boxName);
  if (cipher && header.keyCheck) {
    const check = await cipher.open(header.keyCheck);
    if (!check || check.length !== KEY_CHECK_PLAIN.length || check.some((b) => b !== 0)) {
      throw new BoxKeyMismatchError(boxName);
    }
  }

  const { ranges, intactEnd: scannedEnd } = scanFrames(bytes, header.length);
  const plain = cipher ? await decryptFrames(cipher, bytes, ranges) : undefined;
  const replay = new Replay();
  let intactEnd = scannedEnd;
  for (let i = 0; i < ranges.length; i += 2) {
    const source = plain ? plain[i / 2] : bytes;
    const applied =
      source !== undefined &&
      replay.applyPayload(source, plain ? 0 : ranges[i], plain ? source.length : ranges[i + 1]);
    if (!applied) {
      // The checksum held but the content does not: this frame starts the damaged part.
      intactEnd = ranges[i] - FRAME_HEADER_LENGTH;
      break;
    }
  }

  if (intactEnd < bytes.length) {
    logger.warn(
      `Box "${boxName}": dropped ${bytes.length - intactEnd} damaged bytes at offset ${intactEnd}; ${replay.entries.size} entries kept`,
    );
    await files.truncate(fileName, intactEnd);
    await files.flush(fileName);
  }
  return { entries: replay.entries, cipher, fileEnd: intactEnd, opsInFile: replay.opsInFile };
}

async function readIfPresent(files: FileStore, fileName: string): Promise<Uint8Array> {
  try {
    return await files.read(fileName);
  } catch (error) {
    if (error instanceof FileNotFoundError) return new Uint8Array(0);
    throw error;
  }
}

async function decryptFrames(
  cipher: BoxCipher,
  bytes: Uint8Array,
  ranges: number[],
): Promise<(Uint8Array | undefined)[]> {
  const sealed: Promise<Uint8Array | undefined>[] = [];
  for (let i = 0; i < ranges.length; i += 2)
    sealed.push(cipher.open(bytes.subarray(ranges[i], ranges[i + 1])));
  return Promise.all(sealed);
}

const CLEAR = Symbol('clear');

/** Applies payloads to the entry map, each one whole or not at all. */
class Replay implements OpSink {
  readonly entries = new Map<BoxKey, BoxEntry>();
  opsInFile = 0;
  // The operations of the payload being decoded, applied once all of it has decoded: an entry to put, null to
  // delete the key, CLEAR to empty the box.
  private readonly pendingKeys: BoxKey[] = [];
  private readonly pendingEntries: (BoxEntry | null | typeof CLEAR)[] = [];
  private view: DataView | undefined;

  /** False when the payload is malformed; nothing of it is applied then. */
  applyPayload(source: Uint8Array, start: number, end: number): boolean {
    this.pendingKeys.length = 0;
    this.pendingEntries.length = 0;
    if (this.view?.buffer !== source.buffer || this.view.byteOffset !== source.byteOffset) {
      this.view = new DataView(source.buffer, source.byteOffset, source.byteLength);
    }
    try {
      this.opsInFile += decodeOps(source, start, end, this, this.view);
    } catch (error) {
      if (error instanceof ValueFormatError) return false;
      throw error;
    }
    for (let i = 0; i < this.pendingKeys.length; i++) {
      const entry = this.pendingEntries[i];
      if (entry === CLEAR) this.entries.clear();
      else if (entry) this.entries.set(this.pendingKeys[i], entry);
      else this.entries.delete(this.pendingKeys[i]);
    }
    return true;
  }

  put(key: BoxKey, source: Uint8Array, start: number, end: number): void {
    this.pendingKeys.push(key);
    this.pendingEntries.push({ source, start, end, value: undefined, decoded: false });
  }

  delete(key: BoxKey): void {
    this.pendingKeys.push(key);
    this.pendingEntries.push(null);
  }

  clear(): void {
    this.pendingKeys.push(0);
    this.pendingEntries.push(CLEAR);
  }
}
