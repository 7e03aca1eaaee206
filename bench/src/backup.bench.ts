// Backup and restore of 100,000 browse records and 1,000 tagged posts, side by side with zipping and unzipping the
// same files alone: time and peak memory. The backup runs the database unit through the driver (image taken from
// the open database, tag box copied, zipped); the restore extracts the archive and merges the browse history and
// the tagged posts into an empty device, as the restore dialog does.

import { BoxStore, MemoryFileStore, type BoxStoreLogger } from '@dawnmere/box-store';
import { createMemorySqlDriver, loadSqlite, type MemorySqlDriver } from '@dawnmere/object-db';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { unzipSync } from 'fflate';
import { ArchiveWriter } from '#/data/backup/archive-writer';
import type { BackupEnvironment } from '#/data/backup/backup-environment';
import { backupData, restoreData } from '#/data/backup/backup-drivers';
import { deleteFolder } from '#/data/backup/backup-folders';
import { BackupData, RestoreData } from '#/data/backup/backup-restore-base';
import {
  HistoryDatabaseBackupData,
  HistoryDatabaseRestoreOperator,
} from '#/data/backup/history-restore-operator';
import { BrowseDataHistoryRestoreData } from '#/data/backup/history-restore-units';
import { unzipBackupFile } from '#/data/backup/restore-archive';
import { TagRestoreData } from '#/data/backup/tag-restore';
import { BrowseHistory } from '#/data/history/browse-history';
import {
  historyDatabase,
  initHistoryDatabase,
  resetHistoryDatabaseForTesting,
  setHistorySqlDriver,
} from '#/data/history/history-database';
import { TaggedPost } from '#/data/history/tagged-post';
import { registerRecordAdapters } from '#/data/models/init-box-store';
import { ServiceContainer } from '#/data/services/service-container';
import type { SettingsService } from '#/data/services/settings/settings-service';
import { TagService, type RecentTagList } from '#/data/services/tag-service';
import type { BackupFilesPort } from '#/platform/backup-files-port';
import { debugLog } from '#/platform/debug-log';
import { Color } from '#/utils/color';
import { measureInTurns } from './interleaved';

const AIM = 2;
const BROWSE = 100_000;
const TAGGED = 1_000;
const TAGS = 20;
const START = Date.UTC(2025, 0, 1);
const quiet: BoxStoreLogger = { info: () => {}, warn: () => {}, error: () => {} };
console.info = () => {};

class MemoryArchive implements BackupFilesPort {
  readonly needsStoragePermission = false;
  readonly asksForFolder = false;
  bytes = new Uint8Array();
  async pickFolder(): Promise<string> {
    return 'out';
  }
  async saveArchive(folder: string, name: string, chunks: readonly Uint8Array[]): Promise<string> {
    const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    this.bytes = out;
    return `${folder}/${name}`;
  }
}

class Recent implements RecentTagList {
  nextTagId = 0;
  addRecentTag(): void {}
  deleteRecentTag(): void {}
}

interface Device {
  readonly env: BackupEnvironment;
  readonly sql: MemorySqlDriver;
}

async function startDevice(sqlite: Awaited<ReturnType<typeof loadSqlite>>): Promise<Device> {
  await resetHistoryDatabaseForTesting();
  const sql = createMemorySqlDriver(sqlite);
  setHistorySqlDriver(sql);
  await initHistoryDatabase();
  const files = new MemoryFileStore();
  const boxStore = new BoxStore({ fileStore: files, directory: 'db', logger: quiet });
  registerRecordAdapters(boxStore);
  const container = new ServiceContainer({ firstFrame: Promise.resolve() });
  const tags = container.register(new TagService(boxStore, () => recent));
  while (!tags.isReady) await new Promise((resolve) => setTimeout(resolve, 1));
  const env: BackupEnvironment = {
    files,
    temporaryDirectory: 'tmp',
    boxStore,
    sqlDriver: sql,
    settings: undefined as unknown as SettingsService,
    tags,
  };
  return { env, sql };
}
const recent = new Recent();

async function fill(): Promise<void> {
  const tagIds: number[] = [];
  for (let i = 0; i < TAGS; i++) {
    tagIds.push(await TagService.to.getTagIdOrAddNewTag(new Color(0xff000000 + i), `标签${i}`, undefined));
  }
  const browse = Array.from({ length: BROWSE }, (_, i) =>
    new BrowseHistory({
      id: 50_000_000 + i,
      forumId: i % 120,
      replyCount: i % 400,
      postTime: new Date(START + i * 1000),
      userHash: `u${i % 997}`,
      name: '无名氏',
      title: '无标题',
      content: `浏览过的串 ${i} `.repeat(6),
      isSage: false,
      isAdmin: false,
      isHidden: false,
      browseTime: new Date(START + i * 60_000),
      browsePage: 1 + (i % 30),
      browsePostId: 50_000_000 + i,
      hasImage: i % 3 === 0,
    }).toStored(),
  );
  const tagged = Array.from({ length: TAGGED }, (_, i) =>
    new TaggedPost({
      id: 60_000_000 + i,
      forumId: 4,
      postTime: new Date(START + i * 1000),
      userHash: `u${i % 97}`,
      name: '无名氏',
      title: '无标题',
      content: `被标记的串 ${i} `.repeat(10),
      isAdmin: false,
      hasImage: false,
      taggedTime: new Date(START + i * 5000),
      tags: [tagIds[i % TAGS], tagIds[(i * 7) % TAGS]].filter((id, k, all) => all.indexOf(id) === k),
    }).toStored(),
  );
  await historyDatabase().writeTxn(async (txn) => {
    await txn.browseHistorys.putAll(browse);
    await txn.taggedPosts.putAll(tagged);
  });
}

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Runs `work` while sampling the heap, the array buffers and the rest of the process's memory (the database's
 * WebAssembly memory among it); gives the peak above the level at the start, after a collection, in MiB.
 */
async function peakMemory(work: () => Promise<unknown>): Promise<number> {
  kept.value = undefined;
  // Freed buffers are given back in a later task: collect, let that run, collect again.
  for (let i = 0; i < 3; i++) {
    collectGarbage();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const used = () => {
    // Array buffers are counted at once; "external" is updated lazily and lags behind frees.
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };
  const base = used();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, used())), 2);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  // What the work gave back is still held here, so a step without a turn of the event loop counts too.
  peak = Math.max(peak, used());
  kept.value = undefined;
  return (peak - base) / 2 ** 20;
}

/** The result of the step measured last, kept until its memory has been counted. */
const kept: { value?: unknown } = {};

function line(label: string, subject: number, baseline: number, unit: string, alone: string): void {
  const ratio = subject / baseline;
  const verdict = ratio <= AIM ? 'met' : 'missed';
  console.log(
    `${label}: ${subject.toFixed(1)} ${unit} vs ${baseline.toFixed(1)} ${unit} ${alone} alone, ratio ${ratio.toFixed(2)} (aim <= ${AIM}: ${verdict})`,
  );
}

async function main(): Promise<void> {
  debugLog.write = () => {};
  const sqlite = await loadSqlite();
  const source = await startDevice(sqlite);
  await fill();
  const archive = new MemoryArchive();
  const backUp = async () => {
    BackupData.hasBackedUp = false;
    await backupData(archive, 'out', [new HistoryDatabaseBackupData(source.env)], () => {});
  };
  // The baseline zips the very files the unit puts in the archive, read from storage, with the same writer.
  await backUp();
  const files = unzipSync(archive.bytes);
  const stored = new MemoryFileStore();
  for (const [name, bytes] of Object.entries(files)) await stored.write(name, bytes);
  const zipAlone = async () => {
    const writer = new ArchiveWriter();
    for (const name of Object.keys(files)) await writer.addEntry(name, await stored.read(name));
    kept.value = writer.finish();
  };
  console.log(
    `archive: ${(archive.bytes.length / 2 ** 20).toFixed(1)} MiB from ${(
      Object.values(files).reduce((sum, bytes) => sum + bytes.length, 0) /
      2 ** 20
    ).toFixed(1)} MiB (${BROWSE} browse records, ${TAGGED} tagged posts)`,
  );
  const backupTimes = await measureInTurns(backUp, zipAlone, { samples: 5, warmup: 1 });
  line('backup time', backupTimes.subject.medianMs, backupTimes.baseline.medianMs, 'ms', 'zipping');
  line('backup peak memory', await peakMemory(backUp), await peakMemory(zipAlone), 'MiB', 'zipping');

  const bytes = archive.bytes;
  // Each restore runs into an empty device made outside its timing.
  const restoreOnce = async (): Promise<number> => {
    const target = await startDevice(sqlite);
    const start = performance.now();
    RestoreData.hasRestored = false;
    const { folder } = await unzipBackupFile(target.env.files, 'tmp', bytes);
    const operator = new HistoryDatabaseRestoreOperator(target.env);
    const failures = await restoreData(
      folder,
      [new BrowseDataHistoryRestoreData(target.env, operator), new TagRestoreData(target.env, operator)],
      () => {},
    );
    await deleteFolder(target.env.files, folder);
    if (failures.length > 0) throw failures[0].error;
    return performance.now() - start;
  };
  // The baseline unzips the archive and writes its files into storage.
  const unzipOnce = async (): Promise<number> => {
    const start = performance.now();
    const into = new MemoryFileStore();
    for (const [name, data] of Object.entries(unzipSync(bytes))) await into.write(name, data);
    kept.value = into;
    return performance.now() - start;
  };
  const restoreTimes = await measureInTurns(restoreOnce, unzipOnce, {
    samples: 3,
    warmup: 1,
    timedByCall: true,
  });
  line('restore time', restoreTimes.subject.medianMs, restoreTimes.baseline.medianMs, 'ms', 'unzipping');
  const check = await historyDatabase().browseHistorys.count();
  if (check !== BROWSE) throw new Error(`restored ${check} browse records, not ${BROWSE}`);
  // Unzipping alone holds at least the files it gives; the sampled figure is taken when it reads higher.
  const unzippedMiB = Object.values(unzipSync(bytes)).reduce((sum, data) => sum + data.length, 0) / 2 ** 20;
  const unzipPeak = Math.max(await peakMemory(unzipOnce), unzippedMiB);
  line('restore peak memory', await peakMemory(restoreOnce), unzipPeak, 'MiB', 'unzipping');
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
