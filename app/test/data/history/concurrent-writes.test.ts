// Writers that run at once through the stores must end where the same writes run one after another end, and a
// write that fails part-way must leave nothing of itself behind.
import { SqlDriverError, type MemorySqlDriver, type SqlDatabase, type SqlDriver } from '@dawnmere/object-db';
import { ForumThread, Thread } from '@dawnmere/vantle-api/post';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowseDataHistory } from '#/data/history/browse-data-history';
import { BrowseHistory } from '#/data/history/browse-history';
import {
  historyDatabase,
  initHistoryDatabase,
  resetHistoryDatabaseForTesting,
  setHistorySqlDriver,
} from '#/data/history/history-database';
import { PostData } from '#/data/history/post-data';
import { PostHistory } from '#/data/history/post-history';
import { ReferenceData } from '#/data/history/reference-data';
import { ReferenceDatabase } from '#/data/history/reference-database';
import { ReplyData } from '#/data/history/reply-data';
import { ReplyHistory } from '#/data/history/reply-history';
import { TaggedPost } from '#/data/history/tagged-post';
import { at, boardPost, memoryDriver, openFreshHistory } from './history-fixtures';

afterEach(() => resetHistoryDatabaseForTesting());

const time = at('2026-02-01T09:00:00');
const THREADS = 3;

/** Adds a tag to a post's copy, creating it: read, change and write in one transaction. */
function addTag(postId: number, tagId: number): Promise<void> {
  return historyDatabase().writeTxn(async (txn) => {
    const found = await txn.taggedPosts.get(postId);
    const copy = found
      ? TaggedPost.fromStored(found)
      : TaggedPost.fromPost(boardPost({ id: postId }), [], time);
    copy.addTag(tagId, time);
    await txn.taggedPosts.put(copy.toStored());
  });
}

/**
 * Operation `n` of a task. Every thread and post has one true thread number and page here, so the outcome does
 * not depend on the order; lost updates or half-applied batches would still show.
 */
function operation(task: number, n: number): () => Promise<unknown> {
  const thread = 100 * (1 + ((task + n) % THREADS));
  const reply = (i: number) => boardPost({ id: thread + i, postTime: time });
  switch (n % 5) {
    case 0:
      return () =>
        ReferenceDatabase.addThread(
          new Thread(boardPost({ id: thread, postTime: time }), [1, 2, 3].map(reply)),
          1,
        );
    case 1:
      // Replies 50 to 52 are only ever seen under a board page, with one estimate each.
      return () =>
        ReferenceDatabase.addForumThreads([
          new ForumThread(boardPost({ id: thread, replyCount: 3, postTime: time }), [50, 51, 52].map(reply)),
        ]);
    case 2:
      return () => ReferenceDatabase.addPost(undefined, reply(1 + (task % 3)));
    case 3:
      return () => addTag(thread, task * 1000 + n);
    default:
      return async () => {
        await BrowseDataHistory.saveBrowseData(
          BrowseHistory.fromPost(
            { mainPost: boardPost({ id: thread }), page: 1, postId: thread, isOnlyPo: false },
            time,
          ),
        );
        await ReplyHistory.saveReplyData(
          new ReplyData({
            content: 'r',
            forumId: 4,
            mainPostId: thread,
            postTime: time,
            userHash: `task${task}`,
          }),
        );
      };
  }
}

const TASKS = 4;
const PER_TASK = 25;

async function snapshot(): Promise<unknown> {
  const db = historyDatabase();
  const references = (await db.referenceDatas.query().findAll()).map((r) =>
    ReferenceData.fromStored(r).toStored(),
  );
  const tags = (await db.taggedPosts.query().findAll()).map((p) => [p.id, [...p.tags].sort((a, b) => a - b)]);
  const browses = await db.browseHistorys.query().property('id').findAll();
  const replyCounts = [];
  for (let t = 1; t <= THREADS; t++)
    replyCounts.push([...(await ReplyHistory.getReplyCount(100 * t))].sort());
  return { references, tags, browses, replyCounts };
}

describe('concurrent writers', () => {
  it('end in the state of the same operations run one after another', async () => {
    await openFreshHistory();
    for (let n = 0; n < PER_TASK; n++) for (let task = 0; task < TASKS; task++) await operation(task, n)();
    const sequential = await snapshot();

    await openFreshHistory();
    // Each task yields a varying number of turns between its operations, so their transactions interleave.
    await Promise.all(
      Array.from({ length: TASKS }, async (_, task) => {
        for (let n = 0; n < PER_TASK; n++) {
          for (let turn = 0; turn < (task * 7 + n * 3) % 4; turn++) await Promise.resolve();
          await operation(task, n)();
        }
      }),
    );
    expect(await snapshot()).toEqual(sequential);
    const tagged = (await snapshot()) as { tags: [number, number[]][] };
    expect(tagged.tags.flatMap(([, tags]) => tags)).toHaveLength(TASKS * (PER_TASK / 5));
  });
});

/**
 * The driver, with a database whose `n`-th INSERT statement (counted from arming) fails as a disk error would;
 * `failRow` makes a write fail at the row of one id instead, inside a statement that writes many rows.
 */
function failingInserts(driver: MemorySqlDriver): {
  driver: SqlDriver;
  failInsert(n: number): void;
  failRow(table: string, id: number | undefined): Promise<void>;
} {
  let countdown = 0;
  let opened: SqlDatabase | undefined;
  const wrap = (inner: SqlDatabase): SqlDatabase => ({
    name: inner.name,
    exec: (sql, params) => inner.exec(sql, params),
    async query(sql, params) {
      if (countdown > 0 && sql.startsWith('INSERT') && --countdown === 0) {
        throw new SqlDriverError('disk I/O error', 'SQLITE_IOERR');
      }
      return inner.query(sql, params);
    },
    batch: (statements) => inner.batch(statements),
    // Statement by statement through `query`, so that an INSERT among them fails the same way.
    async steps(statements) {
      const rows = [];
      for (const statement of statements) rows.push(await this.query(statement.sql, statement.params));
      return rows;
    },
    changes: () => inner.changes(),
    export: () => inner.export(),
    fileSize: () => inner.fileSize(),
    close: () => inner.close(),
  });
  return {
    driver: {
      open: async (name) => wrap((opened = await driver.open(name))),
      import: (name, bytes) => driver.import(name, bytes),
      delete: (name) => driver.delete(name),
      exists: (name) => driver.exists(name),
    },
    failInsert: (n) => (countdown = n),
    async failRow(table, id) {
      await opened!.exec('DROP TRIGGER IF EXISTS failing_row');
      if (id === undefined) return;
      await opened!.exec(
        `CREATE TEMP TRIGGER failing_row BEFORE INSERT ON "${table}" WHEN NEW.id = ${id} ` +
          `BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      );
    },
  };
}

describe('a write that fails part-way', () => {
  it("leaves no part of itself: no merge, no record of the batch, no id on the caller's record", async () => {
    await resetHistoryDatabaseForTesting();
    const faulty = failingInserts(await memoryDriver());
    setHistorySqlDriver(faulty.driver);
    await initHistoryDatabase();
    await ReferenceDatabase._addReferences([new ReferenceData({ id: 101, mainPostId: 100, fuzzyPage: 3 })]);

    // The third of the page's four references fails, after two are written by the same statement.
    await faulty.failRow('ReferenceData', 102);
    const page = new Thread(
      boardPost({ id: 100, postTime: time }),
      [101, 102, 103].map((id) => boardPost({ id })),
    );
    await expect(ReferenceDatabase.addThread(page, 2)).rejects.toThrow('disk I/O error');
    expect(await historyDatabase().referenceDatas.count()).toBe(1);
    expect((await ReferenceDatabase.getReference(101))?.accuratePage).toBeUndefined();

    await faulty.failRow('ReferenceData', undefined);
    faulty.failInsert(1);
    const thread = new PostData({ content: 'x', forumId: 4, postTime: time, userHash: 'c' });
    await expect(PostHistory.savePostData(thread)).rejects.toThrow('disk I/O error');
    expect(thread.id).toBeUndefined();
    expect(await PostHistory.postDataCount()).toBe(0);

    // The database goes on working after the failures.
    await ReferenceDatabase.addThread(page, 2);
    expect((await ReferenceDatabase.getReference(101))?.accuratePage).toBe(2);
  });
});
