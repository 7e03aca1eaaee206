// Archives made to do harm: each is refused whole or has its bad entry left out, with a message that says why,
// and nothing is ever written outside the restore's temporary folder.

import { MemoryFileStore, type FileStore } from '@dawnmere/box-store';
import { createDeflateRaw, crc32 } from 'node:zlib';
import { Zip, ZipPassThrough, zipSync } from 'fflate';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BackupArchiveError, unzipBackupFile } from '#/data/backup/restore-archive';
import { folderBoxStore } from '#/data/backup/backup-environment';
import { FeedIdRestoreData, SettingsRestoreData } from '#/data/backup/settings-restore';
import { restoreData } from '#/data/backup/backup-drivers';
import { ForumData } from '#/data/models/forum-data';
import { WRONG_TYPE } from '#/data/services/settings/setting-key';
import { SettingKeys } from '#/data/services/settings/setting-keys';
import { debugLog } from '#/platform/debug-log';
import { archiveOf, newDevice, startDevice, type DeviceRun } from './backup-fixtures';

/** A file store that records the name of every file it writes, renames to or deletes. */
class RecordingFileStore extends MemoryFileStore {
  /**
   * Names in call order: one for each append, write and writeAt, and the target for each rename. A
   * name is added before the call is passed on, so an attempt that fails is seen too.
   */
  readonly touched: string[] = [];
  override async append(name: string, data: Uint8Array): Promise<void> {
    this.touched.push(name);
    return super.append(name, data);
  }
  override async write(name: string, data: Uint8Array): Promise<void> {
    this.touched.push(name);
    return super.write(name, data);
  }
  override async writeAt(name: string, offset: number, data: Uint8Array): Promise<void> {
    this.touched.push(name);
    return super.writeAt(name, offset, data);
  }
  override async rename(from: string, to: string): Promise<void> {
    this.touched.push(to);
    return super.rename(from, to);
  }
}

/**
 * These four bytes are enough for the extraction to accept an entry as a box file, as
 * `draft_backup.box` shows further down. The archives with bad names use them so that the content
 * gives no other reason for a refusal.
 */
const BOX_HEADER_ONLY = new Uint8Array([0x44, 0x4d, 0x42, 0x58]);
/**
 * Starts with the 16 bytes that open every SQLite file, the zero byte included; what follows is no
 * database.
 */
const SQLITE_HEADER = new TextEncoder().encode('SQLite format 3\0 and then nothing useful');

/**
 * Adds up the lengths first, so the result is allocated once and each chunk is copied once. No
 * chunks give an empty array.
 */
function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** A zip with the given entries in order, names as given (duplicates allowed), stored uncompressed. */
function rawZip(entries: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  const chunks: Uint8Array[] = [];
  // The streaming `Zip` is used because `zipSync` takes an object, and an object cannot hold the
  // same key twice. Stored entries are passed on synchronously, so `chunks` is complete once `end`
  // returns.
  const zip = new Zip((error, data) => {
    if (error) throw error;
    chunks.push(data);
  });
  for (const [name, bytes] of entries) {
    const file = new ZipPassThrough(name);
    // The entry must be added before data is pushed into it, since adding it connects its output
    // to the zip.
    zip.add(file);
    // `true` marks the last chunk, which closes the entry.
    file.push(bytes, true);
  }
  zip.end();
  return concat(chunks);
}

const GIB = 2 ** 30;
/**
 * Filled once by `beforeAll` and shared by the tests, so a test that wants to alter it has to work
 * on a copy.
 */
let bomb: Uint8Array;

/** A zip of one deflated entry, its sizes and checksum as given. */
function zipOfDeflated(name: string, deflated: Uint8Array, size: number, crc: number): Uint8Array {
  // The fixed parts of the three records are 30, 46 and 22 bytes. For `history_backup.sqlite3`, a
  // name of 22 bytes, the local header takes 52 and the central one 68. Fields that are not set
  // below stay zero, which means no flags, no extra fields and no comment.
  const nameBytes = new TextEncoder().encode(name);
  const local = new Uint8Array(30 + nameBytes.length);
  const central = new Uint8Array(46 + nameBytes.length);
  const end = new Uint8Array(22);
  const lv = new DataView(local.buffer);
  // Zip fields are little-endian, hence the `true` on each call.
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint16(4, 20, true);
  // Method 8 is deflate. The same value has to stand in the central header below.
  lv.setUint16(8, 8, true);
  // Checksum and sizes are written as given and never compared with the data, so the function can
  // also build an archive whose headers are wrong.
  lv.setUint32(14, crc, true);
  lv.setUint32(18, deflated.length, true);
  lv.setUint32(22, size, true);
  lv.setUint16(26, nameBytes.length, true);
  local.set(nameBytes, 30);
  const cv = new DataView(central.buffer);
  cv.setUint32(0, 0x02014b50, true);
  cv.setUint16(4, 20, true);
  cv.setUint16(6, 20, true);
  cv.setUint16(10, 8, true);
  cv.setUint32(16, crc, true);
  cv.setUint32(20, deflated.length, true);
  cv.setUint32(24, size, true);
  cv.setUint16(28, nameBytes.length, true);
  // The only entry's local header is at the very start of the archive.
  cv.setUint32(42, 0, true);
  central.set(nameBytes, 46);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, 1, true);
  ev.setUint16(10, 1, true);
  ev.setUint32(12, central.length, true);
  // Where the central directory begins: after the local header and the data, so at 52 plus the
  // deflated length for the database entry. A reader finds the entry by way of this number.
  ev.setUint32(16, local.length + deflated.length, true);
  return concat([local, deflated, central, end]);
}

/**
 * 1 GiB of zeros deflated as the database entry, streamed through zlib a slice at a time: the whole GiB never
 * exists at once, and only its deflated form (about 1 MiB) is kept.
 */
async function makeBomb(): Promise<Uint8Array> {
  const slice = new Uint8Array(2 ** 20);
  const deflate = createDeflateRaw({ level: 9 });
  const out: Uint8Array[] = [];
  // Copies the chunk, so what is kept does not depend on the stream's buffer.
  deflate.on('data', (chunk: Buffer) => out.push(new Uint8Array(chunk)));
  // The listeners are attached before the first write, so neither the end nor an error can pass
  // unheard.
  const finished = new Promise<void>((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  let crc = 0;
  // 2^30 / 2^20 = 1024 turns, each writing the same slice of zeros.
  for (let i = 0; i < GIB / slice.length; i++) {
    // Passing the previous result in continues the checksum, so after the loop it covers the whole
    // GiB and not just the last slice.
    crc = crc32(slice, crc);
    // A false return means the stream's buffer is full. Without the wait for `drain`, the slices
    // would queue up in memory.
    if (!deflate.write(slice)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  // The last deflated chunks arrive only after `end` has been called, so joining the output
  // earlier would cut the data short.
  await finished;
  return zipOfDeflated('history_backup.sqlite3', concat(out), GIB, crc);
}

/** The bomb with its central directory claiming a small size. */
function lyingBomb(): Uint8Array {
  // The shared bomb must stay as it is for the other tests.
  const copy = bomb.slice();
  const view = new DataView(copy.buffer);
  // Searches backwards from the 22-byte end record, so the central header is met before any
  // deflated bytes that might happen to look like its signature. With the 22-byte name it sits 68
  // + 22 = 90 bytes before the end.
  for (let at = copy.length - 22; at >= 0; at--) {
    if (view.getUint32(at, true) === 0x02014b50) {
      // The unpacked size is at offset 24 of the central header. 4096 is far below the 512 MiB
      // limit, so this archive passes the size limit and has to be caught by the integrity check
      // instead. The local header and the checksum still describe the full GiB.
      view.setUint32(at + 24, 4096, true);
      break;
    }
  }
  return copy;
}

beforeAll(async () => {
  bomb = await makeBomb();
}, 120_000);

describe('extracting a crafted archive', () => {
  it('makes the bomb small', () => {
    // Shows that the archive itself is small, so that its refusal is about what it unpacks to.
    expect(bomb.length).toBeLessThan(2 * 2 ** 20);
  });

  // Each row has a label, a maker and the expected message. The makers are functions because the
  // table is built while the tests are collected, before `beforeAll` has filled `bomb`.
  const refused: [string, () => Uint8Array | Promise<Uint8Array>, RegExp][] = [
    ['an entry with ".."', () => zipSync({ '../settings_backup.box': BOX_HEADER_ONLY }), /不安全的条目名/],
    ['an entry inside ".."', () => zipSync({ 'a/../../db/settings.box': BOX_HEADER_ONLY }), /不安全的条目名/],
    ['an absolute path', () => zipSync({ '/db/settings.box': BOX_HEADER_ONLY }), /不安全的条目名/],
    ['a backslash', () => zipSync({ '..\\db\\settings.box': BOX_HEADER_ONLY }), /不安全的条目名/],
    ['a drive letter', () => zipSync({ 'C:settings_backup.box': BOX_HEADER_ONLY }), /不安全的条目名/],
    [
      'duplicate names',
      () =>
        rawZip([
          ['settings_backup.box', BOX_HEADER_ONLY],
          ['settings_backup.box', BOX_HEADER_ONLY],
        ]),
      /重复的条目/,
    ],
    [
      'names differing in case only',
      () =>
        rawZip([
          ['settings_backup.box', BOX_HEADER_ONLY],
          ['SETTINGS_backup.box', BOX_HEADER_ONLY],
        ]),
      /重复的条目/,
    ],
    ['a deflate bomb (1 GiB from 1 MiB)', () => bomb, /解压后有 1024 MiB，超过 512 MiB 的上限/],
    ['a bomb that lies about its size', () => lyingBomb(), /已损坏（校验失败）/],
    ['a truncated archive', async () => (await sampleArchive()).subarray(0, 300), /不是有效的 zip 文件/],
    [
      'not a zip at all',
      () => new TextEncoder().encode('hello, this is not a zip archive at all'),
      /不是有效的 zip 文件/,
    ],
    [
      'a damaged entry',
      async () => {
        const archive = (await sampleArchive()).slice();
        // Inverts all eight bits, so the byte is certain to change. The damage may stop the
        // inflating or surface only in the checksum, which is why the pattern accepts either
        // message.
        archive[60] ^= 0xff;
        return archive;
      },
      /无法解压|已损坏/,
    ],
  ];

  it.each(refused)('refuses %s and writes nothing', async (_, make, message) => {
    const files = new RecordingFileStore();
    // The archive is made and extracted twice, once to check the error's class and once its
    // message; `touched` covers both runs.
    await expect(unzipBackupFile(files, 'tmp', await make())).rejects.toThrow(BackupArchiveError);
    await expect(unzipBackupFile(files, 'tmp', await make())).rejects.toThrow(message);
    // Entries must all be checked before the first write: in the duplicate case the first entry is
    // good on its own and still must not reach the store.
    expect(files.touched).toEqual([]);
  });

  it('leaves out a box entry that is no box file, a database entry that is no SQLite, and unknown entries', async () => {
    const files = new RecordingFileStore();
    const archive = zipSync({
      'settings_backup.box': new TextEncoder().encode('not a box at all'),
      'history_backup.sqlite3': new TextEncoder().encode('not a database'),
      'draft_backup.box': BOX_HEADER_ONLY,
      'data_backup.box': BOX_HEADER_ONLY,
      'notes.txt': new TextEncoder().encode('ignored'),
      'folder/draft_backup.box': BOX_HEADER_ONLY,
    });
    const { folder, skipped } = await unzipBackupFile(files, 'tmp', archive);
    // Only known names with bad content are reported. `data_backup.box` has an acceptable header
    // but an unknown name, so it is dropped without a message, like the text file and the entry in
    // a folder.
    expect(skipped).toEqual([
      'settings_backup.box：不是有效的数据文件',
      'history_backup.sqlite3：不是有效的 SQLite 数据库',
    ]);
    expect(await files.list(folder)).toEqual(['draft_backup.box']);
    // One write with the full path. Together with the listing above, this shows that the rejected
    // entries were not written and then removed.
    expect(files.touched).toEqual([`${folder}/draft_backup.box`]);
    expect(folder).toMatch(/^tmp\/vantleBackup[0-9a-f]{32}$/);
  });

  it('takes a real SQLite header as a database and leaves deeper checks to the import', async () => {
    const files = new RecordingFileStore();
    const { skipped } = await unzipBackupFile(
      files,
      'tmp',
      zipSync({ 'history_backup.sqlite3': SQLITE_HEADER }),
    );
    expect(skipped).toEqual([]);
  });
});

/**
 * The contents are no box files, which does not matter: the tests that use this archive cut or
 * damage it and expect it to be refused as a whole.
 */
async function sampleArchive(): Promise<Uint8Array> {
  return archiveOf({
    'draft_backup.box': new Uint8Array(4000).fill(7),
    'settings_backup.box': new Uint8Array(4000).fill(9),
  });
}

describe('restoring settings of the wrong types', () => {
  let run: DeviceRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  it('skips each wrong-typed value with a log line and stores only values of the right type', async () => {
    const device = await newDevice();
    run = await startDevice(device);
    const files: FileStore = device.files;
    const folder = 'tmp/crafted';
    // The crafted values go through a real box store opened on the folder, so the restore reads a
    // well-formed box file in which only the values are wrong.
    const copies = folderBoxStore(run.env, folder);
    const box = await copies.openBox<unknown>('settings_backup');
    await box.putAll([
      ['connectionTimeout', 'sixty'],
      ['isRestoreTabs', 5],
      ['showImage', false],
      ['postContentFontSize', 99],
      ['maxPagesEachTab', 2.5],
      ['initialForum', 'board 4'],
      ['feedId', 42],
      ['isDarkMode', true],
    ]);
    // The copy is closed before the restore opens the same file.
    await copies.closeAll();
    expect(await files.exists(`${folder}/settings_backup.box`)).toBe(true);
    // The log checks at the end must see only what the restore itself writes.
    debugLog.clear();

    const failures = await restoreData(
      folder,
      [new SettingsRestoreData(run.env), new FeedIdRestoreData(run.env)],
      () => {},
    );
    // A value of the wrong type is skipped on its own and does not make its unit fail.
    expect(failures).toEqual([]);

    const s = run.settings;
    // The timeout, tab restoring and page limit keep 15, true and 0, as their values had the wrong
    // type. `showImage` is taken over. 99 is a number, so the font size is accepted and comes out
    // as 30.
    expect([
      s.connectionTimeout,
      s.isRestoreTabs,
      s.showImage,
      s.postContentFontSize,
      s.maxPagesEachTab,
    ]).toEqual([15, true, false, 30, 0]);
    expect(s.initialForum).toBeInstanceOf(ForumData);
    expect(s.initialForum.id).toBe(1);
    expect(s.feedId).not.toBe(42);
    // The backup's `true` has the right type, but dark mode is not among the settings a restore
    // takes over.
    expect(s.isDarkMode).toBe(false);
    const live = run.env.boxStore.box<unknown>('settings');
    // Reads the stored values directly, since the getters above could hide a bad one behind a
    // default. Settings that were never stored are passed over.
    for (const [name, key] of Object.entries(SettingKeys)) {
      if (live.containsKey(name)) expect(key.decode(live.get(name)), name).not.toBe(WRONG_TYPE);
    }
    const log = debugLog.lines.map((line) => line.text).join('\n');
    // The font size is missing here because 99 has the right type and is only out of range.
    for (const name of ['connectionTimeout', 'isRestoreTabs', 'maxPagesEachTab', 'initialForum', 'feedId']) {
      expect(log).toContain(`备份的设置 ${name} 的值类型错误`);
    }
  });
});
