// Storage backend of the box store: a flat or nested set of named files under one root folder.
// Implementations: in memory (tests), node:fs (Node), OPFS sync access handles (the web storage worker).
// Names are relative paths with "/" separators; folders are created as needed.

export interface FileStore {
  /**
   * True where the platform keeps every other process from opening a file while this store has it open (OPFS
   * sync access handles): the box store then needs no lock file of its own.
   */
  readonly exclusiveHandles?: boolean;
  /** Whole file, or `length` bytes from `offset` (shorter at the end of the file). Missing file: FileNotFoundError. */
  read(name: string, offset?: number, length?: number): Promise<Uint8Array>;
  /** Appends, creating the file when missing. */
  append(name: string, data: Uint8Array): Promise<void>;
  /** Writes at a byte offset, creating the file when missing and growing it as needed. */
  writeAt(name: string, offset: number, data: Uint8Array): Promise<void>;
  /** Replaces the whole content, creating the file when missing. */
  write(name: string, data: Uint8Array): Promise<void>;
  truncate(name: string, size: number): Promise<void>;
  /** Makes every earlier write to this file durable. */
  flush(name: string): Promise<void>;
  /** Size in bytes; missing file: FileNotFoundError. */
  size(name: string): Promise<number>;
  exists(name: string): Promise<boolean>;
  /** Replaces `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** No error when missing. */
  delete(name: string): Promise<void>;
  /** Names of the files (not folders) directly in `folder` (the root when absent). */
  list(folder?: string): Promise<string[]>;
}

export class FileNotFoundError extends Error {
  constructor(readonly fileName: string) {
    super(`File not found: ${fileName}`);
    this.name = 'FileNotFoundError';
  }
}
