// A FileStore held in memory, for tests and for Node processes that need no files. It also remembers what each
// file held at its last flush, so that a test can see what a crash would have left behind (`durableCopy`).

import { FileNotFoundError, type FileStore } from './file-store.js';
import { fileNameSegments, folderOf } from './file-name.js';

class MemoryFile {
  data = new Uint8Array(64);
  size = 0;
  /** Content at the last flush; undefined when the file was never flushed. */
  durable: Uint8Array | undefined;

  bytes(): Uint8Array {
    return this.data.subarray(0, this.size);
  }

  ensureCapacity(size: number): void {
    if (size <= this.data.length) return;
    const grown = new Uint8Array(Math.max(size, this.data.length * 2));
    grown.set(this.bytes());
    this.data = grown;
  }

  writeAt(offset: number, chunk: Uint8Array): void {
    const end = offset + chunk.length;
    this.ensureCapacity(end);
    if (offset > this.size) this.data.fill(0, this.size, offset);
    this.data.set(chunk, offset);
    this.size = Math.max(this.size, end);
  }

  truncate(size: number): void {
    if (size > this.size) {
      this.ensureCapacity(size);
      this.data.fill(0, this.size, size);
    }
    this.size = size;
  }
}

export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, MemoryFile>();

  async read(name: string, offset = 0, length?: number): Promise<Uint8Array> {
    const file = this.existing(name);
    const end = length === undefined ? file.size : Math.min(file.size, offset + length);
    return file.data.slice(Math.min(offset, file.size), Math.max(end, Math.min(offset, file.size)));
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    const file = this.fileFor(name);
    file.writeAt(file.size, data);
  }

  async writeAt(name: string, offset: number, data: Uint8Array): Promise<void> {
    checkOffset(offset);
    this.fileFor(name).writeAt(offset, data);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    const file = this.fileFor(name);
    file.size = 0;
    file.writeAt(0, data);
  }

  async truncate(name: string, size: number): Promise<void> {
    checkOffset(size);
    this.existing(name).truncate(size);
  }

  async flush(name: string): Promise<void> {
    const file = this.existing(name);
    file.durable = file.bytes().slice();
  }

  async size(name: string): Promise<number> {
    return this.existing(name).size;
  }

  async exists(name: string): Promise<boolean> {
    fileNameSegments(name);
    return this.files.has(name);
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.existing(from);
    fileNameSegments(to);
    this.files.delete(from);
    this.files.set(to, file);
  }

  async delete(name: string): Promise<void> {
    fileNameSegments(name);
    this.files.delete(name);
  }

  async list(folder?: string): Promise<string[]> {
    const wanted = folder === undefined || folder === '' ? '' : folder.replace(/\/+$/, '');
    const names: string[] = [];
    for (const name of this.files.keys()) {
      if (folderOf(name) === wanted) names.push(name.slice(wanted === '' ? 0 : wanted.length + 1));
    }
    return names.sort();
  }

  /**
   * A new store holding what a crash would leave: each file as it was at its last flush (renames and deletes
   * count as durable at once); files never flushed are absent.
   */
  durableCopy(): MemoryFileStore {
    const copy = new MemoryFileStore();
    for (const [name, file] of this.files) {
      if (file.durable === undefined) continue;
      const kept = new MemoryFile();
      kept.writeAt(0, file.durable);
      kept.durable = file.durable.slice();
      copy.files.set(name, kept);
    }
    return copy;
  }

  private existing(name: string): MemoryFile {
    fileNameSegments(name);
    const file = this.files.get(name);
    if (!file) throw new FileNotFoundError(name);
    return file;
  }

  private fileFor(name: string): MemoryFile {
    fileNameSegments(name);
    let file = this.files.get(name);
    if (!file) {
      file = new MemoryFile();
      this.files.set(name, file);
    }
    return file;
  }
}

function checkOffset(offset: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0) throw new RangeError(`Invalid file offset: ${offset}`);
}
