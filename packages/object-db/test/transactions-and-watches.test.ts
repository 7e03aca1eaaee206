/*
 * Covers write transactions, live query results and the size limit, mostly on databases opened
 * through the fixtures. Operations on a database take their turn: a read issued while a
 * transaction runs waits for its commit, and the tests use this to know when earlier work is done.
 * Watches are told of changes after a commit, so their tests settle the database before looking at
 * what was delivered. The size tests force failures in the middle of a write and then confirm that
 * the earlier contents remain.
 */
import { describe, expect, it } from 'vitest';
import { computeMaxSizeMiB, ObjectDatabase, type ObjectDatabase as Database } from '../src/index';
import { browse, Browse, day, memoryDriver, openDatabase, Reply, Tagged } from './fixtures';

/**
 * Hands out a promise together with its resolver, so that a test decides when a transaction may go
 * on. The promise constructor runs its callback at once, so resolve is set before the return.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every queued task and its continuations run. */
async function settle(db: Database): Promise<void> {
  // The count takes its place behind the operations already issued. The setImmediate that follows
  // fires only after pending promise callbacks have run, which gives watches time to deliver.
  await db.collection(Browse).count();
  await new Promise((r) => setImmediate(r));
}

describe('write transactions', () => {
  it('commits everything together or, when the work throws, nothing', async () => {
    const { db } = await openDatabase();
    await db.writeTxn(async (txn) => {
      await txn.collection(Browse).put(browse(1, day('2026-05-01')));
      await txn.collection(Tagged).put({ id: 1, content: 'c', taggedTime: day('2026-05-01'), tags: [1] });
    });
    const reply = { content: 'r', mainPostId: 1, postTime: day('2026-05-01'), userHash: 'u' };
    await expect(
      db.writeTxn(async (txn) => {
        await txn.collection(Browse).put(browse(2, day('2026-05-02')));
        await txn.collection(Reply).put(reply);
        // The caller receives this same error after the rollback, not a wrapped one.
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await db.collection(Browse).query().property('id').findAll()).toEqual([1]);
    expect(await db.collection(Tagged).count()).toBe(1);
    expect(await db.collection(Reply).count()).toBe(0);
    // The id is written into the record only once the transaction has committed.
    expect(reply).not.toHaveProperty('id');
  });

  it('keeps one failed operation inside a transaction all or nothing', async () => {
    const { db } = await openDatabase();
    const reply = (id?: number) => ({
      id,
      content: 'r',
      mainPostId: 1,
      postTime: day('2026-05-01'),
      userHash: 'u',
    });
    await db.writeTxn(async (txn) => {
      const replies = txn.collection(Reply);
      await replies.put(reply());
      // The second record breaks the id range, so the first one of this put-all must not stay either.
      await expect(replies.putAll([reply(50), reply(2 ** 32)])).rejects.toMatchObject({ code: 'ID_RANGE' });
      // This record gets id 2, so the undone put-all with its explicit id 50 has not moved the id
      // sequence either.
      await replies.put(reply());
    });
    expect(await db.collection(Reply).query().property('id').findAll()).toEqual([1, 2]);
  });

  it('reads inside a transaction see its writes; reads outside wait until it has committed', async () => {
    const { db } = await openDatabase();
    // Keeps the transaction open between its two puts, so the outside read is issued while only
    // half of the work is written.
    const gate = deferred();
    const running = db.writeTxn(async (txn) => {
      const browses = txn.collection(Browse);
      await browses.put(browse(1, day('2026-05-01')));
      expect(await browses.count()).toBe(1);
      await gate.promise;
      await browses.put(browse(2, day('2026-05-02')));
    });
    // This must not be awaited before the gate opens: the count waits for the transaction and the
    // transaction waits for the gate, so neither would finish. A result of 1 would mean that
    // uncommitted data was visible.
    const countOutside = db.collection(Browse).count();
    gate.resolve();
    expect(await countOutside).toBe(2);
    await running;
  });

  it('ends in the same state as the same operations run one after another', async () => {
    // A read-modify-write counter per task and plain puts and deletes, interleaved by several async tasks.
    const operations = (task: number) =>
      Array.from({ length: 25 }, (_, i) => ({ task, step: i, kind: (task * 7 + i * 3) % 4 }));
    const run = async (db: Database, op: { task: number; step: number; kind: number }) => {
      // Only 17 ids exist (1000 to 1016), so the tasks keep hitting each other's records. Task 1
      // at step 2 gives (13 + 10) % 17 = 6, hence id 1006, and its kind (7 + 6) % 4 = 1 makes it a
      // delete.
      const id = 1000 + ((op.task * 13 + op.step * 5) % 17);
      switch (op.kind) {
        case 0:
          return db.collection(Browse).put(browse(id, new Date(op.step * 1000), `t${op.task}s${op.step}`));
        case 1:
          return db.collection(Browse).delete(id);
        default:
          return db.writeTxn(async (txn) => {
            const tagged = txn.collection(Tagged);
            // The new list depends on the one just read, so two overlapping transactions of the
            // same task would lose a step. For task 0 the kinds run 0, 3, 2, 1 and repeat, so its
            // tags begin 1, 2, 5, 6.
            const counter = await tagged.get(op.task);
            const tags = [...(counter?.tags ?? []), op.step];
            await tagged.put({ id: op.task, content: 'counter', taggedTime: new Date(op.step), tags });
          });
      }
    };
    const tasks = [0, 1, 2, 3].map(operations);
    const snapshot = async (db: Database) => ({
      browses: await db.collection(Browse).query().findAll(),
      tagged: await db.collection(Tagged).query().findAll(),
    });

    const { db: concurrent } = await openDatabase();
    await Promise.all(
      tasks.map(async (ops) => {
        for (const op of ops) {
          // The operation is deliberately not awaited, so many are outstanding at once. Yielding
          // after steps 0, 3, 6 and so on lets the other tasks issue theirs in between.
          void run(concurrent, op);
          if (op.step % 3 === 0) await Promise.resolve();
        }
      }),
    );
    // Order of issue, as the tasks above interleaved them, recorded by replaying the same schedule.
    const order: { task: number; step: number; kind: number }[] = [];
    // The loop must yield at exactly the same steps as the one above, or the recorded order would
    // differ from the order in which the operations were issued.
    await Promise.all(
      tasks.map(async (ops) => {
        for (const op of ops) {
          order.push(op);
          if (op.step % 3 === 0) await Promise.resolve();
        }
      }),
    );
    expect(order).toHaveLength(100);
    const { db: sequential } = await openDatabase();
    for (const op of order) await run(sequential, op);
    // The unawaited writes need no separate wait, because the snapshot's reads queue behind them.
    expect(await snapshot(concurrent)).toEqual(await snapshot(sequential));
  });
});

describe('watches', () => {
  it('delivers the current result at once and after each committed change, not after a rollback', async () => {
    const { db } = await openDatabase();
    const tagged = db.collection(Tagged);
    await tagged.put({ id: 5, content: 'c', taggedTime: day('2026-05-01'), tags: [1] });
    // Each delivery is a list with one tags value per matching record, so [[1]] stands for a
    // single record whose tags are [1], and an empty list for no match.
    const seen: (readonly number[])[][] = [];
    const errors: unknown[] = [];
    const subscription = tagged
      .query()
      .idEqualTo(5)
      .property('tags')
      .watch({ next: (value) => seen.push(value), error: (error) => errors.push(error) });
    await settle(db);
    expect(seen).toEqual([[[1]]]);

    await tagged.put({ id: 5, content: 'c', taggedTime: day('2026-05-01'), tags: [1, 2] });
    await settle(db);
    await expect(
      db.writeTxn(async (txn) => {
        await txn.collection(Tagged).put({ id: 5, content: 'c', taggedTime: day('2026-05-01'), tags: [] });
        throw new Error('rolled back');
      }),
    ).rejects.toThrow();
    // Neither another collection nor another record's change alters this result.
    await db.collection(Browse).put(browse(1, day('2026-05-01')));
    // Record 6 is in the watched collection but outside the query for id 5, so the unchanged
    // result must not be delivered again.
    await tagged.put({ id: 6, content: 'other', taggedTime: day('2026-05-01'), tags: [1] });
    await settle(db);
    expect(seen).toEqual([[[1]], [[1, 2]]]);

    await db.writeTxn(async (txn) => {
      await txn.collection(Tagged).delete(5);
    });
    await settle(db);
    // Deleting the watched record doesn't end the watch; it delivers an empty result.
    expect(seen).toEqual([[[1]], [[1, 2]], []]);

    subscription.cancel();
    await tagged.put({ id: 5, content: 'c', taggedTime: day('2026-05-01'), tags: [9] });
    await settle(db);
    expect(seen).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  it('streams results as an async iterable that ends when the database closes', async () => {
    const { db } = await openDatabase();
    const browses = db.collection(Browse);
    const stream = browses.query().indexOrder('browseTime', 'desc').property('id').stream();
    // The first result arrives without any change having been made, just as a watch delivers at
    // once.
    expect((await stream.next()).value).toEqual([]);
    await browses.put(browse(1, day('2026-05-01')));
    expect((await stream.next()).value).toEqual([1]);
    await browses.putAll([browse(2, day('2026-05-02')), browse(3, day('2026-04-01'))]);
    // Newest first puts 2 May, 1 May and 1 April in the order 2, 1, 3. Both records of the put-all
    // show up in one result.
    expect((await stream.next()).value).toEqual([2, 1, 3]);
    // Requested before the close, so that a consumer already waiting is seen to be released with
    // done instead of hanging or failing.
    const ending = stream.next();
    await db.close();
    expect(await ending).toEqual({ value: undefined, done: true });
  });
});

describe('maximum size', () => {
  // For an existing file the rows fit its whole MiB plus 100 plus the extra, but at least 256:
  // 164,626,432 bytes are 157 MiB and give 257, one byte under 200 MiB counts as 199 and gives
  // 299, and 10 + 100 + 50 = 160 is raised to 256. Without a file the extra is added to 256,
  // giving 306.
  it.each([
    [undefined, undefined, 256],
    [0, undefined, 256],
    [164_626_432, undefined, 257],
    [209_715_199, undefined, 299],
    [undefined, 50, 306],
    [10 * 1_048_576, 50, 256],
  ])('a file of %s bytes with an extra of %s MiB allows %s MiB', (length, extra, expected) => {
    expect(computeMaxSizeMiB(length, extra)).toBe(expected);
  });

  it('opens a new database with 256 MiB and an existing one by its file length', async () => {
    const driver = await memoryDriver();
    const fresh = await ObjectDatabase.open(driver, 'sized', { collections: [Browse] });
    expect(fresh.maxSizeMiB).toBe(256);
    await fresh.close();
    const again = await ObjectDatabase.open(driver, 'sized', { collections: [Browse], extraSizeMiB: 200 });
    // The file is still below 1 MiB and counts as 0, so the limit is 0 + 100 + 200 = 300.
    expect(again.maxSizeMiB).toBe(300);
  });

  it('keeps as much of the file in memory as asked, and refuses a cache size that is not a whole MiB', async () => {
    const { db } = await openDatabase({ cacheSizeMiB: 64 });
    // SQLite reads a negative cache size as KiB.
    expect(await db.read({ sql: 'SELECT cache_size AS n FROM pragma_cache_size()' })).toEqual([{ n: -65536 }]);
    await db.close();
    // A bad cache size makes the open itself reject, so no database handle results.
    for (const cacheSizeMiB of [0, 1.5, Number.NaN])
      await expect(openDatabase({ cacheSizeMiB })).rejects.toMatchObject({ code: 'INVALID_VALUE' });
  });

  it('fails a write beyond the maximum with a typed error and changes nothing', async () => {
    const { db } = await openDatabase({ maxSizeMiB: 0.25 });
    const browses = db.collection(Browse);
    await browses.put(browse(1, day('2026-05-01'), 'small'));
    // Forty texts of 10,000 characters come to 400,000 bytes, more than the 262,144 that 0.25 MiB
    // allows.
    const big = Array.from({ length: 40 }, (_, i) => browse(i + 10, day('2026-05-02'), 'x'.repeat(10_000)));
    await expect(browses.putAll(big)).rejects.toMatchObject({ name: 'ObjectDbError', code: 'DATABASE_FULL' });
    await expect(
      db.writeTxn(async (txn) => {
        // The records are split over two calls so that the limit applies to the transaction's
        // total, and the failure of one call must undo the other as well.
        await txn.collection(Browse).putAll(big.slice(0, 20));
        await txn.collection(Browse).putAll(big.slice(20));
      }),
    ).rejects.toMatchObject({ code: 'DATABASE_FULL' });
    // A transaction that carries on after the failure is refused as a whole: SQLite may already have ended it.
    await expect(
      db.writeTxn(async (txn) => {
        await txn
          .collection(Browse)
          .putAll(big)
          .catch(() => undefined);
        // This small put would fit on its own, but the swallowed failure has already doomed the
        // transaction, and its error is what the caller gets.
        await txn.collection(Browse).put(browse(3, day('2026-05-03'), 'after the failure'));
      }),
    ).rejects.toMatchObject({ code: 'DATABASE_FULL' });
    expect(await browses.query().property('id').findAll()).toEqual([1]);
    expect(await db.fileSize()).toBeLessThanOrEqual(0.25 * 1_048_576);
    // Still writable within the limit.
    await browses.put(browse(2, day('2026-05-03'), 'fits'));
    // The failed attempts have not used up the space: a small record still goes in beside the
    // first one.
    expect(await browses.count()).toBe(2);
  });
});
