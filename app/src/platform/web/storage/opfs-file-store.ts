// Box files in the origin-private file system, read and written through synchronous access handles. Runs only in
// the storage worker (sync handles do not exist on the page's main thread).
import { fileNameSegments } from '@dawnmere/box-store/file-name';
import { FileNotFoundError, type FileStore } from '@dawnmere/box-store/file-store';
import { retryWhileLocked } from './lock-retry';
import { isNotFound, type OpfsDirectoryHandle, type SyncAccessHandle } from './opfs-types';
import { SerialQueue } from './serial-queue';

/** A path split into its folders and its file name, checked so that it stays inside its root. */
interface FilePath {
  readonly folders: readonly string[];
  readonly file: string;
  readonly key: string;
}

function checkOffset(offset: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0) throw new RangeError(`Invalid file offset: ${offset}`);
}

/**
 * The OPFS side shared by every FileStore of one worker: one open sync handle per file, reused until the file is
 * renamed or deleted, and one queue so that stores with overlapping roots never race on a file.
 */
export class OpfsFiles {
  private readonly handles = new Map<string, SyncAccessHandle>();
  private readonly folders = new Map<string, OpfsDirectoryHandle>();
  private readonly queue = new SerialQueue();

  /** `reserved`: top-level folders that belong to someone else (the SQLite pool) and hold no FileStore. */
  constructor(
    private readonly root: OpfsDirectoryHandle,
    private readonly reserved: readonly string[] = [],
  ) {}

  /** A FileStore whose names are relative to `rootFolder` (for example "boxes" or "boxes/backup"). */
  store(rootFolder: string): FileStore {
    const segments = fileNameSegments(rootFolder);
    if (this.reserved.includes(segments[0])) throw new TypeError(`Reserved storage folder: "${rootFolder}"`);
    return new OpfsFileStore(this, segments);
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(task);
  }

  path(rootFolders: readonly string[], name: string): FilePath {
    const segments = [...rootFolders, ...fileNameSegments(name)];
    const file = segments.pop() as string;
    return { folders: segments, file, key: [...segments, file].join('/') };
  }

  folderPath(rootFolders: readonly string[], folder: string | undefined): readonly string[] {
    const relative = folder?.replace(/\/+$/, '') ?? '';
    return relative === '' ? rootFolders : [...rootFolders, ...fileNameSegments(relative)];
  }

  /** The folder, created when `create`; undefined when it is missing and not created. */
  async folder(segments: readonly string[], create: boolean): Promise<OpfsDirectoryHandle | undefined> {
    let current = this.root;
    for (let i = 0; i < segments.length; i++) {
      const key = segments.slice(0, i + 1).join('/');
      const known = this.folders.get(key);
      if (known) {
        current = known;
        continue;
      }
      try {
        current = await current.getDirectoryHandle(segments[i], { create });
      } catch (error) {
        if (!create && isNotFound(error)) return undefined;
        throw error;
      }
      this.folders.set(key, current);
    }
    return current;
  }

  /** The open handle of an existing file; FileNotFoundError when there is none. */
  async existing(path: FilePath, name: string): Promise<SyncAccessHandle> {
    const handle = this.handles.get(path.key) ?? (await this.open(path, false));
    if (!handle) throw new FileNotFoundError(name);
    return handle;
  }

  /** The open handle of the file, creating the file (and its folders) when missing. */
  async created(path: FilePath): Promise<SyncAccessHandle> {
    return this.handles.get(path.key) ?? ((await this.open(path, true)) as SyncAccessHandle);
  }

  private async open(path: FilePath, create: boolean): Promise<SyncAccessHandle | undefined> {
    const folder = await this.folder(path.folders, create);
    if (!folder) return undefined;
    let fileHandle;
    try {
      fileHandle = await folder.getFileHandle(path.file, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return undefined;
      throw error;
    }
    const handle = await retryWhileLocked(() => fileHandle.createSyncAccessHandle());
    this.handles.set(path.key, handle);
    return handle;
  }

  /** Closes the file's handle if one is open (a handle locks its file against moves and removal). */
  release(path: FilePath): void {
    const handle = this.handles.get(path.key);
    if (!handle) return;
    handle.close();
    this.handles.delete(path.key);
  }
}

function writeAll(handle: SyncAccessHandle, data: Uint8Array, at: number, name: string): void {
  const written = handle.write(data, { at });
  if (written !== data.byteLength) {
    throw new Error(`Short write to ${name}: ${written} of ${data.byteLength} bytes`);
  }
}

export class OpfsFileStore implements FileStore {
  /** A sync access handle keeps every other context from opening its file. */
  readonly exclusiveHandles = true;

  constructor(
    private readonly files: OpfsFiles,
    private readonly rootFolders: readonly string[],
  ) {}

  private path(name: string): FilePath {
    return this.files.path(this.rootFolders, name);
  }

  read(name: string, offset = 0, length?: number): Promise<Uint8Array> {
    return this.files.run(async () => {
      const handle = await this.files.existing(this.path(name), name);
      const size = handle.getSize();
      const start = Math.min(offset, size);
      const end = length === undefined ? size : Math.min(size, start + length);
      const bytes = new Uint8Array(end - start);
      const read = handle.read(bytes, { at: start });
      if (read !== bytes.byteLength)
        throw new Error(`Short read from ${name}: ${read} of ${bytes.byteLength} bytes`);
      return bytes;
    });
  }

  append(name: string, data: Uint8Array): Promise<void> {
    return this.files.run(async () => {
      const handle = await this.files.created(this.path(name));
      writeAll(handle, data, handle.getSize(), name);
    });
  }

  writeAt(name: string, offset: number, data: Uint8Array): Promise<void> {
    return this.files.run(async () => {
      checkOffset(offset);
      writeAll(await this.files.created(this.path(name)), data, offset, name);
    });
  }

  write(name: string, data: Uint8Array): Promise<void> {
    return this.files.run(async () => {
      const handle = await this.files.created(this.path(name));
      // Writing before truncating never leaves the file empty between the two steps.
      writeAll(handle, data, 0, name);
      handle.truncate(data.byteLength);
    });
  }

  truncate(name: string, size: number): Promise<void> {
    return this.files.run(async () => {
      checkOffset(size);
      (await this.files.existing(this.path(name), name)).truncate(size);
    });
  }

  flush(name: string): Promise<void> {
    return this.files.run(async () => {
      (await this.files.existing(this.path(name), name)).flush();
    });
  }

  size(name: string): Promise<number> {
    return this.files.run(async () => (await this.files.existing(this.path(name), name)).getSize());
  }

  exists(name: string): Promise<boolean> {
    return this.files.run(async () => {
      try {
        await this.files.existing(this.path(name), name);
        return true;
      } catch (error) {
        if (error instanceof FileNotFoundError) return false;
        throw error;
      }
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.files.run(async () => {
      const source = this.path(from);
      const target = this.path(to);
      const sourceFolder = await this.files.folder(source.folders, false);
      const fileHandle = sourceFolder && (await fileIn(sourceFolder, source.file));
      if (!fileHandle) throw new FileNotFoundError(from);
      if (source.key === target.key) return;
      this.files.release(source);
      this.files.release(target);
      const targetFolder = (await this.files.folder(target.folders, true)) as OpfsDirectoryHandle;
      // A move replaces an existing target in one step, so a crash leaves either the old or the new file.
      await retryWhileLocked(() => fileHandle.move(targetFolder, target.file));
    });
  }

  delete(name: string): Promise<void> {
    return this.files.run(async () => {
      const path = this.path(name);
      this.files.release(path);
      const folder = await this.files.folder(path.folders, false);
      // Only a file is removed: a folder of the same name is not this file.
      if (!folder || !(await fileIn(folder, path.file))) return;
      await retryWhileLocked(() => folder.removeEntry(path.file));
    });
  }

  list(folder?: string): Promise<string[]> {
    return this.files.run(async () => {
      const directory = await this.files.folder(this.files.folderPath(this.rootFolders, folder), false);
      if (!directory) return [];
      const names: string[] = [];
      for await (const [name, entry] of directory.entries()) {
        if (entry.kind === 'file') names.push(name);
      }
      return names.sort();
    });
  }
}

async function fileIn(folder: OpfsDirectoryHandle, file: string) {
  try {
    return await folder.getFileHandle(file);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}
