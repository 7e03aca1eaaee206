// Errors cross the worker boundary as plain data and are rebuilt as the same classes on the page, so callers can
// tell a missing file or an SQL failure from anything else.
import { InvalidFileNameError } from '@dawnmere/box-store/file-name';
import { FileNotFoundError } from '@dawnmere/box-store/file-store';
import { SqlDriverError } from '@dawnmere/object-db/sql-driver';

export type WireError =
  | { kind: 'file-not-found'; fileName: string }
  | { kind: 'invalid-file-name'; fileName: string }
  | { kind: 'sql'; message: string; code?: string }
  | { kind: 'unavailable'; reason: string }
  | { kind: 'other'; name: string; message: string };

/** Any failure inside the worker other than a missing file or an SQL error; `errorName` is the original name. */
export class StorageWorkerError extends Error {
  constructor(
    message: string,
    readonly errorName: string,
  ) {
    super(message);
    this.name = 'StorageWorkerError';
  }
}

/** The storage worker could not start (for example, no origin-private file system) or has stopped. */
export class StorageUnavailableError extends Error {
  constructor(readonly reason: string) {
    super(`Storage is unavailable: ${reason}`);
    this.name = 'StorageUnavailableError';
  }
}

export function toWireError(error: unknown): WireError {
  if (error instanceof FileNotFoundError) return { kind: 'file-not-found', fileName: error.fileName };
  if (error instanceof InvalidFileNameError) return { kind: 'invalid-file-name', fileName: error.fileName };
  if (error instanceof SqlDriverError) return { kind: 'sql', message: error.message, code: error.code };
  if (error instanceof StorageUnavailableError) return { kind: 'unavailable', reason: error.reason };
  if (error instanceof Error) return { kind: 'other', name: error.name, message: error.message };
  return { kind: 'other', name: 'Error', message: String(error) };
}

export function fromWireError(wire: WireError): Error {
  switch (wire.kind) {
    case 'file-not-found':
      return new FileNotFoundError(wire.fileName);
    case 'invalid-file-name':
      return new InvalidFileNameError(wire.fileName);
    case 'sql':
      return new SqlDriverError(wire.message, wire.code);
    case 'unavailable':
      return new StorageUnavailableError(wire.reason);
    case 'other':
      // Argument errors keep their built-in class; anything else (an OPFS DOMException, a short write) is wrapped.
      if (wire.name === 'RangeError') return new RangeError(wire.message);
      if (wire.name === 'TypeError') return new TypeError(wire.message);
      return new StorageWorkerError(wire.message, wire.name);
  }
}
