// The box store: boxes opened by name in one folder of a FileStore, and the type adapters their values use.

import { Box, defaultCompactionRule, type CompactionRule } from './box.js';
import { boxFileName, boxLockFileName, boxTempFileName, normalizeBoxName } from './box-file-names.js';
import { loadBox, type LoadedBox } from './box-loader.js';
import { BoxClosedError } from './errors.js';
import type { FileStore } from './file-store.js';
import { consoleBoxStoreLogger, type BoxStoreLogger } from './logger.js';
import { TypeRegistry, type TypeAdapter } from './type-registry.js';

export interface BoxStoreOptions {
  readonly fileStore: FileStore;
  /** Folder of the box files inside the FileStore ("" or absent: its root). */
  readonly directory?: string;
  readonly logger?: BoxStoreLogger;
  /** Changes that an earlier run issued but may not have written, replayed into their box as it opens. */
  readonly unwritten?: UnwrittenChanges;
  /** Called each time a write of any box has reached its file or failed. */
  readonly onWriteSettled?: () => void;
}

/** Where a run keeps the changes it could not write before it ended (see `Box.unwrittenChanges`). */
export interface UnwrittenChanges {
  /** The kept changes of a box, or undefined. */
  take(boxName: string): Uint8Array | undefined;
  /** They are in the box's file now: forget them. */
  written(boxName: string): void;
}

export interface BoxOpenOptions {
  /** 32 bytes (see `generateSecureKey`): the box is encrypted with AES-256-GCM under this key. */
  readonly encryptionKey?: Uint8Array;
  readonly compactionRule?: CompactionRule;
}

export class BoxStore {
  readonly registry = new TypeRegistry();
  readonly directory: string;
  private readonly files: FileStore;
  private readonly logger: BoxStoreLogger;
  private readonly unwritten: UnwrittenChanges | undefined;
  private readonly onWriteSettled: (() => void) | undefined;
  private readonly open = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();

  constructor(options: BoxStoreOptions) {
    this.files = options.fileStore;
    this.directory = (options.directory ?? '').replace(/\/+$/, '');
    this.logger = options.logger ?? consoleBoxStoreLogger;
    this.unwritten = options.unwritten;
    this.onWriteSettled = options.onWriteSettled;
  }

  /** Registers the adapter of one record type; AdapterAlreadyRegisteredError when its id has one already. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /**
   * Opens the box (creating its file when missing), or gives the box that is already open under this name.
   * An encrypted file needs its key (BoxKeyRequiredError, BoxKeyMismatchError); a failed open changes no box
   * file and leaves no lock.
   */
  async openBox<V = unknown>(name: string, options: BoxOpenOptions = {}): Promise<Box<V>> {
    const id = normalizeBoxName(name);
    const existing = this.open.get(id);
    if (existing?.isOpen) return existing as Box<V>;
    if (existing) await existing.close();
    let opening = this.opening.get(id);
    if (!opening) {
      opening = this.load(id, options).finally(() => this.opening.delete(id));
      this.opening.set(id, opening);
    }
    return (await opening) as Box<V>;
  }

  /** The boxes open now. */
  openBoxes(): Box<unknown>[] {
    return [...this.open.values()].filter((box) => box.isOpen);
  }

  isBoxOpen(name: string): boolean {
    return this.open.get(normalizeBoxName(name))?.isOpen ?? false;
  }

  /** The open box of this name; BoxClosedError when it is not open. */
  box<V = unknown>(name: string): Box<V> {
    const box = this.open.get(normalizeBoxName(name));
    if (!box?.isOpen) throw new BoxClosedError(normalizeBoxName(name));
    return box as Box<V>;
  }

  async boxExists(name: string): Promise<boolean> {
    return this.files.exists(this.boxFilePath(name));
  }

  /** The box file's name inside the FileStore. */
  boxFilePath(name: string): string {
    return this.inDirectory(boxFileName(name));
  }

  boxLockFilePath(name: string): string {
    return this.inDirectory(boxLockFileName(name));
  }

  /** Closes the box when it is open and deletes its files. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const id = normalizeBoxName(name);
    await this.opening.get(id)?.catch(() => undefined);
    const box = this.open.get(id);
    if (box) return box.deleteFromDisk();
    await this.files.delete(this.inDirectory(boxTempFileName(id)));
    await this.files.delete(this.boxLockFilePath(id));
    await this.files.delete(this.boxFilePath(id));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.open.values()].map((box) => box.close()));
  }

  private async load(id: string, options: BoxOpenOptions): Promise<Box<unknown>> {
    const fileName = this.boxFilePath(id);
    const tempFileName = this.inDirectory(boxTempFileName(id));
    // Where the platform's own handles are exclusive, a lock file would only cost two file operations per box.
    const lockFileName = this.files.exclusiveHandles ? undefined : this.boxLockFilePath(id);
    // The lock is taken while the file is read, and given back if the open fails. It is an empty file that only
    // has to exist, so appending nothing creates it with the fewest steps (no truncation of a leftover one).
    const locking =
      lockFileName === undefined ? Promise.resolve() : this.files.append(lockFileName, new Uint8Array(0));
    // Its failure is taken up below, once the load has settled.
    locking.catch(() => undefined);
    let loaded: LoadedBox;
    try {
      loaded = await loadBox({
        files: this.files,
        fileName,
        boxName: id,
        encryptionKey: options.encryptionKey,
        registry: this.registry,
        logger: this.logger,
        // A compaction that was cut short leaves its unfinished file; the box file itself is whole. Removed once
        // the file is known to be this box's, while its log is checked and replayed.
        alongside: () => this.files.delete(tempFileName),
      });
      await locking;
    } catch (error) {
      await locking.catch(() => undefined);
      if (lockFileName !== undefined) {
        await this.files.delete(lockFileName).catch((cleanup: unknown) => {
          this.logger.error(`Box "${id}": could not remove ${lockFileName}`, cleanup);
        });
      }
      throw error;
    }
    const box: Box<unknown> = new Box<unknown>({
      name: id,
      files: this.files,
      fileName,
      lockFileName,
      tempFileName,
      registry: this.registry,
      logger: this.logger,
      loaded,
      shouldCompact: options.compactionRule ?? defaultCompactionRule,
      onClosed: (closed) => {
        if (this.open.get(id) === closed) this.open.delete(id);
      },
      onWriteSettled: this.onWriteSettled,
    });
    // Replayed before anyone else can write to the box, so nothing issued later is overwritten by older changes.
    const kept = this.unwritten?.take(id);
    if (kept !== undefined) {
      try {
        await box.replayChanges(kept);
        this.unwritten?.written(id);
        this.logger.info(`Box "${id}": wrote the changes the last run could not write`);
      } catch (error) {
        // Kept for the next open; the box itself is usable.
        this.logger.error(`Box "${id}": could not write the changes the last run left`, error);
      }
    }
    this.open.set(id, box);
    return box;
  }

  private inDirectory(fileName: string): string {
    return this.directory === '' ? fileName : `${this.directory}/${fileName}`;
  }
}
