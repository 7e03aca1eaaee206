// A file object: one named file of a file store, the way the application hands files around.

import type { FileStore } from '@dawnmere/box-store';
import { baseName } from '#/platform/path';

export class StoredFile {
  constructor(
    readonly files: FileStore,
    readonly path: string,
  ) {}

  get name(): string {
    return baseName(this.path);
  }

  exists(): Promise<boolean> {
    return this.files.exists(this.path);
  }

  read(): Promise<Uint8Array> {
    return this.files.read(this.path);
  }

  /** Replaces the content and makes it durable. */
  async write(data: Uint8Array): Promise<void> {
    await this.files.write(this.path, data);
    await this.files.flush(this.path);
  }

  /** Copies the content to `path` in the same store; completes when the copy is durable. */
  async copyTo(path: string): Promise<StoredFile> {
    const copy = new StoredFile(this.files, path);
    await copy.write(await this.read());
    return copy;
  }

  /** Deletes the file when it exists; a failed deletion is reported. */
  async deleteIfExist(): Promise<void> {
    if (await this.exists()) await this.files.delete(this.path);
  }
}
