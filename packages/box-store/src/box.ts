// One open box: its entries in memory in ascending key order, served at once, and its log file, written behind.
// A change is applied in memory when it is issued; its promise resolves when its frame is appended and flushed.
// Writes of one box run one at a time in issue order; changes waiting together go out in one append and one
// flush. Values stay encoded next to their decoded form, so compaction writes exactly what was last stored (an
// object changed in memory but not saved keeps its stored bytes). Closing a box whose writes all succeeded ends
// its file with a clean-close marker, so that the next open need not check each frame again.

import { BinaryReader } from './binary-reader.js';
import { BinaryWriter } from './binary-writer.js';
import type { BoxCipher } from './box-cipher.js';
import { BoxEventHub, BoxEventStream, BoxListenable } from './box-events.js';
import { decodeOpList, encodeHeader, encodeOps, KEY_CHECK_PLAIN, type LogOp } from './box-file-format.js';
import {
  CLOSE_MARKER_LENGTH,
  encodeCloseMarker,
  encodeFrames,
  encodeLegacyFrames,
  type FramePayload,
} from './box-frames.js';
import { checkBoxKey, searchSortedKeys, type BoxKey } from './box-key.js';
import type { LoadedBox } from './box-loader.js';
import { UNDECODED } from './box-replay.js';
import { LogHash } from './log-hash.js';
import { attachBoxObject, BoxObject, boxLinkOf, detachBoxObject } from './box-object.js';
import { BoxClosedError, BoxIndexError, BoxObjectConflictError } from './errors.js';
import type { FileStore } from './file-store.js';
import type { BoxStoreLogger } from './logger.js';
import type { TypeRegistry } from './type-registry.js';

/**
 * Decides after each write (and when the box opens) whether to compact: `live` entries, `dead` superseded
 * operations in the file, `frames` in the file.
 */
export type CompactionRule = (live: number, dead: number, frames: number) => boolean;

/**
 * Compact once the file holds more dead operations than live entries, and at least 64 of them; or once it holds
 * many small frames (entries written one by one), which cost more to open than the few large frames of a
 * rewrite: at least 128, and more than a quarter of the entries, so that rewrites grow apart as the box grows.
 */
export const defaultCompactionRule: CompactionRule = (live, dead, frames) =>
  (dead >= 64 && dead > live) || (frames >= 128 && frames * 4 > live);

/**
 * Bounds of one frame when a box is rewritten: a damaged byte costs the records of its frame only. An entry
 * larger than the byte bound gets a frame of its own.
 */
const COMPACTION_FRAME_ENTRIES = 64;
const COMPACTION_FRAME_BYTES = 16 * 1024;

export interface BoxSetup {
  readonly name: string;
  readonly files: FileStore;
  readonly fileName: string;
  /** Undefined where the FileStore's handles keep other processes out already. */
  readonly lockFileName: string | undefined;
  readonly tempFileName: string;
  readonly registry: TypeRegistry;
  readonly logger: BoxStoreLogger;
  readonly loaded: LoadedBox;
  readonly shouldCompact: CompactionRule;
  readonly onClosed: (box: object) => void;
  /** Called each time a write has reached the file or failed. */
  readonly onWriteSettled?: () => void;
}

interface Pending {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

type QueueItem =
  | { readonly kind: 'ops'; readonly ops: LogOp[]; readonly done: Pending }
  | { readonly kind: 'compact'; readonly done: Pending };

type Change =
  | { readonly key: BoxKey; readonly value: unknown; readonly encoded: Uint8Array }
  | { readonly key: BoxKey; readonly deleted: true }
  | { readonly clear: true };

export class Box<V = unknown> {
  /** The box name in lower case. */
  readonly name: string;
  private readonly setup: BoxSetup;
  // The sorted map: keys in ascending order, and at the same positions their values and the byte ranges that
  // store them (`sources[i][starts[i], ends[i])`). A lookup is a binary search (or one probe, for integer keys
  // without gaps); a box opens without building a hash table or an object per entry.
  private sortedKeys: BoxKey[];
  private values_: unknown[];
  private sources: Uint8Array[];
  private starts: number[];
  private ends: number[];
  private nextIntKey = 0;
  private readonly hub: BoxEventHub<V>;
  private readonly writer: BinaryWriter;
  private readonly cipher: BoxCipher | undefined;
  private readonly queue: QueueItem[] = [];
  private readonly outstanding = new Set<Promise<unknown>>();
  private draining = false;
  /** The changes of the frame being written now, until its write has settled. */
  private inFlight: LogOp[][] | undefined;
  private fileEnd: number;
  private opsInFile: number;
  private framesInFile: number;
  /** A valid clean-close marker starts at `fileEnd` and ends the file; the next frame is written over it. */
  private markerAtEnd: boolean;
  /** The file still has the older frame layout (its rewrite has not succeeded yet). */
  private legacyFrames: boolean;
  /** A failed append may have left part of a frame; cut the file back before the next one. */
  private needsRepair = false;
  /**
   * Whether a clean close may mark the file: not while a write failed since it was last rewritten, or while a
   * damaged file waits for its rewrite.
   */
  private mayMarkClean: boolean;
  /** The checksum of the log `[logStart, fileEnd)`, once computed (see `logChecksum`). */
  private logHash: LogHash | undefined;
  /** Until then, the bytes it is computed from: the file as it was read at open. */
  private logSource: { readonly file: Uint8Array; readonly start: number; readonly end: number } | undefined;
  private closing: Promise<void> | undefined;

  /** Boxes are opened through `BoxStore.openBox`. */
  constructor(setup: BoxSetup) {
    this.setup = setup;
    this.name = setup.name;
    this.cipher = setup.loaded.cipher;
    const { loaded } = setup;
    this.fileEnd = loaded.fileEnd;
    this.opsInFile = loaded.opsInFile;
    this.framesInFile = loaded.framesInFile;
    this.markerAtEnd = loaded.closeMarker;
    this.legacyFrames = loaded.legacyFrames;
    this.mayMarkClean = !loaded.rewrite;
    this.logHash = loaded.logHash;
    this.logSource = loaded.logHash
      ? undefined
      : { file: loaded.file, start: loaded.logStart, end: loaded.fileEnd };
    this.hub = new BoxEventHub<V>(setup.logger);
    this.writer = new BinaryWriter(setup.registry);
    this.sortedKeys = loaded.keys;
    this.values_ = loaded.values;
    this.sources = loaded.sources;
    this.starts = loaded.starts;
    this.ends = loaded.ends;
    for (let i = 0; i < this.values_.length; i++)
      attachBoxObject(this.values_[i], this.host, this.sortedKeys[i]);
    // Integer keys sort before texts, so the largest is the last number in the list.
    for (let i = this.sortedKeys.length - 1; i >= 0; i--) {
      const key = this.sortedKeys[i];
      if (typeof key === 'number') {
        this.nextIntKey = Math.max(0, key + 1);
        break;
      }
    }
    // A failure is logged by the write queue. A damaged file (kept aside by the loader) or one of the older
    // layout is rewritten before any write goes to it.
    if (loaded.rewrite || this.wantsCompaction()) void this.compact().catch(() => undefined);
  }

  get isOpen(): boolean {
    return this.closing === undefined;
  }

  get isEncrypted(): boolean {
    return this.cipher !== undefined;
  }

  /** The box's file inside its FileStore. */
  get fileName(): string {
    return this.setup.fileName;
  }

  get length(): number {
    this.checkOpen();
    return this.sortedKeys.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** All keys in ascending order (a copy). */
  get keys(): BoxKey[] {
    this.checkOpen();
    return this.sortedKeys.slice();
  }

  /** All values in key order. */
  get values(): V[] {
    this.checkOpen();
    return this.sortedKeys.map((key, index) => this.valueAt(index, key));
  }

  /** [key, value] pairs in key order. */
  entriesInOrder(): [BoxKey, V][] {
    this.checkOpen();
    return this.sortedKeys.map((key, index) => [key, this.valueAt(index, key)]);
  }

  toMap(): Map<BoxKey, V> {
    return new Map(this.entriesInOrder());
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.searchKey(key) >= 0;
  }

  get(key: BoxKey): V | undefined;
  get<D>(key: BoxKey, defaultValue: D): V | D;
  get<D>(key: BoxKey, defaultValue?: D): V | D | undefined {
    this.checkOpen();
    const index = this.searchKey(key);
    return index >= 0 ? this.valueAt(index, key) : defaultValue;
  }

  /** The key at a position (0 = smallest key). */
  keyAt(index: number): BoxKey {
    this.checkOpen();
    if (!Number.isInteger(index) || index < 0 || index >= this.sortedKeys.length) {
      throw new BoxIndexError(index, this.sortedKeys.length);
    }
    return this.sortedKeys[index];
  }

  getAt(index: number): V {
    return this.valueAt(index, this.keyAt(index));
  }

  /** Position of `key`, or -1. */
  indexOfKey(key: BoxKey): number {
    this.checkOpen();
    const index = this.searchKey(key);
    return index >= 0 ? index : -1;
  }

  put(key: BoxKey, value: V): Promise<void> {
    return this.change(() => [this.putChange(key, value)]);
  }

  putAll(entries: Iterable<readonly [BoxKey, V]>): Promise<void> {
    return this.change(() => {
      const changes: Change[] = [];
      const objectKeys = new Map<BoxObject, BoxKey>();
      for (const [key, value] of entries) {
        if (value instanceof BoxObject) {
          // One object under two keys of one batch would belong to both.
          const earlier = objectKeys.get(value);
          if (earlier !== undefined && earlier !== key) throw new BoxObjectConflictError(this.name);
          objectKeys.set(value, key);
        }
        changes.push(this.putChange(key, value));
      }
      return changes;
    });
  }

  putAt(index: number, value: V): Promise<void> {
    return this.change(() => [this.putChange(this.keyAt(index), value)]);
  }

  /**
   * Stores `value` under a new integer key: one more than the largest integer key in the box (and than any this
   * box has held since it was opened), so the entry comes last. Resolves to that key.
   */
  async add(value: V): Promise<number> {
    const [key] = await this.addAll([value]);
    return key;
  }

  async addAll(values: Iterable<V>): Promise<number[]> {
    const keys: number[] = [];
    await this.change(() => {
      let next = this.nextIntKey;
      const changes: Change[] = [];
      for (const value of values) {
        keys.push(next);
        changes.push(this.putChange(next++, value));
      }
      return changes;
    });
    return keys;
  }

  /** Deleting a missing key changes nothing. */
  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAt(index: number): Promise<void> {
    return this.change(() => [{ key: this.keyAt(index), deleted: true }]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.change(() => {
      const unique = new Set<BoxKey>();
      for (const key of keys) if (this.searchKey(checkBoxKey(key)) >= 0) unique.add(key);
      return [...unique].map((key) => ({ key, deleted: true as const }));
    });
  }

  /** Deletes every entry; resolves to how many there were. */
  async clear(): Promise<number> {
    this.checkOpen();
    const count = this.sortedKeys.length;
    if (count === 0) return 0;
    this.removeAll();
    await this.enqueue({ kind: 'ops', ops: [{ type: 'clear' }] });
    return count;
  }

  /** Change events of one key, or of the whole box, from now on. */
  watch(key?: BoxKey): BoxEventStream<V> {
    this.checkOpen();
    return new BoxEventStream(this.hub, key === undefined ? undefined : new Set([checkBoxKey(key)]));
  }

  /** A listenable of the given keys, or of the whole box when none are given. */
  listenable(keys?: readonly BoxKey[]): BoxListenable<V> {
    this.checkOpen();
    return new BoxListenable(this.hub, keys === undefined ? undefined : new Set(keys.map(checkBoxKey)));
  }

  /** Resolves when every write issued so far is durable; rejects with the first of them that failed. */
  async flush(): Promise<void> {
    const results = await Promise.allSettled([...this.outstanding]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /**
   * The changes applied in memory whose frame is not known to be in the file yet (being written, or waiting),
   * in issue order, encoded as one frame's payload; undefined when there are none. Read synchronously, so that
   * a page that is going away can keep them somewhere else.
   */
  unwrittenChanges(): Uint8Array | undefined {
    const ops: LogOp[] = [];
    for (const batch of this.inFlight ?? []) ops.push(...batch);
    for (const item of this.queue) if (item.kind === 'ops') ops.push(...item.ops);
    return ops.length === 0 ? undefined : encodeOps(ops);
  }

  /**
   * Applies changes that `unwrittenChanges` gave, in memory and as one frame. Some of them may be in the file
   * already: each change sets or removes a key (or clears the box), so applying a run of them again after itself
   * leaves the same entries.
   */
  replayChanges(payload: Uint8Array): Promise<void> {
    return this.change(() => {
      const reader = (bytes: Uint8Array) => new BinaryReader(bytes, this.setup.registry).read();
      return decodeOpList(payload).map((op): Change => {
        switch (op.type) {
          case 'put':
            return { key: checkBoxKey(op.key), value: reader(op.value), encoded: op.value.slice() };
          case 'delete':
            return { key: checkBoxKey(op.key), deleted: true };
          case 'clear':
            return { clear: true };
        }
      });
    });
  }

  /** Rewrites the file with the live entries only, after the writes issued before it. */
  compact(): Promise<void> {
    if (!this.isOpen) return Promise.reject(new BoxClosedError(this.name));
    return this.enqueue({ kind: 'compact' });
  }

  /** Waits for the pending writes, then closes; later use fails with BoxClosedError. */
  close(): Promise<void> {
    return this.closeBox(true);
  }

  private closeBox(markClean: boolean): Promise<void> {
    this.closing ??= (async () => {
      await Promise.allSettled([...this.outstanding]);
      this.hub.endAll();
      try {
        if (markClean) await this.markClean();
        const { lockFileName } = this.setup;
        if (lockFileName !== undefined) await this.setup.files.delete(lockFileName);
      } finally {
        this.setup.onClosed(this);
      }
    })();
    return this.closing;
  }

  /**
   * Ends the file with a clean-close marker when every write to it succeeded (and so was flushed): the next open
   * checks the log against the marker's checksum in one pass instead of frame by frame. Its failure costs only
   * that speed, so it is logged, not reported.
   */
  private async markClean(): Promise<void> {
    if (this.markerAtEnd || this.needsRepair || this.legacyFrames || !this.mayMarkClean) return;
    const { files, fileName } = this.setup;
    try {
      await files.writeAt(
        fileName,
        this.fileEnd,
        encodeCloseMarker(this.fileEnd, this.logChecksum().digest()),
      );
      await files.flush(fileName);
      this.markerAtEnd = true;
    } catch (error) {
      this.setup.logger.error(`Box "${this.name}": could not mark the file as cleanly closed`, error);
    }
  }

  /** Closes the box and deletes its files. */
  async deleteFromDisk(): Promise<void> {
    await this.closeBox(false);
    const { files, fileName, tempFileName } = this.setup;
    await files.delete(tempFileName);
    await files.delete(fileName);
  }

  // ---- memory ----

  /** This box as its records see it (their value type is theirs to know). */
  private get host(): Box<unknown> {
    return this as unknown as Box<unknown>;
  }

  /** The value at a position of the sorted map, whose key is `key`. */
  private valueAt(index: number, key: BoxKey): V {
    const value = this.values_[index];
    if (value !== UNDECODED) return value as V;
    // It failed to decode when the box opened; trying again reports why (or succeeds, once its adapter is
    // registered).
    const source = this.sources[index];
    const decoded = new BinaryReader(
      source,
      this.setup.registry,
      this.ends[index],
      this.starts[index],
    ).read();
    this.values_[index] = decoded;
    attachBoxObject(decoded, this.host, key);
    return decoded as V;
  }

  private putChange(key: BoxKey, given: unknown): Change {
    checkBoxKey(key);
    // Stored as null, so read back as null now as after a reopen.
    const value = given === undefined ? null : given;
    const link = boxLinkOf(value);
    if (link && (link.box !== this || link.key !== key)) throw new BoxObjectConflictError(link.box.name);
    this.writer.reset();
    this.writer.write(value);
    return { key, value, encoded: this.writer.toBytes() };
  }

  /** Builds the changes (which may throw: then nothing changes), applies them in memory, and writes them. */
  private change(build: () => Change[]): Promise<void> {
    let changes: Change[];
    try {
      this.checkOpen();
      changes = build();
    } catch (error) {
      return Promise.reject(error);
    }
    if (changes.length === 0) return Promise.resolve();
    const ops: LogOp[] = [];
    for (const change of changes) {
      if ('clear' in change) {
        this.removeAll();
        ops.push({ type: 'clear' });
      } else if ('deleted' in change) {
        this.removeEntry(change.key);
        ops.push({ type: 'delete', key: change.key });
        this.hub.emit({ key: change.key, value: undefined, deleted: true });
      } else {
        this.setEntry(change.key, change.value, change.encoded);
        ops.push({ type: 'put', key: change.key, value: change.encoded });
        this.hub.emit({ key: change.key, value: change.value as V, deleted: false });
      }
    }
    return this.enqueue({ kind: 'ops', ops });
  }

  private setEntry(key: BoxKey, value: unknown, encoded: Uint8Array): void {
    const index = this.searchKey(key);
    if (index >= 0) {
      const old = this.values_[index];
      if (old !== value) detachBoxObject(old, this.host);
      this.values_[index] = value;
      this.sources[index] = encoded;
      this.starts[index] = 0;
      this.ends[index] = encoded.length;
    } else if (-index - 1 === this.sortedKeys.length) {
      this.sortedKeys.push(key);
      this.values_.push(value);
      this.sources.push(encoded);
      this.starts.push(0);
      this.ends.push(encoded.length);
    } else {
      const at = -index - 1;
      this.sortedKeys.splice(at, 0, key);
      this.values_.splice(at, 0, value);
      this.sources.splice(at, 0, encoded);
      this.starts.splice(at, 0, 0);
      this.ends.splice(at, 0, encoded.length);
    }
    attachBoxObject(value, this.host, key);
    if (typeof key === 'number' && key >= this.nextIntKey) this.nextIntKey = key + 1;
  }

  private removeAll(): void {
    const removed = this.sortedKeys;
    const removedValues = this.values_;
    this.sortedKeys = [];
    this.values_ = [];
    this.sources = [];
    this.starts = [];
    this.ends = [];
    for (let i = 0; i < removed.length; i++) {
      detachBoxObject(removedValues[i], this.host);
      this.hub.emit({ key: removed[i], value: undefined, deleted: true });
    }
  }

  private removeEntry(key: BoxKey): void {
    const index = this.searchKey(key);
    if (index < 0) return;
    detachBoxObject(this.values_[index], this.host);
    this.sortedKeys.splice(index, 1);
    this.values_.splice(index, 1);
    this.sources.splice(index, 1);
    this.starts.splice(index, 1);
    this.ends.splice(index, 1);
  }

  private wantsCompaction(): boolean {
    const live = this.sortedKeys.length;
    return this.setup.shouldCompact(live, this.opsInFile - live, this.framesInFile);
  }

  /** Index of `key`, or -(insertion point) - 1. */
  private searchKey(key: BoxKey): number {
    return searchSortedKeys(this.sortedKeys, key);
  }

  private checkOpen(): void {
    if (!this.isOpen) throw new BoxClosedError(this.name);
  }

  // ---- file ----

  private enqueue(item: { kind: 'ops'; ops: LogOp[] } | { kind: 'compact' }): Promise<void> {
    const promise = new Promise<void>((resolve, reject) => {
      this.queue.push({ ...item, done: { resolve, reject } });
    });
    this.outstanding.add(promise);
    // Every failure is logged here and reaches whoever awaits the promise; one nobody awaits (a setter's
    // fire-and-forget write) must not also end the process as an unhandled rejection.
    promise.then(
      () => this.outstanding.delete(promise),
      () => this.outstanding.delete(promise),
    );
    if (!this.draining) {
      this.draining = true;
      void this.drain();
    }
    return promise;
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const head = this.queue[0];
        if (head.kind === 'compact') {
          this.queue.shift();
          try {
            await this.rewrite();
            head.done.resolve();
          } catch (error) {
            this.setup.logger.error(`Box "${this.name}": compaction failed`, error);
            head.done.reject(error);
          }
          continue;
        }
        let count = 1;
        while (count < this.queue.length && this.queue[count].kind === 'ops') count++;
        const batch = this.queue.splice(0, count) as Extract<QueueItem, { kind: 'ops' }>[];
        this.inFlight = batch.map((item) => item.ops);
        try {
          await this.appendFrame(this.inFlight);
          this.inFlight = undefined;
          for (const item of batch) item.done.resolve();
        } catch (error) {
          this.inFlight = undefined;
          this.needsRepair = true;
          this.mayMarkClean = false;
          this.setup.logger.error(`Box "${this.name}": write failed`, error);
          for (const item of batch) item.done.reject(error);
          continue;
        } finally {
          this.setup.onWriteSettled?.();
        }
        if (this.wantsCompaction()) {
          try {
            await this.rewrite();
          } catch (error) {
            // The writes themselves are durable; the file stays as it is until the next attempt.
            this.setup.logger.error(`Box "${this.name}": compaction failed`, error);
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /** Writes the changes waiting together as one frame: after a crash, all of them are there or none. */
  private async appendFrame(batches: LogOp[][]): Promise<void> {
    const ops = batches.length === 1 ? batches[0] : batches.flat();
    const plain = encodeOps(ops);
    const sealed = this.cipher ? await this.cipher.seal(plain) : plain;
    const bytes = this.legacyFrames
      ? encodeLegacyFrames([sealed])
      : encodeFrames([{ bytes: sealed, count: ops.length }]).bytes;
    const { files, fileName } = this.setup;
    if (this.needsRepair) {
      await files.truncate(fileName, this.fileEnd);
      this.needsRepair = false;
    }
    if (this.markerAtEnd) {
      // Over the marker: a frame is longer than it, so none of it is left once the frame is whole.
      this.markerAtEnd = false;
      await files.writeAt(fileName, this.fileEnd, bytes);
    } else {
      await files.append(fileName, bytes);
    }
    await files.flush(fileName);
    if (!this.legacyFrames) this.logChecksum().update(bytes);
    this.fileEnd += bytes.length;
    this.opsInFile += ops.length;
    this.framesInFile++;
  }

  /**
   * The running checksum of the log, computed from the bytes read at open when first needed (an open that only
   * reads the box never computes it).
   */
  private logChecksum(): LogHash {
    if (!this.logHash) {
      const source = this.logSource as NonNullable<typeof this.logSource>;
      this.logHash = new LogHash().update(source.file, source.start, source.end);
      this.logSource = undefined;
    }
    return this.logHash;
  }

  /**
   * Writes the live entries to a temporary file in frames of bounded size, ended by a clean-close marker (the
   * file is whole once flushed), and once that is complete and flushed, puts it in place.
   */
  private async rewrite(): Promise<void> {
    const chunks: LogOp[][] = [];
    let chunk: LogOp[] = [];
    let chunkBytes = 0;
    for (let i = 0; i < this.sortedKeys.length; i++) {
      const value = this.sources[i].subarray(this.starts[i], this.ends[i]);
      if (
        chunk.length >= COMPACTION_FRAME_ENTRIES ||
        (chunk.length > 0 && chunkBytes + value.length > COMPACTION_FRAME_BYTES)
      ) {
        chunks.push(chunk);
        chunk = [];
        chunkBytes = 0;
      }
      chunk.push({ type: 'put', key: this.sortedKeys[i], value });
      chunkBytes += value.length;
    }
    if (chunk.length > 0) chunks.push(chunk);
    const live = this.sortedKeys.length;
    const header = encodeHeader(this.cipher ? await this.cipher.seal(KEY_CHECK_PLAIN) : undefined);
    const cipher = this.cipher;
    const payloads: FramePayload[] = await Promise.all(
      chunks.map(async (ops) => {
        const plain = encodeOps(ops);
        return { bytes: cipher ? await cipher.seal(plain) : plain, count: ops.length };
      }),
    );
    const { bytes, suffixAt } = encodeFrames(payloads, header, CLOSE_MARKER_LENGTH);
    const logHash = new LogHash().update(bytes, header.length, suffixAt);
    encodeCloseMarker(suffixAt, logHash.digest(), bytes, suffixAt);
    const { files, fileName, tempFileName } = this.setup;
    try {
      await files.write(tempFileName, bytes);
      await files.flush(tempFileName);
      await files.rename(tempFileName, fileName);
    } catch (error) {
      await files.delete(tempFileName).catch((cleanup: unknown) => {
        this.setup.logger.error(`Box "${this.name}": could not remove ${tempFileName}`, cleanup);
      });
      throw error;
    }
    this.fileEnd = suffixAt;
    this.markerAtEnd = true;
    this.opsInFile = live;
    this.framesInFile = payloads.length;
    this.legacyFrames = false;
    this.needsRepair = false;
    this.mayMarkClean = true;
    this.logHash = logHash;
    this.logSource = undefined;
  }
}
