// A fresh "history" database over the in-memory driver for each test, and board posts to store in it.
import { createMemorySqlDriver, loadSqlite, type MemorySqlDriver } from '@dawnmere/object-db';
import { Post, type PostFields } from '@dawnmere/vantle-api/post';
import {
  initHistoryDatabase,
  resetHistoryDatabaseForTesting,
  setHistorySqlDriver,
  type HistoryDatabase,
} from '#/data/history/history-database';

export async function memoryDriver(): Promise<MemorySqlDriver> {
  return createMemorySqlDriver(await loadSqlite());
}

/** Forgets any earlier database, then opens "history" on the driver (a new memory driver by default). */
export async function openFreshHistory(driver?: MemorySqlDriver): Promise<HistoryDatabase> {
  await resetHistoryDatabaseForTesting();
  setHistorySqlDriver(driver ?? (await memoryDriver()));
  return initHistoryDatabase();
}

/** A local time at +08:00, the board's zone and the tests' pinned one. */
export const at = (local: string): Date => new Date(`${local}+08:00`);

export function boardPost(fields: Partial<PostFields> = {}): Post {
  return new Post({
    id: 1000,
    forumId: 4,
    replyCount: 0,
    image: '',
    imageExtension: '',
    postTime: at('2026-03-01T12:00:00'),
    userHash: 'AbCd123',
    name: '无名氏',
    title: '无标题',
    content: 'hello',
    isSage: false,
    isAdmin: false,
    isHidden: false,
    ...fields,
  });
}
