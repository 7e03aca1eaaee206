// A FileStore on the page whose files live in the storage worker, under one root folder.
import type { FileStore } from '@dawnmere/box-store/file-store';
import type { StorageCaller } from './protocol';

/**
 * Keeps no file state of its own: each method sends one message carrying `root`, and its promise
 * settles with the worker's answer. Names and offsets go out unchecked, so a bad one surfaces as a
 * rejection, not as a throw here.
 */
export class RemoteFileStore implements FileStore {
  /** The worker holds its files through OPFS sync access handles, which no other context can open meanwhile. */
  readonly exclusiveHandles = true;

  constructor(
    private readonly worker: StorageCaller,
    readonly root: string,
  ) {}

  /**
   * An omitted `offset` or `length` travels as undefined, which OpfsFileStore reads as 0 and as up
   * to the end of the file. Ranges are clipped there: offset 8 with length 10 in a 12-byte file
   * yields 4 bytes.
   */
  read(name: string, offset?: number, length?: number): Promise<Uint8Array> {
    return this.worker.call('file.read', { root: this.root, name, offset, length });
  }

  append(name: string, data: Uint8Array): Promise<void> {
    return this.worker.call('file.append', { root: this.root, name, data });
  }

  writeAt(name: string, offset: number, data: Uint8Array): Promise<void> {
    return this.worker.call('file.writeAt', { root: this.root, name, offset, data });
  }

  write(name: string, data: Uint8Array): Promise<void> {
    return this.worker.call('file.write', { root: this.root, name, data });
  }

  truncate(name: string, size: number): Promise<void> {
    return this.worker.call('file.truncate', { root: this.root, name, size });
  }

  flush(name: string): Promise<void> {
    return this.worker.call('file.flush', { root: this.root, name });
  }

  size(name: string): Promise<number> {
    return this.worker.call('file.size', { root: this.root, name });
  }

  exists(name: string): Promise<boolean> {
    return this.worker.call('file.exists', { root: this.root, name });
  }

  /**
   * One `root` covers both names, so a rename cannot carry a file into another store's folder.
   */
  rename(from: string, to: string): Promise<void> {
    return this.worker.call('file.rename', { root: this.root, from, to });
  }

  delete(name: string): Promise<void> {
    return this.worker.call('file.delete', { root: this.root, name });
  }

  list(folder?: string): Promise<string[]> {
    return this.worker.call('file.list', { root: this.root, folder });
  }
}
