// Collections shaped like the application's history stores, and a fresh database over the memory driver.
import {
  createMemorySqlDriver,
  defineCollection,
  loadSqlite,
  ObjectDatabase,
  type MemorySqlDriver,
  type OpenObjectDatabaseOptions,
  type StoredRecord,
} from '../src/index';

export const Browse = defineCollection({
  name: 'BrowseHistory',
  id: 'id',
  autoIncrement: false,
  properties: {
    browsePage: 'int?',
    browseTime: 'dateTime',
    content: { type: 'text', caseFolded: true },
    forumId: 'int',
    hasImage: 'bool',
    title: 'text',
  },
  indexes: { browseTime: 'value' },
});

/**
 * The multi-entry index gives this collection a side table of tag and id pairs, which triggers on
 * the main table maintain.
 */
export const Tagged = defineCollection({
  name: 'TaggedPost',
  id: 'id',
  autoIncrement: false,
  properties: {
    content: { type: 'text', caseFolded: true },
    taggedTime: 'dateTime',
    tags: 'intList',
  },
  indexes: { tags: 'multiEntry' },
});

/**
 * Ids are assigned on insert here, so records may be put without one; the other two collections
 * need the caller's id.
 */
export const Reply = defineCollection({
  name: 'ReplyData',
  id: 'id',
  autoIncrement: true,
  properties: {
    content: { type: 'text', caseFolded: true },
    mainPostId: 'int',
    postId: 'int?',
    postTime: 'dateTime',
    userHash: 'text',
  },
  indexes: { postTime: 'value' },
});

export type BrowseRecord = StoredRecord<typeof Browse.definition>;
export type ReplyRecord = StoredRecord<typeof Reply.definition>;

export const ALL_COLLECTIONS = [Browse, Tagged, Reply];

export async function memoryDriver(): Promise<MemorySqlDriver> {
  return createMemorySqlDriver(await loadSqlite());
}

/**
 * Without a driver each call creates its own, so tests can share the name "history". Options are
 * spread last, so a caller's `collections` replaces the default list.
 */
export async function openDatabase(
  options: Partial<OpenObjectDatabaseOptions> = {},
  driver?: MemorySqlDriver,
): Promise<{ db: ObjectDatabase; driver: MemorySqlDriver }> {
  const used = driver ?? (await memoryDriver());
  const db = await ObjectDatabase.open(used, 'history', { collections: ALL_COLLECTIONS, ...options });
  return { db, driver: used };
}

/**
 * Midnight at a fixed offset of +08:00, whatever zone the machine is in: 2026-05-01 is 16:00 UTC
 * on 30 April.
 */
export const day = (iso: string): Date => new Date(`${iso}T00:00:00+08:00`);

/**
 * `browsePage` is left out, so these records count as having no page.
 */
export function browse(id: number, browseTime: Date, content = `post ${id}`): BrowseRecord {
  return { id, browseTime, content, forumId: 4, hasImage: false, title: '' };
}
