// Two devices for the backup tests: each one a box store over its own files, its own "history" database and its
// own secrets, with the services that own the boxes started on them. A backup of one and a restore into the other
// run through the same units as the app.

import { BoxStore, MemoryFileStore, type BoxStoreLogger, type FileStore } from '@dawnmere/box-store';
import { createMemorySqlDriver, loadSqlite, type SqlDriver } from '@dawnmere/object-db';
import { ArchiveWriter } from '#/data/backup/archive-writer';
import type { BackupEnvironment } from '#/data/backup/backup-environment';
import { BackupData, RestoreData } from '#/data/backup/backup-restore-base';
import { backupUnits, restoreUnits } from '#/data/backup/backup-units';
import { backupData, restoreData } from '#/data/backup/backup-drivers';
import { deleteFolder } from '#/data/backup/backup-folders';
import { unzipBackupFile } from '#/data/backup/restore-archive';
import {
  initHistoryDatabase,
  resetHistoryDatabaseForTesting,
  setHistorySqlDriver,
} from '#/data/history/history-database';
import { registerRecordAdapters } from '#/data/models/init-box-store';
import { BlacklistService } from '#/data/services/blacklist-service';
import { EmoticonListService } from '#/data/services/emoticon-list-service';
import { ForumListService } from '#/data/services/forum-list-service';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { PostDraftListService } from '#/data/services/post-draft-list-service';
import { ServiceContainer } from '#/data/services/service-container';
import { SettingsService } from '#/data/services/settings/settings-service';
import { TagService } from '#/data/services/tag-service';
import type { UserBoardClient } from '#/data/services/user-board-client';
import { UserService } from '#/data/services/user-service';
import type { BackupFilesPort } from '#/platform/backup-files-port';
import { MemorySecureStorage, type SecureStorage } from '#/platform/secure-storage';
import { FakeKeyboard, fakeAppearance, settle } from '#test/data/services/service-fixtures';

/**
 * Drops the store's messages so that test output stays readable.
 */
const quietLogger: BoxStoreLogger = { info: () => {}, warn: () => {}, error: () => {} };

/**
 * What outlives a run: closing a `DeviceRun` and starting the same device again reads the same
 * files, database and secrets.
 */
export interface Device {
  readonly files: FileStore;
  readonly sql: SqlDriver;
  readonly secrets: SecureStorage;
}

/**
 * The loaded SQLite module is shared by the devices of a test file; each device still gets a
 * driver of its own from it.
 */
let sqlite: Awaited<ReturnType<typeof loadSqlite>> | undefined;

export async function newDevice(): Promise<Device> {
  sqlite ??= await loadSqlite();
  return {
    files: new MemoryFileStore(),
    sql: createMemorySqlDriver(sqlite),
    secrets: new MemorySecureStorage(),
  };
}

/**
 * The services of one run, together with the environment that the backup and restore units work
 * on. Call `close` before starting another device.
 */
export interface DeviceRun {
  readonly env: BackupEnvironment;
  readonly settings: SettingsService;
  readonly blacklist: BlacklistService;
  readonly drafts: PostDraftListService;
  readonly emoticons: EmoticonListService;
  readonly forums: ForumListService;
  readonly user: UserService;
  readonly tags: TagService;
  readonly data: PersistentDataService;
  close(): Promise<void>;
}

/** The account service only hands the board client its cookies here. */
function offlineBoardClient(): UserBoardClient {
  // Rejects at once, so a test that strays into a board call fails with this message and does not
  // wait for a network.
  const offline = (): Promise<never> => Promise.reject(new Error('No board in these tests'));
  return {
    userCookie: undefined,
    vantleCookie: undefined,
    userLogin: offline,
    getCookiesList: offline,
    getCookie: offline,
    getNewCookie: offline,
  };
}

/** Starts the services of one run on the device; only one device runs at a time (one history database). */
export async function startDevice(device: Device): Promise<DeviceRun> {
  // The history database is state of its module, not of the device. The previous one is dropped
  // first, and the driver must be set before the open, or the open would not go to this device.
  await resetHistoryDatabaseForTesting();
  setHistorySqlDriver(device.sql);
  await initHistoryDatabase();
  const boxStore = new BoxStore({ fileStore: device.files, directory: 'db', logger: quietLogger });
  // Registered before a service is given the store, so that no box with records is read without
  // its adapters.
  registerRecordAdapters(boxStore);
  // The first frame counts as drawn already, so work that waits for it can go ahead without a
  // page.
  const container = new ServiceContainer({ firstFrame: Promise.resolve() });
  const settings = container.register(new SettingsService(boxStore, fakeAppearance()));
  const data = container.register(new PersistentDataService(boxStore, new FakeKeyboard()));
  const boardClient = offlineBoardClient();
  const user = container.register(
    new UserService({ boxStore, secureStorage: device.secrets, boardClient: () => boardClient }),
  );
  // The client is an empty object, so these tests can use the forum list only in ways that call
  // nothing on it.
  const forums = container.register(new ForumListService(boxStore, () => ({}) as never));
  const blacklist = container.register(new BlacklistService(boxStore));
  const drafts = container.register(new PostDraftListService(boxStore));
  const emoticons = container.register(new EmoticonListService(boxStore));
  const tags = container.register(new TagService(boxStore));
  const services = [settings, data, user, forums, blacklist, drafts, emoticons, tags];
  // Services become ready on their own time, so they are polled: at most 50 rounds, each with a 5
  // ms pause, about a quarter of a second of waiting. The loop ends as soon as all are ready.
  for (let i = 0; i < 50 && !services.every((service) => service.isReady); i++) {
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Stops with the names of the services that are late, since a backup of half-loaded services
  // would fail later and less clearly.
  if (!services.every((service) => service.isReady)) {
    throw new Error(`Not ready: ${services.filter((s) => !s.isReady).map((s) => s.serviceName)}`);
  }
  // Holds the same store, driver, settings and tags objects as the running services, so a backup
  // sees this run's data and a restore works on the boxes these services use.
  const env: BackupEnvironment = {
    files: device.files,
    temporaryDirectory: 'tmp',
    boxStore,
    sqlDriver: device.sql,
    settings,
    tags,
  };
  return {
    env,
    settings,
    blacklist,
    drafts,
    emoticons,
    forums,
    user,
    tags,
    data,
    // The order matters: the services close while their boxes are still open, `settle` lets their
    // remaining work run, and only then does the store close. The history database goes last,
    // which leaves the module free for the next device.
    close: async () => {
      await container.close();
      await settle();
      await boxStore.closeAll();
      await resetHistoryDatabaseForTesting();
    },
  };
}

/** Keeps the saved archive in memory. */
export class MemoryBackupFiles implements BackupFilesPort {
  readonly needsStoragePermission = false;
  readonly asksForFolder = false;
  readonly saved = new Map<string, Uint8Array>();

  async pickFolder(): Promise<string> {
    return 'picked';
  }

  async saveArchive(folder: string, name: string, chunks: readonly Uint8Array[]): Promise<string> {
    // The chunks are joined in two passes, first the total length, then a copy at a running
    // offset: chunks of 3 and 5 bytes give 8 bytes, written at 0 and 3.
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    // The returned path is also the key in `saved`, which is how `backUpAll` finds the bytes.
    // Saving the same name again replaces the earlier archive.
    const path = `${folder}/${name}`;
    this.saved.set(path, bytes);
    return path;
  }
}

/** Backs up every unit of the run and gives the archive's bytes. */
export async function backUpAll(run: DeviceRun): Promise<Uint8Array> {
  // The flag is static and stays set after a backup, so it is cleared to let each backup start as
  // in a fresh app.
  BackupData.hasBackedUp = false;
  const files = new MemoryBackupFiles();
  const path = await backupData(files, 'picked', backupUnits(run.env), () => {});
  const bytes = files.saved.get(path);
  if (bytes === undefined) throw new Error('No archive saved');
  return bytes;
}

/** Extracts the archive and restores the available units (every one, with "其他数据"), then removes the folder. */
export async function restoreAll(run: DeviceRun, archive: Uint8Array) {
  RestoreData.hasRestored = false;
  // Outside the `try`, because the folder to delete is known only once the extraction has
  // succeeded.
  const { folder } = await unzipBackupFile(run.env.files, 'tmp', archive);
  try {
    const units = restoreUnits(run.env);
    const available: RestoreData[] = [];
    // Asked one after another, which keeps the order of `restoreUnits`. A unit that finds nothing
    // for it in the folder is left out, so a crafted archive may restore fewer units.
    for (const unit of units) if (await unit.canRestore(folder)) available.push(unit);
    // A failed unit is returned in `failures` and does not throw, so a test has to look at that
    // list; a failed preparation does reject.
    const failures = await restoreData(folder, available, () => {});
    return { units: available, failures };
  } finally {
    // Runs on failure too, so a rejected restore leaves no extracted files for the next one to
    // find.
    await deleteFolder(run.env.files, folder);
  }
}

/** An archive with exactly these entries, for crafted cases. */
export async function archiveOf(entries: Record<string, Uint8Array>): Promise<Uint8Array> {
  const writer = new ArchiveWriter();
  // Each entry is awaited before the next, so the archive keeps the order of the object's keys,
  // and `finish` is called only once all are in.
  for (const [name, bytes] of Object.entries(entries)) await writer.addEntry(name, bytes);
  const chunks = writer.finish();
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
