// The entries of a backup archive: one file per store, at the archive's root, named after the store. A restore
// reads these names and no others.

import { BOX_FILE_EXTENSION } from '@dawnmere/box-store';
import { historyBackupDatabaseName } from '#/data/history/history-database';

/** The file extension of a database image in an archive. */
export const DATABASE_FILE_EXTENSION = '.sqlite3';

/** The boxes whose copies an archive can hold, as the store names them. */
export const BACKUP_BOX_NAMES = [
  'settings',
  'forumBlacklist',
  'postBlacklist',
  'userBlacklist',
  'draft',
  'emoticon',
  'forums',
  'cookies',
  'deletedCookies',
  'tags',
] as const;

export type BackupBoxName = (typeof BACKUP_BOX_NAMES)[number];

/** The name under which a box's copy is stored and opened: its name in lower case and "_backup". */
export function boxBackupName(boxName: string): string {
  return `${boxName.toLowerCase()}_backup`;
}

export function boxBackupEntryName(boxName: string): string {
  return boxBackupName(boxName) + BOX_FILE_EXTENSION;
}

export const HISTORY_BACKUP_ENTRY_NAME = historyBackupDatabaseName + DATABASE_FILE_EXTENSION;

/** Largest inflated size of one box copy, and of the database copy. */
export const MAX_BOX_ENTRY_BYTES = 64 * 2 ** 20;
export const MAX_DATABASE_ENTRY_BYTES = 512 * 2 ** 20;
/** Largest archive a restore reads at all. */
export const MAX_ARCHIVE_BYTES = 600 * 2 ** 20;

export type EntryKind = 'box' | 'database';

export interface KnownEntry {
  readonly name: string;
  readonly kind: EntryKind;
  readonly maxBytes: number;
}

/** Every entry name a restore reads, exactly as written. */
export const KNOWN_ENTRIES: ReadonlyMap<string, KnownEntry> = new Map(
  [
    ...BACKUP_BOX_NAMES.map((box): KnownEntry => ({
      name: boxBackupEntryName(box),
      kind: 'box',
      maxBytes: MAX_BOX_ENTRY_BYTES,
    })),
    { name: HISTORY_BACKUP_ENTRY_NAME, kind: 'database', maxBytes: MAX_DATABASE_ENTRY_BYTES } as const,
  ].map((entry) => [entry.name, entry]),
);

const BOX_MAGIC = [0x44, 0x4d, 0x42, 0x58];
const SQLITE_MAGIC = [...new TextEncoder().encode('SQLite format 3'), 0];

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return bytes.length >= magic.length && magic.every((byte, index) => bytes[index] === byte);
}

/** Why the bytes cannot be the entry's kind of file; undefined when they can. */
export function entryContentProblem(kind: EntryKind, bytes: Uint8Array): string | undefined {
  if (kind === 'box') {
    // An empty file is a box that never held a record.
    return bytes.length === 0 || startsWith(bytes, BOX_MAGIC) ? undefined : '不是有效的数据文件';
  }
  return startsWith(bytes, SQLITE_MAGIC) ? undefined : '不是有效的 SQLite 数据库';
}
