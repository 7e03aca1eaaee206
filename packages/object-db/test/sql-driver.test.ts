/*
 * Checks the SQL layer on its own: parameter binding, transactions, statement reuse, database
 * images and saving to a store. SQLite is loaded once for all tests, but a driver is created per
 * test and holds its own databases, which is why the name "a" can be used repeatedly. Without a
 * store a closed database lives on in its driver; with one, its image is written out and another
 * driver can open it. The steps call runs inside the caller's transaction, while batch brings its
 * own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  createMemorySqlDriver,
  loadSqlite,
  MapImageStore,
  SqlDriverError,
  type Sqlite3Static,
} from '../src/index';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

describe('memory SQL driver', () => {
  it('binds parameters and reads integers above 2^53 as bigint', async () => {
    const db = await createMemorySqlDriver(sqlite3).open('a');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, b BLOB)');
    // As a number this value would be rounded to 2^62, so the trailing 1 shows whether any
    // precision was lost on the way in or out.
    const big = 2n ** 62n + 1n;
    await db.exec('INSERT INTO t VALUES (?, ?, ?)', [big, "it's", new Uint8Array([1, 2])]);
    await db.exec('INSERT INTO t VALUES (?, ?, ?)', [7, null, null]);
    // The row id comes back as a bigint even when it is small, unlike the id column below, which
    // reads 7 as a number.
    expect(await db.changes()).toEqual({ changes: 1, lastInsertRowid: 7n });
    const rows = await db.query('SELECT id, v, b FROM t ORDER BY id');
    expect(rows.map((r) => ({ ...r }))).toEqual([
      { id: 7, v: null, b: null },
      { id: big, v: "it's", b: new Uint8Array([1, 2]) },
    ]);
  });

  it('runs steps inside the open transaction, stopping at the first failure', async () => {
    const db = await createMemorySqlDriver(sqlite3).open('a');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    await db.exec('BEGIN');
    const rows = await db.steps([
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'SELECT count(*) AS n FROM t' },
    ]);
    // There is one row list per statement in order, and a statement without rows contributes an
    // empty list. The count of 1 shows that it sees the insert before it.
    expect(rows).toEqual([[], [{ n: 1 }]]);
    // Id 2 goes in, id 1 collides with the row already there, and id 3 is never tried. After the
    // commit the table therefore holds 1 and 2.
    const failing = db.steps([
      { sql: 'INSERT INTO t VALUES (?)', params: [2] },
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t VALUES (?)', params: [3] },
    ]);
    await expect(failing).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    // The transaction is still the caller's to end; the statement before the failure stays in it.
    await db.exec('COMMIT');
    expect((await db.query('SELECT id FROM t ORDER BY id')).map((row) => row.id)).toEqual([1, 2]);
  });

  it('gives the same rows for a statement run again and again, beyond the statements it keeps compiled', async () => {
    const db = await createMemorySqlDriver(sqlite3).open('a');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    await db.exec("INSERT INTO t VALUES (1, 'a'), (2, 'b'), (3, NULL)");
    for (let round = 0; round < 2; round++) {
      for (let limit = 0; limit < 100; limit++) {
        const rows = await db.query(`SELECT id, v FROM t ORDER BY id LIMIT ${limit % 4}`);
        expect(rows.map((row) => ({ ...row }))).toEqual(
          [
            { id: 1, v: 'a' },
            { id: 2, v: 'b' },
            { id: 3, v: null },
          ].slice(0, limit % 4),
        );
      }
    }
    // A failed run leaves the kept statement usable, with no binding left over.
    await expect(db.query('INSERT INTO t VALUES (?, ?)', [1, 'again'])).rejects.toBeInstanceOf(
      SqlDriverError,
    );
    expect(await db.query('SELECT count(*) AS n FROM t WHERE id = ?', [2])).toEqual([{ n: 1 }]);
    // SQL of several statements still runs whole.
    await db.query("INSERT INTO t VALUES (4, 'd'); INSERT INTO t VALUES (5, 'e')");
    // Three original rows plus the two just inserted make 5; the insert that collided on id 1
    // added nothing.
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 5 }]);
    // A column added later is in the rows of a statement compiled before.
    await db.exec('ALTER TABLE t ADD COLUMN w INTEGER');
    expect(Object.keys((await db.query('SELECT * FROM t WHERE id = 1'))[0])).toEqual(['id', 'v', 'w']);
    await db.close();
  });

  it('runs a batch all or nothing and returns the rows of each statement', async () => {
    const db = await createMemorySqlDriver(sqlite3).open('a');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    // No BEGIN is needed here, as batch opens and ends the transaction itself.
    const rows = await db.batch([
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'SELECT count(*) AS n FROM t' },
    ]);
    expect(rows[1]).toEqual([{ n: 1 }]);
    const failing = db.batch([
      { sql: 'INSERT INTO t VALUES (?)', params: [2] },
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
    ]);
    await expect(failing).rejects.toMatchObject({
      name: 'SqlDriverError',
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    // Id 2 was inserted before the collision and is undone with it, whereas steps would have left
    // it to the caller's transaction.
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }]);
    // The connection is usable afterwards: no transaction was left open.
    await db.batch([{ sql: 'INSERT INTO t VALUES (3)' }]);
  });

  it('keeps a closed database, refuses a second open and imports checked images', async () => {
    const driver = createMemorySqlDriver(sqlite3);
    const db = await driver.open('keep');
    await expect(driver.open('keep')).rejects.toBeInstanceOf(SqlDriverError);
    // An import must not replace a database that is in use, so the name of an open one is refused.
    await expect(driver.import('keep', new Uint8Array(10))).rejects.toBeInstanceOf(SqlDriverError);
    await db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('x')");
    // The image is taken while the database is open, and it is later imported under another name
    // after this one has been closed and reopened.
    const image = await db.export();
    expect(await db.fileSize()).toBe(image.length);
    await db.close();

    const again = await driver.open('keep');
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'x' }]);
    await again.close();

    // The bytes lack the header of an SQLite file. The check comes before anything is kept, so the
    // name doesn't exist afterwards.
    await expect(driver.import('copy', new Uint8Array(4096))).rejects.toMatchObject({
      code: 'SQLITE_NOTADB',
    });
    expect(await driver.exists('copy')).toBe(false);
    await driver.import('copy', image);
    const copy = await driver.open('copy');
    expect(await copy.query('SELECT v FROM t')).toEqual([{ v: 'x' }]);
    await copy.close();
    await driver.delete('copy');
    expect(await driver.exists('copy')).toBe(false);
  });

  it('reports a closed database as a driver error', async () => {
    const db = await createMemorySqlDriver(sqlite3).open('c');
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(SqlDriverError);
  });
});

describe('memory SQL driver with a persistent store', () => {
  // Counts the writes that reach the underlying map and can make a single write fail on request.
  class RecordingStore extends MapImageStore {
    saves = 0;
    failNext = false;
    override async write(name: string, bytes: Uint8Array): Promise<void> {
      if (this.failNext) {
        // The flag is cleared before throwing, so only one write fails and a retry goes through.
        // The failed attempt isn't counted in saves.
        this.failNext = false;
        throw new Error('disk full');
      }
      this.saves++;
      await super.write(name, bytes);
    }
  }

  it('saves after each committed write, never in the middle of a transaction', async () => {
    const store = new RecordingStore();
    const driver = createMemorySqlDriver(sqlite3, { store, saveAfterWrite: true });
    const db = await driver.open('p');
    await db.exec('CREATE TABLE t (v INTEGER)');
    expect(store.saves).toBe(1);
    await db.exec('BEGIN');
    await db.exec('INSERT INTO t VALUES (1)');
    // The insert is not committed yet; saving now would put an image of an unfinished transaction
    // into the store.
    expect(store.saves).toBe(1);
    await db.exec('COMMIT');
    expect(store.saves).toBe(2);
    await db.query('SELECT * FROM t');
    expect(store.saves).toBe(2);
    // This goes through query and returns rows but still changes the table, so whether to save
    // can't be decided by the method called.
    await db.query('INSERT INTO t VALUES (2) RETURNING v');
    expect(store.saves).toBe(3);

    // A second driver over the same store sees what was saved, as after a restart.
    const restarted = await createMemorySqlDriver(sqlite3, { store }).open('p');
    expect(await restarted.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    await restarted.close();
  });

  it('stays open when its close cannot save, so nothing is lost', async () => {
    const store = new RecordingStore();
    const driver = createMemorySqlDriver(sqlite3, { store });
    const db = await driver.open('q');
    await db.exec('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1)');
    // Without saveAfterWrite the writes stay in memory, and closing is what saves them.
    expect(store.saves).toBe(0);
    store.failNext = true;
    await expect(db.close()).rejects.toMatchObject({ code: 'SAVE_FAILED' });
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    // The second close finds the store working again and performs the one save that is counted.
    await db.close();
    expect(store.saves).toBe(1);
    expect(await driver.exists('q')).toBe(true);
  });
});
