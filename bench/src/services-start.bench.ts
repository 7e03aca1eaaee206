// Start-up of the application's local-state services on a store of a heavy user (500 boards, 5,000 blacklist
// entries, 200 tags, 10,000 tagged posts): from the first registration to the last ready flag, against opening
// the same boxes and the same database alone. The services poll each other every 100 ms, so the figure moves in
// steps of that size; the tag service alone is measured too, against opening its box and reading the ids.
// The version check and the board client are left out: their start work is network traffic.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxStore, type BoxStoreLogger } from '@dawnmere/box-store';
import { loadSqlite, type SqlDriver } from '@dawnmere/object-db';
import { when } from 'mobx';
import {
  historyDatabase,
  initHistoryDatabase,
  resetHistoryDatabaseForTesting,
  setHistorySqlDriver,
} from '#/data/history/history-database.js';
import { TaggedPost } from '#/data/history/tagged-post.js';
import { TaggedPostQueries } from '#/data/history/tagged-post-queries.js';
import { BlockForumData } from '#/data/models/block-forum-data.js';
import { ForumData } from '#/data/models/forum-data.js';
import { registerRecordAdapters } from '#/data/models/init-box-store.js';
import { TagData } from '#/data/models/tag-data.js';
import { BlacklistService } from '#/data/services/blacklist-service.js';
import { ControllerStacksService } from '#/data/services/controller-stacks-service.js';
import { EmoticonListService } from '#/data/services/emoticon-list-service.js';
import { ForumListService } from '#/data/services/forum-list-service.js';
import { ImageService } from '#/data/services/image-service.js';
import { PersistentDataService } from '#/data/services/persistent-data-service.js';
import { PostDraftListService } from '#/data/services/post-draft-list-service.js';
import { ServiceContainer, type Service } from '#/data/services/service-container.js';
import { registerServices, type ServiceRegistration } from '#/data/services/service-registry.js';
import type { AppearancePorts } from '#/platform/appearance-ports.js';
import { SettingsService } from '#/data/services/settings/settings-service.js';
import { TagService } from '#/data/services/tag-service.js';
import { TimeService } from '#/data/services/time-service.js';
import type { UserBoardClient } from '#/data/services/user-board-client.js';
import { loadUserDataKey } from '#/data/services/user-data-key.js';
import { UserService } from '#/data/services/user-service.js';
import type { KeyboardPort } from '#/platform/keyboard-port.js';
import { NodeFileStore } from '#/platform/node/node-file-store.js';
import { createNodeSqlDriver } from '#/platform/node/node-sql-driver.js';
import { WebPermissions } from '#/platform/permissions-port.js';
import { MemorySecureStorage } from '#/platform/secure-storage.js';
import { FileStoreDirectories } from '#/utils/directories.js';
import type { Timing } from './harness.js';
import { report } from './harness.js';

/**
 * Doubles as the modulus for each tagged post's forumId in seed(), so those posts spread evenly
 * over the seeded boards: 10,000 posts over 500 boards is 20 for each.
 */
const BOARDS = 500;
const BLOCKED_BOARDS = 1_000;
const BLOCKED_POSTS = 2_000;
const BLOCKED_USERS = 2_000;
const TAGS = 200;
const TAGGED_POSTS = 10_000;
/**
 * Odd, so the median in timeSections() is a real sample and not a value between two.
 */
const RUNS = 11;
const WARMUP = 2;
/**
 * Used both as the box store's directory and as the SQL driver's folder under the temporary root.
 * Seeding and timed runs have to agree on it, or the runs would open an empty store.
 */
const DIRECTORY = 'application-support';

const quiet: BoxStoreLogger = { info() {}, warn: console.warn, error: console.error };

/** Every box the included services open, with the encrypted ones marked. */
const BOXES: readonly { name: string; encrypted?: boolean }[] = [
  { name: 'settings' },
  { name: 'user', encrypted: true },
  { name: 'cookies', encrypted: true },
  { name: 'deletedCookies', encrypted: true },
  { name: 'data' },
  { name: 'controllers' },
  { name: 'forums' },
  { name: 'forumBlacklist' },
  { name: 'postBlacklist' },
  { name: 'userBlacklist' },
  { name: 'draft' },
  { name: 'emoticon' },
  { name: 'tags' },
];

/**
 * A keyboard that is never shown. Subscribing hands back a no-op unsubscribe, so a caller can
 * still dispose of its listener.
 */
const keyboard: KeyboardPort = {
  isVisible: () => false,
  onVisibilityChange: () => () => {},
  bottomInset: () => 0,
};

const appearance: AppearancePorts = {
  theme: { isDarkShown: () => false, setThemeMode: () => {} },
  brightness: { isDark: () => false, onChange: () => () => {} },
  systemUi: { setStyle: () => {} },
  device: { androidApiLevel: async () => 33 },
};

/**
 * A function and not one shared promise: the rejection comes into being when a service makes the
 * call, so none lies unhandled from module load on.
 */
const offline = (): Promise<never> => Promise.reject(new Error('offline'));
const boardClient: UserBoardClient = {
  userCookie: undefined,
  vantleCookie: undefined,
  userLogin: offline,
  getCookiesList: offline,
  getCookie: offline,
  getNewCookie: offline,
};

/**
 * Each call makes a new store over the same files, so a timed run starts without boxes held open
 * by the run before. The adapters are registered per store and have to be there before boxes of
 * ForumData, BlockForumData or TagData are opened.
 */
function storeOn(files: NodeFileStore): BoxStore {
  const store = new BoxStore({ fileStore: files, directory: DIRECTORY, logger: quiet });
  registerRecordAdapters(store);
  return store;
}

/**
 * Builds only names and factories; no service exists until a create() is called. main() relies on
 * this when it reads just the names for the printed list.
 */
function registrations(
  store: BoxStore,
  files: NodeFileStore,
  secrets: MemorySecureStorage,
): ServiceRegistration[] {
  return [
    { name: 'TimeService', create: () => new TimeService() },
    { name: 'SettingsService', create: () => new SettingsService(store, appearance) },
    {
      name: 'UserService',
      create: () =>
        new UserService({ boxStore: store, secureStorage: secrets, boardClient: () => boardClient }),
    },
    { name: 'PersistentDataService', create: () => new PersistentDataService(store, keyboard) },
    { name: 'ControllerStacksService', create: () => new ControllerStacksService(store) },
    {
      name: 'ImageService',
      create: () =>
        new ImageService(
          new WebPermissions({ hasDirectoryPicker: false }),
          appearance.device,
          new FileStoreDirectories(files),
        ),
    },
    {
      name: 'ForumListService',
      create: () => new ForumListService(store, () => ({ getHtmlForumInfo: offline })),
    },
    { name: 'BlacklistService', create: () => new BlacklistService(store) },
    { name: 'PostDraftListService', create: () => new PostDraftListService(store) },
    { name: 'EmoticonListService', create: () => new EmoticonListService(store) },
    { name: 'TagService', create: () => new TagService(store) },
  ];
}

/**
 * Needs the history database open already, which main() ensures by calling it through
 * withDatabase(). It fills five boxes and the tagged posts once; all timed runs then read the same
 * files.
 */
async function seed(files: NodeFileStore, secrets: MemorySecureStorage): Promise<void> {
  const store = storeOn(files);
  const forums = await store.openBox<ForumData>('forums');
  await forums.addAll(
    Array.from(
      { length: BOARDS },
      (_, i) =>
        new ForumData({
          id: i + 1,
          name: `版块${i + 1}`,
          message: `<p>Rules of board ${i + 1}: be kind, no spam.</p>`,
          maxPage: 100,
          isTimeline: i < 3,
          forumGroupId: i % 12,
        }),
    ),
  );
  // Ids run from 1 to 1,000 while boards end at 500, so half of the entries match a seeded board.
  // The second argument cycles through 0, 1 and 2.
  const blockedBoards = await store.openBox<BlockForumData>('forumBlacklist');
  await blockedBoards.addAll(
    Array.from({ length: BLOCKED_BOARDS }, (_, i) => new BlockForumData(i + 1, i % 3)),
  );
  // Here and for the users below, the key equals the value, so an entry can be looked up by its
  // own id or hash.
  const blockedPosts = await store.openBox<number>('postBlacklist');
  await blockedPosts.putAll(
    Array.from({ length: BLOCKED_POSTS }, (_, i) => [60_000_000 + i, 60_000_000 + i] as const),
  );
  const blockedUsers = await store.openBox<string>('userBlacklist');
  await blockedUsers.putAll(
    Array.from({ length: BLOCKED_USERS }, (_, i) => [`Hash${i}`, `Hash${i}`] as const),
  );
  // Tag ids start at 0 and serve as box keys too; the posts below refer to them with i % TAGS,
  // which gives 0 to 199.
  const tags = await store.openBox<TagData>('tags');
  await tags.putAll(
    Array.from(
      { length: TAGS },
      (_, id) => [id, new TagData({ id, name: `标签${id}`, pinnedPosts: [id] })] as const,
    ),
  );
  // Closed before any timing, as the timed runs open these files through stores of their own.
  await store.closeAll();

  const database = historyDatabase();
  // Ids are consecutive, hence distinct, which the count in startTags() depends on. Every third
  // post has two tags, the second wrapping round: i = 399 gives 399 % 200 = 199 and 400 % 200 = 0,
  // so [199, 0], while i = 400 gives just [0].
  const posts = Array.from({ length: TAGGED_POSTS }, (_, i) =>
    new TaggedPost({
      id: 50_000_000 + i,
      forumId: (i % BOARDS) + 1,
      postTime: new Date(Date.UTC(2026, 0, 1) + i * 60_000),
      userHash: `User${i % 700}`,
      name: '',
      title: '',
      content: `Post ${i} with <b>some</b> content that a board page would hold, and a reference >>No.${i + 7}`,
      isAdmin: false,
      hasImage: i % 4 === 0,
      taggedTime: new Date(Date.UTC(2026, 5, 1) + i * 1000),
      tags: i % 3 === 0 ? [i % TAGS, (i + 1) % TAGS] : [i % TAGS],
    }).toStored(),
  );
  await database.writeTxn((txn) => txn.taggedPosts.putAll(posts));
  // The account boxes take their key from secure storage, made at the first start.
  await loadUserDataKey(secrets);
}

/** Median of `runs` timed sections; `run` times its own section and does its set-up outside of it. */
async function timeSections(run: () => Promise<number>): Promise<Timing> {
  // Warm-up results are thrown away. Runs are awaited one after another because they share the
  // module-wide history database and the same files.
  for (let i = 0; i < WARMUP; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await run());
  // The comparator is needed, since the default sort compares numbers as text and would put 10
  // before 9. With 11 samples the index is floor(11 / 2) = 5, the sixth smallest.
  samples.sort((a, b) => a - b);
  return { medianMs: samples[Math.floor(samples.length / 2)], runs: RUNS };
}

/**
 * Gives the work a freshly opened history database and resets it afterwards, also when the work
 * throws. The driver has to be set before the database is initialised.
 */
async function withDatabase<T>(driver: SqlDriver, work: () => Promise<T>): Promise<T> {
  await resetHistoryDatabaseForTesting();
  setHistorySqlDriver(driver);
  await initHistoryDatabase();
  try {
    // The await matters: returning the bare promise would run the finally block at once and reset
    // the database while the work still uses it.
    return await work();
  } finally {
    await resetHistoryDatabaseForTesting();
  }
}

/** Registers the services and waits for every ready flag; the history database is open, as at start-up. */
function startServices(
  files: NodeFileStore,
  secrets: MemorySecureStorage,
  driver: SqlDriver,
): Promise<number> {
  return withDatabase(driver, async () => {
    const store = storeOn(files);
    // The clock starts after the store is made and its adapters registered; the history database
    // was opened by withDatabase() before that, so neither is in the figure.
    const start = performance.now();
    // The first frame counts as already drawn, since nothing is rendered here.
    const container = new ServiceContainer({ firstFrame: Promise.resolve() });
    const services: Service[] = registerServices(container, registrations(store, files, secrets));
    // The predicate runs again when a flag it read changes. every() stops at the first service
    // that is not ready, so MobX follows the flags up to that one and picks up later ones on the
    // next pass.
    await when(() => services.every((service) => service.isReady));
    const elapsed = performance.now() - start;
    // A start with failures aborts the bench, so its time never enters the median. The check and
    // the closing come after the time is taken.
    if (container.failures.length > 0) throw new Error(container.failures.map((f) => f.text).join('; '));
    await container.close();
    return elapsed;
  });
}

/** Opens the same boxes and the database, reads every record, and closes them again. */
async function openStorage(
  files: NodeFileStore,
  secrets: MemorySecureStorage,
  driver: SqlDriver,
): Promise<number> {
  // Resets by hand and not through withDatabase(), because here opening the database belongs to
  // the timed section.
  await resetHistoryDatabaseForTesting();
  const store = storeOn(files);
  const start = performance.now();
  setHistorySqlDriver(driver);
  await initHistoryDatabase();
  // Reads the key that seed() had made in the same secure storage; the load is part of the figure.
  const key = await loadUserDataKey(secrets);
  let records = 0;
  for (const { name, encrypted } of BOXES) {
    const box = await store.openBox(name, encrypted ? { encryptionKey: key } : {});
    // Reading the values makes the loop touch the records of each box and not merely open it.
    records += box.values.length;
  }
  const elapsed = performance.now() - start;
  // A floor of 500 + 200 = 700 records tells a seeded store from an empty one, whose quick opening
  // would give a meaningless baseline.
  if (records < BOARDS + TAGS) throw new Error('the store is empty');
  await store.closeAll();
  await resetHistoryDatabaseForTesting();
  return elapsed;
}

/** The tag service alone, against opening its box and reading the ids of the tagged copies. */
function startTags(files: NodeFileStore, driver: SqlDriver, alone: boolean): Promise<number> {
  return withDatabase(driver, async () => {
    const store = storeOn(files);
    const start = performance.now();
    if (alone) {
      const box = await store.openBox<TagData>('tags');
      const names = new Map(box.values.map((tag) => [tag.name, tag.id]));
      const ids = new Set(await TaggedPostQueries.allIds(historyDatabase().taggedPosts));
      // Both sizes match only if names and ids are all present and distinct: 200 names and 10,000
      // ids.
      if (names.size !== TAGS || ids.size !== TAGGED_POSTS) throw new Error('wrong store');
      const elapsed = performance.now() - start;
      await store.closeAll();
      return elapsed;
    }
    const container = new ServiceContainer({ firstFrame: Promise.resolve() });
    // No other service is registered in this container, so the recent-tag calls and the next tag
    // id come from a plain object that does nothing.
    const tags = container.register(
      new TagService(store, () => ({ addRecentTag() {}, deleteRecentTag() {}, nextTagId: 0 })),
    );
    await when(() => tags.isReady);
    const elapsed = performance.now() - start;
    await container.close();
    return elapsed;
  });
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'services-bench-'));
  const files = new NodeFileStore(root);
  const secrets = new MemorySecureStorage();
  const driver = createNodeSqlDriver(await loadSqlite(), { folder: join(root, DIRECTORY) });
  // The services' debug lines go to the console; they are not the figures.
  const info = console.info;
  console.info = () => {};
  try {
    // Seeding gets its own database session, closed again before the first timed run opens one.
    await withDatabase(driver, () => seed(files, secrets));
    const included = registrations(storeOn(files), files, secrets).map((registration) => registration.name);
    const services = await timeSections(() => startServices(files, secrets, driver));
    const storage = await timeSections(() => openStorage(files, secrets, driver));
    const tags = await timeSections(() => startTags(files, driver, false));
    const tagStorage = await timeSections(() => startTags(files, driver, true));
    // Put back before the figures are printed; the finally block does the same for a run that
    // throws earlier.
    console.info = info;
    console.log(`services included (${included.length}): ${included.join(', ')}`);
    console.log(
      'left out: CheckAppVersionService, VantleClientService (their start work is network traffic)',
    );
    console.log(
      `store: ${BOARDS} boards, ${BLOCKED_BOARDS + BLOCKED_POSTS + BLOCKED_USERS} blacklist entries, ${TAGS} tags, ${TAGGED_POSTS} tagged posts`,
    );
    report('services start-up, first registration to last ready flag', services, storage);
    report('tag service start-up', tags, tagStorage);
  } finally {
    console.info = info;
    // The database is reset before its folder is deleted, so no open file is left in the directory
    // being removed.
    await resetHistoryDatabaseForTesting();
    await rm(root, { recursive: true, force: true });
  }
}

await main();
