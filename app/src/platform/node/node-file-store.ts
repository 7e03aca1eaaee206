// The box files' storage in Node: files under one root folder through node:fs. Handles stay open between
// operations (a box appends and flushes on every write); flush is fsync; rename is the atomic rename(2) followed
// by an fsync of the folder, so a replaced file stays replaced after a crash. Appends go to the end this store
// knows: one store writes a given file at a time (the box store's rule for its own files).

import { constants, type Dirent } from 'node:fs';
import { mkdir, open, readdir, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { FileNotFoundError, fileNameSegments, type FileStore } from '@dawnmere/box-store';

interface OpenFile {
  readonly handle: FileHandle;
  size: number;
}

export class NodeFileStore implements FileStore {
  private readonly handles = new Map<string, Promise<OpenFile>>();
  /** Folders known to exist, so that creating a file does not ask again. */
  private readonly folders = new Set<string>();

  constructor(readonly root: string) {}

  async read(name: string, offset = 0, length?: number): Promise<Uint8Array> {
    const file = await this.openExisting(name);
    // The size on disk, not the one this store last wrote: reads also see what another process left.
    const size = (await file.handle.stat()).size;
    const start = Math.min(offset, size);
    const count = length === undefined ? size - start : Math.min(length, size - start);
    const out = new Uint8Array(count);
    let done = 0;
    while (done < count) {
      const { bytesRead } = await file.handle.read(out, done, count - done, start + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === count ? out : out.subarray(0, done);
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    const file = await this.openForWriting(name);
    await this.writeFully(file, data, file.size);
  }

  async writeAt(name: string, offset: number, data: Uint8Array): Promise<void> {
    checkOffset(offset);
    await this.writeFully(await this.openForWriting(name), data, offset);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    const file = await this.openForWriting(name);
    await file.handle.truncate(0);
    file.size = 0;
    await this.writeFully(file, data, 0);
  }

  async truncate(name: string, size: number): Promise<void> {
    checkOffset(size);
    const file = await this.openExisting(name);
    await file.handle.truncate(size);
    file.size = size;
  }

  async flush(name: string): Promise<void> {
    await (await this.openExisting(name)).handle.sync();
  }

  async size(name: string): Promise<number> {
    return (await (await this.openExisting(name)).handle.stat()).size;
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await stat(this.path(name))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.path(from);
    const target = this.path(to);
    await this.closeHandle(from);
    await this.closeHandle(to);
    await this.ensureFolder(dirname(target));
    try {
      await rename(source, target);
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(from);
      throw error;
    }
    await syncFolder(dirname(target));
  }

  async delete(name: string): Promise<void> {
    const path = this.path(name);
    await this.closeHandle(name);
    try {
      await unlink(path);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(folder?: string): Promise<string[]> {
    const path = folder === undefined || folder === '' ? this.root : this.path(folder.replace(/\/+$/, ''));
    let entries: Dirent[];
    try {
      entries = await readdir(path, { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    return entries
      .filter((e) => e.isFile())
      .map((e) => e.name)
      .sort();
  }

  /** Closes every open handle (the store stays usable and reopens them as needed). */
  async close(): Promise<void> {
    await Promise.all([...this.handles.keys()].map((name) => this.closeHandle(name)));
  }

  /** Checked: no name reaches outside the root. */
  private path(name: string): string {
    return join(this.root, ...fileNameSegments(name));
  }

  private async writeFully(file: OpenFile, data: Uint8Array, position: number): Promise<void> {
    let done = 0;
    try {
      while (done < data.length) {
        const { bytesWritten } = await file.handle.write(data, done, data.length - done, position + done);
        done += bytesWritten;
      }
    } finally {
      file.size = Math.max(file.size, position + done);
    }
  }

  private openExisting(name: string): Promise<OpenFile> {
    return this.openHandle(name, false);
  }

  private openForWriting(name: string): Promise<OpenFile> {
    return this.openHandle(name, true);
  }

  private openHandle(name: string, create: boolean): Promise<OpenFile> {
    const path = this.path(name);
    const cached = this.handles.get(name);
    if (cached) return cached;
    const opening = (async (): Promise<OpenFile> => {
      if (create) await this.ensureFolder(dirname(path));
      const flags = constants.O_RDWR | (create ? constants.O_CREAT : 0);
      let handle: FileHandle;
      try {
        handle = await open(path, flags, 0o600);
      } catch (error) {
        if (!isMissing(error)) throw error;
        if (!create) throw new FileNotFoundError(name);
        // The folder went away since it was made: make it again.
        this.folders.delete(dirname(path));
        await this.ensureFolder(dirname(path));
        handle = await open(path, flags, 0o600);
      }
      return { handle, size: (await handle.stat()).size };
    })();
    this.handles.set(name, opening);
    opening.catch(() => {
      // A failed open is reported to its caller; the next operation tries again.
      if (this.handles.get(name) === opening) this.handles.delete(name);
    });
    return opening;
  }

  private async ensureFolder(folder: string): Promise<void> {
    if (this.folders.has(folder)) return;
    await mkdir(folder, { recursive: true });
    this.folders.add(folder);
  }

  private async closeHandle(name: string): Promise<void> {
    const cached = this.handles.get(name);
    if (!cached) return;
    this.handles.delete(name);
    try {
      await (await cached).handle.close();
    } catch (error) {
      // A handle that never opened has nothing to close; its open error went to that operation.
      if (!isMissing(error) && !(error instanceof FileNotFoundError)) throw error;
    }
  }
}

async function syncFolder(path: string): Promise<void> {
  const folder = await open(path, constants.O_RDONLY);
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'ENOENT';
}

function checkOffset(offset: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0) throw new RangeError(`Invalid file offset: ${offset}`);
}
