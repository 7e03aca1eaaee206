import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSqlite, SqlDriverError, type SqlDriver } from '@dawnmere/object-db';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlDriver } from '#/platform/node/node-sql-driver';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'node-sql-driver-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/** A new driver over the folder, as a new run of the application would create. */
async function restart(): Promise<SqlDriver> {
  return createNodeSqlDriver(await loadSqlite(), { folder });
}

async function notes(driver: SqlDriver): Promise<string[]> {
  const database = await driver.open('history');
  try {
    const rows = await database.query('SELECT body FROM note ORDER BY rowid');
    return rows.map((row) => String(row.body));
  } finally {
    await database.close();
  }
}

async function writeNotes(driver: SqlDriver, ...bodies: string[]): Promise<void> {
  const database = await driver.open('history');
  await database.exec('CREATE TABLE IF NOT EXISTS note (body TEXT)');
  await database.batch(bodies.map((body) => ({ sql: 'INSERT INTO note VALUES (?)', params: [body] })));
  await database.close();
}

describe('the file-backed Node SQL driver', () => {
  it('keeps the data across a close and a restart, and every committed write without a close', async () => {
    await writeNotes(await restart(), 'first');
    expect(await notes(await restart())).toEqual(['first']);

    // A run that ends without closing (a crash) still leaves what it committed.
    const crashing = await (await restart()).open('history');
    await crashing.batch([{ sql: 'INSERT INTO note VALUES (?)', params: ['committed'] }]);
    expect(await notes(await restart())).toEqual(['first', 'committed']);
    expect(await readdir(folder)).toEqual(['history.sqlite3']);
  });

  it('never takes a torn temporary file for the database, and refuses a torn database instead of emptying it', async () => {
    await writeNotes(await restart(), 'kept');
    const image = await readFile(join(folder, 'history.sqlite3'));
    // What a crash in the middle of a save leaves: half an image under a temporary name beside the database.
    const torn = join(folder, 'history.sqlite3.0f0e0d0c-0000-4000-8000-000000000000.tmp');
    await writeFile(torn, image.subarray(0, Math.floor(image.length / 2)));

    const driver = await restart();
    expect(await notes(driver)).toEqual(['kept']);
    await writeNotes(driver, 'after');
    expect(await notes(await restart())).toEqual(['kept', 'after']);

    // A damaged database file is refused on open and left on disk as it is, so nothing more is lost.
    const damaged = Buffer.concat([image.subarray(0, 100), Buffer.alloc(image.length - 100, 0xff)]);
    await writeFile(join(folder, 'history.sqlite3'), damaged);
    await expect((await restart()).open('history')).rejects.toThrow(SqlDriverError);
    expect(Buffer.compare(await readFile(join(folder, 'history.sqlite3')), damaged)).toBe(0);
  });

  it('keeps every database inside its folder', async () => {
    const driver = await restart();
    for (const name of ['../outside', 'a/b', '', '.hidden']) {
      await expect(driver.open(name), name).rejects.toThrow(SqlDriverError);
    }
  });
});
