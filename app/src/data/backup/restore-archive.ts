// Extracting a backup archive for a restore. The archive is outside input: only the known entry names are read,
// each checked against its size cap before anything is inflated and against its checksum after, and written
// under its own name into a fresh temporary folder. Anything else is never unpacked.

import { crc32, type FileStore } from '@dawnmere/box-store';
import { inflateSync } from 'fflate';
import { joinPath } from '#/platform/path';
import { debugLog } from '#/platform/debug-log';
import { readZipDirectory, ZipFormatError, type ZipEntry } from '#/utils/backup/zip-directory';
import { entryContentProblem, KNOWN_ENTRIES, MAX_ARCHIVE_BYTES } from './backup-entries';
import { deleteFolder, getBackupTempDirectory } from './backup-folders';

export class BackupArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupArchiveError';
  }
}

export interface ExtractedArchive {
  readonly folder: string;
  /** One line for each known entry that was left out, saying why. */
  readonly skipped: readonly string[];
}

const MIB = 2 ** 20;

/** A name that would reach outside the folder or mean a path on some system. */
function isUnsafeName(name: string): boolean {
  return (
    name === '' ||
    name.includes('\\') ||
    name.startsWith('/') ||
    /^[A-Za-z]:/.test(name) ||
    name.split('/').some((part) => part === '..' || part === '.') ||
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f]/.test(name)
  );
}

function checkNames(entries: readonly ZipEntry[]): void {
  const seen = new Set<string>();
  for (const { name } of entries) {
    if (isUnsafeName(name))
      throw new BackupArchiveError(`备份文件含有不安全的条目名：${JSON.stringify(name)}`);
    // Names that differ only in letter case would land on one file where the file system ignores case.
    const folded = name.toLowerCase();
    if (seen.has(folded)) throw new BackupArchiveError(`备份文件含有重复的条目：${name}`);
    seen.add(folded);
  }
}

function inflateEntry(archive: Uint8Array, entry: ZipEntry, maxBytes: number): Uint8Array {
  if (entry.size > maxBytes) {
    throw new BackupArchiveError(
      `备份文件中的 ${entry.name} 解压后有 ${Math.ceil(entry.size / MIB)} MiB，超过 ${maxBytes / MIB} MiB 的上限`,
    );
  }
  const data = archive.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
  let bytes: Uint8Array;
  if (entry.method === 0) {
    bytes = data;
  } else if (entry.method === 8) {
    // The output never grows beyond the size the archive states, so a lying entry cannot fill the memory.
    try {
      bytes = inflateSync(data, { out: new Uint8Array(entry.size) });
    } catch (error) {
      throw new BackupArchiveError(
        `备份文件中的 ${entry.name} 无法解压：${error instanceof Error ? error.message : String(error)}`,
      );
    }
  } else {
    throw new BackupArchiveError(`备份文件中的 ${entry.name} 使用了不支持的压缩方式 ${entry.method}`);
  }
  if (bytes.length !== entry.size || crc32(bytes) !== entry.crc) {
    throw new BackupArchiveError(`备份文件中的 ${entry.name} 已损坏（校验失败）`);
  }
  return bytes;
}

/**
 * Extracts the known entries of the archive into a new temporary folder below `temporaryDirectory` and yields it.
 * An archive that is not a whole zip file, has an unsafe or a duplicate name, or a known entry that is too large
 * or damaged is refused whole, and nothing of it stays. A known entry whose content is not of its kind is left
 * out and named in `skipped`; unknown entries are left out unread.
 */
export async function unzipBackupFile(
  files: FileStore,
  temporaryDirectory: string,
  archive: Uint8Array,
): Promise<ExtractedArchive> {
  if (archive.byteLength > MAX_ARCHIVE_BYTES) {
    throw new BackupArchiveError(`备份文件超过 ${MAX_ARCHIVE_BYTES / MIB} MiB 的上限`);
  }
  let entries: ZipEntry[];
  try {
    entries = readZipDirectory(archive);
  } catch (error) {
    if (error instanceof ZipFormatError) throw new BackupArchiveError(error.message);
    throw error;
  }
  checkNames(entries);
  const known = entries.filter((entry) => KNOWN_ENTRIES.has(entry.name));
  for (const entry of entries) {
    if (!KNOWN_ENTRIES.has(entry.name)) debugLog.write(`忽略备份文件中的未知条目：${entry.name}`);
  }
  const folder = getBackupTempDirectory(temporaryDirectory);
  const skipped: string[] = [];
  try {
    for (const entry of known) {
      const kind = KNOWN_ENTRIES.get(entry.name);
      if (kind === undefined) continue;
      const bytes = inflateEntry(archive, entry, kind.maxBytes);
      const problem = entryContentProblem(kind.kind, bytes);
      if (problem !== undefined) {
        skipped.push(`${entry.name}：${problem}`);
        debugLog.write(`跳过备份文件中的 ${entry.name}：${problem}`);
        continue;
      }
      const path = joinPath(folder, entry.name);
      await files.write(path, bytes);
      await files.flush(path);
    }
  } catch (error) {
    await deleteFolder(files, folder).catch((cleanup: unknown) =>
      debugLog.write('删除备份临时文件夹失败：', cleanup),
    );
    throw error;
  }
  return { folder, skipped };
}
