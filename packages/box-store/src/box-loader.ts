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
  opsAreWellFormed,
  parseHeader,
  scanFrames,
  visitFrames,
  type OpSink,
} from './box-file-format.js';
import { compareBoxKeys, searchSortedKeys, type BoxKey } from './box-key.js';
import {
  BoxFileFormatError,
  BoxKeyMismatchError,
  BoxKeyRequiredError,
  BoxNotEncryptedError,
} from './errors.js';
import { FileNotFoundError, type FileStore } from './file-store.js';
import type { BoxStoreLogger } from './logger.js';

export interface LoadedBox {
  /** The live keys in ascending order. */
  readonly keys: BoxKey[];
  /** The entry of each key, at the key's position; none decoded yet. */
  readonly entries: BoxEntry[];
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
  /**
   * File work of the open that may only happen once the file is known to be this box's: started as soon as the
   * header (and the key) are accepted, so that it runs while the log is checked and replayed; the load waits
   * for it.
   */
  readonly alongside?: () => Promise<void>;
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
    await withAlongside(request, async () => {
      await files.write(fileName, fresh);
      await files.flush(fileName);
    });
    return { keys: [], entries: [], cipher, fileEnd: fresh.length, opsInFile: 0 };
  }

  if (header.keyCheck && !cipher) throw new BoxKeyRequiredError(boxName);
  if (!header.keyCheck && cipher) throw new BoxNotEncryptedError(boxName);
  if (cipher && header.keyCheck) {
    const check = await cipher.open(header.keyCheck);
    if (!check || check.length !== KEY_CHECK_PLAIN.length || check.some((b) => b !== 0)) {
      throw new BoxKeyMismatchError(boxName);
    }
  }

  return withAlongside(request, () => replayLog(request, cipher, bytes, header.length));
}

/** Runs `work` and `request.alongside` together; settles once both have, failing with the first failure. */
async function withAlongside<T>(request: LoadRequest, work: () => Promise<T>): Promise<T> {
  const alongside = request.alongside?.();
  let result: T;
  try {
    result = await work();
  } catch (error) {
    // Its own failure, if any, is second to this one.
    await alongside?.catch(() => undefined);
    throw error;
  }
  await alongside;
  return result;
}

async function replayLog(
  request: LoadRequest,
  cipher: BoxCipher | undefined,
  bytes: Uint8Array,
  headerLength: number,
): Promise<LoadedBox> {
  const { files, fileName, boxName, logger } = request;
  const replay = new Replay();
  let intactEnd: number;
  if (cipher) {
    const { ranges, intactEnd: scannedEnd } = scanFrames(bytes, headerLength);
    const plain = await decryptFrames(cipher, bytes, ranges);
    intactEnd = scannedEnd;
    for (let i = 0; i < ranges.length; i += 2) {
      const source = plain[i / 2];
      if (source === undefined || !replay.applyPayload(source, 0, source.length)) {
        // The checksum held but the content does not: this frame starts the damaged part.
        intactEnd = ranges[i] - FRAME_HEADER_LENGTH;
        break;
      }
    }
  } else {
    // A frame whose checksum holds but whose content does not starts the damaged part, like one that fails it.
    intactEnd = visitFrames(bytes, headerLength, (start, end) => replay.applyPayload(bytes, start, end));
  }

  const { keys, entries } = replay.finish();
  if (intactEnd < bytes.length) {
    logger.warn(
      `Box "${boxName}": dropped ${bytes.length - intactEnd} damaged bytes at offset ${intactEnd}; ${keys.length} entries kept`,
    );
    await files.truncate(fileName, intactEnd);
    await files.flush(fileName);
  }
  return { keys, entries, cipher, fileEnd: intactEnd, opsInFile: replay.opsInFile };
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

/**
 * Applies payloads to a sorted map, each one whole or not at all. A log replays in ascending key order when its
 * box was compacted or filled by `add`, so keys are appended to sorted arrays while they arrive in order, a
 * repeated key is found by binary search, and a deleted one leaves a hole that `finish` closes in one pass. The
 * first new key out of order switches to a hash map, sorted once at the end.
 */
class Replay implements OpSink {
  opsInFile = 0;
  private keys: BoxKey[] = [];
  /** At the position of each key: its entry, or undefined once deleted. */
  private slots: (BoxEntry | undefined)[] = [];
  private holes = 0;
  private unordered: Map<BoxKey, BoxEntry> | undefined;
  /** A view over the last `source`: the whole file when it is not encrypted. */
  private viewSource: Uint8Array | undefined;
  private view: DataView | undefined;

  /** False when the payload is malformed; nothing of it is applied then. */
  applyPayload(source: Uint8Array, start: number, end: number): boolean {
    // Checked whole first, so that its operations can be applied as they are decoded.
    if (!opsAreWellFormed(source, start, end)) return false;
    if (this.view === undefined || this.viewSource !== source) {
      this.view = new DataView(source.buffer, source.byteOffset, source.byteLength);
      this.viewSource = source;
    }
    this.opsInFile += decodeOps(source, start, end, this, this.view);
    return true;
  }

  put(key: BoxKey, source: Uint8Array, start: number, end: number): void {
    this.set(key, { source, start, end, value: undefined, decoded: false });
  }

  delete(key: BoxKey): void {
    this.remove(key);
  }

  clear(): void {
    this.keys = [];
    this.slots = [];
    this.holes = 0;
    this.unordered = undefined;
  }

  /** The live keys in ascending order and their entries. */
  finish(): { keys: BoxKey[]; entries: BoxEntry[] } {
    if (this.unordered) {
      const map = this.unordered;
      const keys = [...map.keys()].sort(compareBoxKeys);
      return { keys, entries: keys.map((key) => map.get(key)!) };
    }
    const { keys, slots } = this;
    if (this.holes > 0) {
      let kept = 0;
      for (let i = 0; i < keys.length; i++) {
        const entry = slots[i];
        if (entry === undefined) continue;
        keys[kept] = keys[i];
        slots[kept++] = entry;
      }
      keys.length = kept;
      slots.length = kept;
    }
    // No holes are left: every slot holds an entry.
    return { keys, entries: slots as BoxEntry[] };
  }

  private set(key: BoxKey, entry: BoxEntry): void {
    if (this.unordered) {
      this.unordered.set(key, entry);
      return;
    }
    const { keys } = this;
    const count = keys.length;
    const last = count === 0 ? undefined : keys[count - 1];
    if (
      last === undefined ||
      (typeof key === 'number' && typeof last === 'number' ? key > last : compareBoxKeys(key, last) > 0)
    ) {
      keys.push(key);
      this.slots.push(entry);
      return;
    }
    const index = searchSortedKeys(keys, key);
    if (index >= 0) {
      if (this.slots[index] === undefined) this.holes--;
      this.slots[index] = entry;
      return;
    }
    this.unordered = this.toMap();
    this.unordered.set(key, entry);
  }

  private remove(key: BoxKey): void {
    if (this.unordered) {
      this.unordered.delete(key);
      return;
    }
    const index = searchSortedKeys(this.keys, key);
    if (index >= 0 && this.slots[index] !== undefined) {
      this.slots[index] = undefined;
      this.holes++;
    }
  }

  private toMap(): Map<BoxKey, BoxEntry> {
    const map = new Map<BoxKey, BoxEntry>();
    for (let i = 0; i < this.keys.length; i++) {
      const entry = this.slots[i];
      if (entry !== undefined) map.set(this.keys[i], entry);
    }
    this.keys = [];
    this.slots = [];
    this.holes = 0;
    return map;
  }
}
