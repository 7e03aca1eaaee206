// Opening an in-memory connection over an SQLite file image, and checking that bytes are one.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlDriverError } from './sql-driver';
import { toSqlDriverError } from './sqlite-error';

const HEADER = 'SQLite format 3\u0000';
// Bytes 18 and 19 of the header are the write and read format versions: 2 means WAL, which an in-memory
// database cannot use; 1 (rollback journal) reads the same pages.
const FORMAT_VERSION_OFFSETS = [18, 19];

/** True when the bytes begin with the SQLite file header. */
export function isDatabaseImage(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

/** A connection to a fresh in-memory database, or to a copy of the given image (left untouched). */
export function openMemoryDatabase(sqlite3: Sqlite3Static, image?: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (!image || image.length === 0) return db;
  try {
    if (!isDatabaseImage(image)) throw new SqlDriverError('Not an SQLite database image', 'SQLITE_NOTADB');
    const copy = Uint8Array.from(image);
    for (const offset of FORMAT_VERSION_OFFSETS) if (copy[offset] === 2) copy[offset] = 1;
    const { capi, wasm } = sqlite3;
    const pointer = wasm.allocFromTypedArray(copy);
    // With FREEONCLOSE SQLite owns the buffer from here on, also when deserializing fails.
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE + capi.SQLITE_DESERIALIZE_RESIZEABLE;
    db.checkRc(capi.sqlite3_deserialize(db, 'main', pointer, copy.length, copy.length, flags));
    // Reading the schema touches the first page, so a damaged image fails here instead of on first use.
    db.exec('SELECT count(*) FROM sqlite_schema');
    return db;
  } catch (error) {
    db.close();
    throw toSqlDriverError(sqlite3, 'Cannot read database image', error);
  }
}
