// The archive being written: entries are deflated as they are added and the zip's bytes collect in memory as
// chunks, which the platform then saves as one file.

import { Zip, ZipDeflate } from 'fflate';
import { KNOWN_ENTRIES } from './backup-entries';

export class ArchiveWriterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveWriterError';
  }
}

/** Input is handed to the compressor in slices, with a turn of the event loop between them. */
const SLICE_BYTES = 1 << 20;

const yieldTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export class ArchiveWriter {
  readonly chunks: Uint8Array[] = [];
  private readonly _names = new Set<string>();
  private readonly _zip: Zip;
  private _failure: Error | undefined;
  private _finished = false;
  private _ended = false;
  private _size = 0;

  constructor() {
    this._zip = new Zip((error, data, final) => {
      if (error) {
        this._failure = error;
        return;
      }
      this.chunks.push(data);
      this._size += data.length;
      if (final) this._finished = true;
    });
  }

  get entryNames(): readonly string[] {
    return [...this._names];
  }

  /** The archive's length so far. */
  get size(): number {
    return this._size;
  }

  /** Adds one entry at the archive's root, compressed with deflate. Only the known entry names are written. */
  async addEntry(name: string, bytes: Uint8Array): Promise<void> {
    if (this._ended) throw new ArchiveWriterError('The archive is already complete');
    if (!KNOWN_ENTRIES.has(name)) throw new ArchiveWriterError(`Not an archive entry name: ${name}`);
    if (this._names.has(name)) throw new ArchiveWriterError(`The archive already has ${name}`);
    this._names.add(name);
    const entry = new ZipDeflate(name, { level: 6 });
    this._zip.add(entry);
    if (bytes.length === 0) entry.push(bytes, true);
    for (let start = 0; start < bytes.length; start += SLICE_BYTES) {
      const end = Math.min(bytes.length, start + SLICE_BYTES);
      entry.push(bytes.subarray(start, end), end === bytes.length);
      this._throwIfFailed();
      if (end < bytes.length) await yieldTurn();
    }
    this._throwIfFailed();
  }

  /** Writes the directory; the chunks then hold the whole archive. */
  finish(): Uint8Array[] {
    this._ended = true;
    this._zip.end();
    this._throwIfFailed();
    if (!this._finished) throw new ArchiveWriterError('The archive could not be completed');
    return this.chunks;
  }

  private _throwIfFailed(): void {
    if (this._failure) throw this._failure;
  }
}
