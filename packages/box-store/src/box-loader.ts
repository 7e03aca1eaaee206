// Opens a box file: checks the header and the key, replays the log into memory with every value decoded, and
// deals with damage. A damaged frame costs only its own records: the frames after it are still read. The damaged
// file is then kept aside and the loss logged as an error before the box is rewritten without it. What an
// unfinished last write leaves (the program stopped while appending) is cut off with a warning: nothing in it
// was ever reported as written.

import { BoxCipher } from './box-cipher.js';
import { encodeHeader, KEY_CHECK_PLAIN, parseHeader } from './box-file-format.js';
import {
  cleanClose,
  FRAME_HEADER_LENGTH,
  LEGACY_FRAME_HEADER_LENGTH,
  walkFrames,
  walkLegacyFrames,
  type DamagedStretch,
} from './box-frames.js';
import type { BoxKey } from './box-key.js';
import { Replay } from './box-replay.js';
import {
  BoxFileDamagedError,
  BoxFileFormatError,
  BoxKeyMismatchError,
  BoxKeyRequiredError,
  BoxNotEncryptedError,
} from './errors.js';
import { FileNotFoundError, type FileStore } from './file-store.js';
import type { BoxStoreLogger } from './logger.js';
import { LogHash } from './log-hash.js';
import type { TypeRegistry } from './type-registry.js';

export interface LoadedBox {
  /** The live keys in ascending order. */
  readonly keys: BoxKey[];
  /** The value of each key, at the key's position (UNDECODED where decoding failed). */
  readonly values: unknown[];
  /** The stored bytes of each value: `sources[i][starts[i], ends[i])`. */
  readonly sources: Uint8Array[];
  readonly starts: number[];
  readonly ends: number[];
  readonly cipher: BoxCipher | undefined;
  /** Where the next frame goes. */
  readonly fileEnd: number;
  /** Whether a valid clean-close marker starts at `fileEnd` and ends the file. */
  readonly closeMarker: boolean;
  /** Operations in the file (live and dead). */
  readonly opsInFile: number;
  readonly framesInFile: number;
  /** The file should be rewritten at once: it holds damaged stretches, or it has the older frame layout. */
  readonly rewrite: boolean;
  /** Frames appended before that rewrite must use the older layout. */
  readonly legacyFrames: boolean;
  /** The bytes read, of which `[logStart, fileEnd)` is the log as it is on disk now. */
  readonly file: Uint8Array;
  readonly logStart: number;
  /** The checksum of that log, when the open computed it. */
  readonly logHash: LogHash | undefined;
}

export interface LoadRequest {
  readonly files: FileStore;
  readonly fileName: string;
  readonly boxName: string;
  readonly encryptionKey: Uint8Array | undefined;
  readonly registry: TypeRegistry;
  readonly logger: BoxStoreLogger;
  /**
   * File work of the open that may only happen once the file is known to be this box's: started as soon as the
   * header (and the key) are accepted, so that it runs while the log is replayed; the load waits for it.
   */
  readonly alongside?: () => Promise<void>;
  /** The time in the name of a damaged file kept aside (tests fix it). */
  readonly now?: () => Date;
}

export async function loadBox(request: LoadRequest): Promise<LoadedBox> {
  const { files, fileName, boxName, encryptionKey, logger } = request;
  const cipher = encryptionKey ? await BoxCipher.create(encryptionKey) : undefined;
  const bytes = await readIfPresent(files, fileName);
  if (bytes?.length === 0) {
    logger.error(
      `Box "${boxName}": its file is empty (0 bytes); opened as an empty box`,
      new BoxFileDamagedError(fileName, undefined, 0, undefined),
    );
  }
  const header = parseHeader(bytes ?? new Uint8Array(0));
  if (header.kind === 'invalid') throw new BoxFileFormatError(fileName, header.reason);
  if (header.kind === 'fresh') {
    if (bytes !== undefined && bytes.length > 0) {
      logger.warn(`Box "${boxName}": incomplete header (${bytes.length} bytes) replaced`);
    }
    const fresh = encodeHeader(cipher ? await cipher.seal(KEY_CHECK_PLAIN) : undefined);
    await withAlongside(request, async () => {
      await files.write(fileName, fresh);
      await files.flush(fileName);
    });
    return emptyBox(cipher, fresh);
  }
  const file = bytes as Uint8Array;

  if (header.keyCheck && !cipher) throw new BoxKeyRequiredError(boxName);
  if (!header.keyCheck && cipher) throw new BoxNotEncryptedError(boxName);
  if (cipher && header.keyCheck) {
    const check = await cipher.open(header.keyCheck);
    if (!check || check.length !== KEY_CHECK_PLAIN.length || check.some((b) => b !== 0)) {
      throw new BoxKeyMismatchError(boxName);
    }
  }

  return withAlongside(request, () =>
    header.version === 1
      ? replayLegacy(request, cipher, file, header.length)
      : replayLog(request, cipher, file, header.length),
  );
}

function emptyBox(cipher: BoxCipher | undefined, header: Uint8Array): LoadedBox {
  const fileEnd = header.length;
  return {
    file: header,
    logStart: fileEnd,
    logHash: undefined,
    keys: [],
    values: [],
    sources: [],
    starts: [],
    ends: [],
    cipher,
    fileEnd,
    closeMarker: false,
    opsInFile: 0,
    framesInFile: 0,
    rewrite: false,
    legacyFrames: false,
  };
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

interface Outcome {
  readonly logStart: number;
  readonly logHash: LogHash | undefined;
  readonly replay: Replay;
  readonly damaged: DamagedStretch[];
  /** Where the kept log ends (an unfinished write after it is dropped). */
  readonly end: number;
  readonly tornBytes: number;
  readonly closeMarkerAt: number | undefined;
}

async function replayLog(
  request: LoadRequest,
  cipher: BoxCipher | undefined,
  bytes: Uint8Array,
  logStart: number,
): Promise<LoadedBox> {
  // A file that ends in a clean-close marker and whose log still has the checksum the marker recorded is read
  // without checking each frame; should anything in it not read after all, it is read again with every frame
  // checked.
  const closed = cleanClose(bytes, logStart);
  if (closed !== undefined) {
    const logHash = new LogHash().update(bytes, logStart, closed.at);
    if (logHash.digest() === closed.logDigest) {
      const trusted = await walkLog(request.registry, cipher, bytes, logStart, closed.at, false);
      if (trusted && trusted.replay.decodeFailures === 0) {
        return finishLoad(request, cipher, bytes, { ...trusted, logHash, closeMarkerAt: closed.at }, false);
      }
    }
  }
  const checked = await walkLog(request.registry, cipher, bytes, logStart, bytes.length, true);
  return finishLoad(request, cipher, bytes, checked as Outcome, false);
}

/** Replays the frames of `bytes[start, end)`; undefined when an unchecked walk met something it cannot read. */
async function walkLog(
  registry: TypeRegistry,
  cipher: BoxCipher | undefined,
  bytes: Uint8Array,
  start: number,
  end: number,
  checked: boolean,
): Promise<Outcome | undefined> {
  const replay = new Replay(registry);
  if (!cipher) {
    const walk = walkFrames(bytes, start, end, checked, {
      frame: (payloadStart, payloadEnd, count) => replay.applyPayload(bytes, payloadStart, payloadEnd, count),
    });
    if (!walk) return undefined;
    replay.finish();
    return { logStart: start, logHash: undefined, replay, ...walk };
  }
  // Frames are decrypted together once the walk has found them, then applied in file order.
  const found: number[] = [];
  const walk = walkFrames(bytes, start, end, checked, {
    frame: (payloadStart, payloadEnd, count) => {
      found.push(payloadStart, payloadEnd, count);
      return true;
    },
  });
  if (!walk) return undefined;
  const sealed: Promise<Uint8Array | undefined>[] = [];
  for (let i = 0; i < found.length; i += 3) sealed.push(cipher.open(bytes.subarray(found[i], found[i + 1])));
  const plain = await Promise.all(sealed);
  const damaged = walk.damaged.slice();
  for (let i = 0; i < found.length; i += 3) {
    const source = plain[i / 3];
    if (source !== undefined && replay.applyPayload(source, 0, source.length, found[i + 2])) continue;
    // The checksum held but the content does not authenticate or read: a damaged frame.
    if (!checked) return undefined;
    damaged.push({
      start: found[i] - FRAME_HEADER_LENGTH,
      end: found[i + 1],
      records: found[i + 2],
      frames: 1,
    });
  }
  damaged.sort((a, b) => a.start - b.start);
  replay.finish();
  return {
    logStart: start,
    logHash: undefined,
    replay,
    damaged,
    end: walk.end,
    tornBytes: walk.tornBytes,
    closeMarkerAt: walk.closeMarkerAt,
  };
}

/** A file of the older layout: read up to its first damaged frame, and rewritten in the current one. */
async function replayLegacy(
  request: LoadRequest,
  cipher: BoxCipher | undefined,
  bytes: Uint8Array,
  logStart: number,
): Promise<LoadedBox> {
  const replay = new Replay(request.registry);
  let end: number;
  if (cipher) {
    const ranges: number[] = [];
    end = walkLegacyFrames(bytes, logStart, bytes.length, (payloadStart, payloadEnd) => {
      ranges.push(payloadStart, payloadEnd);
      return true;
    });
    const plain = await Promise.all(
      ranges.filter((_, i) => i % 2 === 0).map((s, i) => cipher.open(bytes.subarray(s, ranges[2 * i + 1]))),
    );
    for (let i = 0; i < plain.length; i++) {
      const source = plain[i];
      if (source === undefined || !replay.applyPayload(source, 0, source.length)) {
        end = ranges[2 * i] - LEGACY_FRAME_HEADER_LENGTH;
        break;
      }
    }
  } else {
    end = walkLegacyFrames(bytes, logStart, bytes.length, (payloadStart, payloadEnd) =>
      replay.applyPayload(bytes, payloadStart, payloadEnd),
    );
  }
  replay.finish();
  const rest = bytes.length - end;
  const torn = rest > 0 && isUnfinishedLegacyWrite(bytes, end);
  const damaged: DamagedStretch[] =
    rest > 0 && !torn ? [{ start: end, end: bytes.length, records: undefined, frames: 0 }] : [];
  return finishLoad(
    request,
    cipher,
    bytes,
    {
      logStart,
      logHash: undefined,
      replay,
      damaged,
      end: torn ? end : bytes.length,
      tornBytes: torn ? rest : 0,
      closeMarkerAt: undefined,
    },
    true,
  );
}

/** A cut-short frame header, a frame that runs past the end of the file, or nothing but zeros. */
function isUnfinishedLegacyWrite(bytes: Uint8Array, at: number): boolean {
  if (bytes.length - at < LEGACY_FRAME_HEADER_LENGTH) return true;
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at, true);
  if (at + LEGACY_FRAME_HEADER_LENGTH + length > bytes.length) return true;
  for (let i = at; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

async function finishLoad(
  request: LoadRequest,
  cipher: BoxCipher | undefined,
  bytes: Uint8Array,
  outcome: Outcome,
  legacy: boolean,
): Promise<LoadedBox> {
  const { files, fileName, boxName, logger } = request;
  const { replay, damaged, end, tornBytes } = outcome;
  if (damaged.length > 0) {
    // Kept before anything changes the file, so that what was lost can still be looked into.
    const stamp = (request.now?.() ?? new Date()).toISOString().replace(/[-:.]/g, '');
    const asideName = `${fileName}.damaged-${stamp}`;
    await files.write(asideName, bytes);
    await files.flush(asideName);
    let records = 0;
    let unknown = false;
    let dropped = 0;
    for (const stretch of damaged) {
      dropped += stretch.end - stretch.start;
      if (stretch.records === undefined) unknown = true;
      else records += stretch.records;
    }
    const recordText = unknown
      ? records > 0
        ? `${records} records and an unknown number more`
        : 'an unknown number of records'
      : `${records} records`;
    logger.error(
      `Box "${boxName}": dropped ${recordText} in ${damaged.length} damaged part${damaged.length === 1 ? '' : 's'} ` +
        `(${dropped} bytes from offset ${damaged[0].start}); ${replay.keys.length} entries kept; ` +
        `the damaged file is kept as ${asideName}`,
      new BoxFileDamagedError(fileName, unknown ? undefined : records, dropped, asideName),
    );
  }
  if (tornBytes > 0) {
    logger.warn(
      `Box "${boxName}": dropped ${tornBytes} bytes of an unfinished write at offset ${end}; ` +
        `${replay.keys.length} entries kept`,
    );
    await files.truncate(fileName, end);
    await files.flush(fileName);
  }
  const closeMarker = outcome.closeMarkerAt !== undefined && damaged.length === 0;
  return {
    keys: replay.keys,
    values: replay.values,
    sources: replay.sources,
    starts: replay.starts,
    ends: replay.ends,
    cipher,
    fileEnd: closeMarker ? (outcome.closeMarkerAt as number) : end,
    closeMarker,
    opsInFile: replay.opsInFile,
    framesInFile: replay.frames,
    rewrite: legacy || damaged.length > 0,
    legacyFrames: legacy,
    file: bytes,
    logStart: outcome.logStart,
    logHash: outcome.logHash,
  };
}

async function readIfPresent(files: FileStore, fileName: string): Promise<Uint8Array | undefined> {
  try {
    return await files.read(fileName);
  } catch (error) {
    if (error instanceof FileNotFoundError) return undefined;
    throw error;
  }
}
