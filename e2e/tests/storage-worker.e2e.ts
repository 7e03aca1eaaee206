// The web storage worker in Chromium: box files on OPFS and SQLite on the opfs-sahpool VFS, reached from the page
// through StorageWorkerClient's FileStore and SqlDriver proxies.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from '../src/browser';
import type {
  DatabaseMethod,
  DriverMethod,
  ErrorInfo,
  FileMethod,
  Outcome,
  Plain,
} from '../fixtures/storage-page/main';
import { CONTRACT_SUITES, type ContractSuite } from '../fixtures/storage-page/contract-cases';
import { buildAndServePage } from '../fixtures/storage-page/serve-page';
import type { ServedFixture } from '../src/fixture-page';

/**
 * One page, and with it one storage, serves the tests in this file. They keep out of each other's
 * way by using their own root folders and database names, so a new test needs names of its own.
 */
let served: ServedFixture;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  served = await buildAndServePage();
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  await openPage();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * The test hook is set by the page's script, which may run after goto has returned. Each new load,
 * the reload and the second tab included, has to wait for it before the first call.
 */
async function openPage(): Promise<void> {
  await page.goto(served.url);
  await page.waitForFunction(() => 'storageTest' in window);
}

/**
 * Above 2^53 a double cannot hold every integer; at this size neighbouring doubles are 256 apart,
 * so passing through a number anywhere on the way would drop the 7.
 */
const THREAD_ID = 2n ** 60n + 7n;

/**
 * JSON has no form for bytes or bigints, so both travel as tagged objects: bytes(1, 2) is
 * {"bytes":[1,2]} and big(2n) is {"bigint":"2"}. Results come back in the same form and can be
 * compared directly.
 */
const bytes = (...values: number[]): Plain => ({ bytes: values });
const big = (value: bigint): Plain => ({ bigint: value.toString() });

/**
 * Calls report failure in their outcome and do not reject, so a call whose result is not needed
 * must still go through here; left bare, its failure would pass unnoticed.
 */
function value(outcome: Outcome): Plain {
  if (!outcome.ok) throw new Error(`expected success, got ${outcome.error.name}: ${outcome.error.message}`);
  return outcome.value;
}

/**
 * The counterpart for calls that must fail: an unexpected success throws and shows the value that
 * came back.
 */
function failure(outcome: Outcome): ErrorInfo {
  if (outcome.ok) throw new Error(`expected a failure, got ${JSON.stringify(outcome.value)}`);
  return outcome.error;
}

// Arguments travel as JSON: Playwright's argument typing does not terminate on the recursive Plain type.
const file = (root: string, method: FileMethod, ...args: Plain[]): Promise<Outcome> =>
  page.evaluate(
    (json) => {
      // This function runs in the page and cannot see the variables around it in the test, so
      // root, method and arguments all have to come out of the JSON.
      const [r, m, a] = JSON.parse(json) as [string, FileMethod, Plain[]];
      return window.storageTest.file(r, m, ...a);
    },
    JSON.stringify([root, method, args]),
  );
const driver = (method: DriverMethod, ...args: Plain[]): Promise<Outcome> =>
  page.evaluate(
    (json) => {
      const [m, a] = JSON.parse(json) as [DriverMethod, Plain[]];
      return window.storageTest.driver(m, ...a);
    },
    JSON.stringify([method, args]),
  );
/**
 * A database is addressed by the number that open returned, as the object itself cannot leave the
 * page. The number belongs to the current load of the page; after a reload the database has to be
 * opened again.
 */
const db = (id: number, method: DatabaseMethod, ...args: Plain[]): Promise<Outcome> =>
  page.evaluate(
    (json) => {
      const [d, m, a] = JSON.parse(json) as [number, DatabaseMethod, Plain[]];
      return window.storageTest.db(d, m, ...a);
    },
    JSON.stringify([id, method, args]),
  );

async function openDb(name: string): Promise<number> {
  return value(await driver('open', name)) as number;
}

// The box store's own contract (below) covers what every FileStore does; these cases cover what is particular to
// this one: the errors crossing the worker boundary, its roots, its handles and the order of its answers.
describe('FileStore in the storage worker', () => {
  it('rebuilds each failure as its own error class on the page', async () => {
    // The first argument is the missing file in each case, and the expected error is built from
    // it. For rename that is the source, not the target. A missing folder on the way is reported
    // like a missing file, with the full name.
    const missing: [FileMethod, ...Plain[]][] = [
      ['read', 'gone.box'],
      ['read', 'no/folder.box', 0, 4],
      ['size', 'gone.box'],
      ['truncate', 'gone.box', 0],
      ['flush', 'gone.box'],
      ['rename', 'gone.box', 'other.box'],
    ];
    for (const [method, ...args] of missing) {
      expect(failure(await file('errors', method, ...args)), method).toEqual({
        name: 'FileNotFoundError',
        kind: 'FileNotFoundError',
        fileName: args[0],
        message: `File not found: ${args[0]}`,
      });
    }
    // The store's own errors are recognised by kind, built-in ones by name. Nothing ever writes
    // "f" under this root, so the RangeError for truncate at 1.5 also shows that the length is
    // checked before the file is looked for.
    const refused: [string, FileMethod, Plain[], Partial<ErrorInfo>][] = [
      ['errors', 'write', ['../escape', bytes(1)], { kind: 'InvalidFileNameError' }],
      ['errors', 'write', ['a\\b', bytes(1)], { kind: 'InvalidFileNameError' }],
      ['errors', 'list', ['../..'], { kind: 'InvalidFileNameError' }],
      ['../up', 'write', ['f', bytes(1)], { kind: 'InvalidFileNameError' }],
      ['errors', 'writeAt', ['f', -1, bytes(1)], { name: 'RangeError' }],
      ['errors', 'truncate', ['f', 1.5], { name: 'RangeError' }],
      // The SQLite pool owns its folder; a box file there would be taken for one of its slots.
      ['.dawnmere-sqlite', 'write', ['f', bytes(1)], { name: 'TypeError' }],
    ];
    for (const [root, method, args, expected] of refused) {
      // The second argument labels the assertion, so a failure inside the loop names the case it
      // came from.
      expect(
        failure(await file(root, method, ...args)),
        `${root} ${method} ${JSON.stringify(args)}`,
      ).toMatchObject(expected);
    }
  });

  it('renames a file onto itself without losing it, and never deletes a folder as a file', async () => {
    const root = 'edges';
    value(await file(root, 'write', 'same.box', bytes(1, 2)));
    // A rename that removes the target before moving would destroy the file here, as source and
    // target are the same.
    value(await file(root, 'rename', 'same.box', 'same.box'));
    expect(value(await file(root, 'read', 'same.box'))).toEqual(bytes(1, 2));

    value(await file(root, 'write', 'sub/inner.box', bytes(3)));
    // Deleting "sub" succeeds without doing anything: a folder does not count as a file, so exists
    // is false for it although it is there, and its content survives. list gives names relative to
    // the prefix, hence "inner.box" and not "sub/inner.box".
    value(await file(root, 'delete', 'sub'));
    expect(value(await file(root, 'exists', 'sub'))).toBe(false);
    expect(value(await file(root, 'list', 'sub/'))).toEqual(['inner.box']);
  });

  it('keeps each root apart and serves nested roots', async () => {
    value(await file('boxes-a', 'write', 'same.box', bytes(1)));
    value(await file('boxes-b', 'write', 'same.box', bytes(2)));
    // A root may lie inside another: copy.box in "boxes-a/backup" is the same file as
    // backup/copy.box in "boxes-a". After the rename through the outer store, the inner one must
    // list nothing.
    value(await file('boxes-a/backup', 'write', 'copy.box', bytes(3)));
    expect(value(await file('boxes-a', 'read', 'same.box'))).toEqual(bytes(1));
    expect(value(await file('boxes-b', 'read', 'same.box'))).toEqual(bytes(2));
    expect(value(await file('boxes-a', 'read', 'backup/copy.box'))).toEqual(bytes(3));
    // Both stores reach this file (through one shared handle); a rename through one is not blocked by the other.
    value(await file('boxes-a', 'rename', 'backup/copy.box', 'restored.box'));
    expect(value(await file('boxes-a', 'read', 'restored.box'))).toEqual(bytes(3));
    expect(value(await file('boxes-a/backup', 'list'))).toEqual([]);
  });

  it('leaves the caller its bytes and answers calls to one file in the order they were made', async () => {
    // Handing a buffer to a worker by transfer would leave the caller with an empty one. The
    // helper tells whether the caller's buffer was kept, and the read after it checks what arrived
    // in the file.
    expect(await page.evaluate(() => window.storageTest.appendKeepsCallerBuffer('order', 'kept.box'))).toBe(
      true,
    );
    expect(value(await file('order', 'read', 'kept.box'))).toEqual(bytes(5, 6, 7, 8, 2, 3));

    // The calls are made together inside one evaluate, none waiting for the one before; awaiting
    // each from the test would hide a mix-up in their order.
    const outcomes = await page.evaluate(() => {
      const t = window.storageTest;
      const b = (...values: number[]) => ({ bytes: values });
      return Promise.all([
        t.file('order', 'append', 'q.box', b(1)),
        t.file('order', 'append', 'q.box', b(2)),
        t.file('order', 'read', 'q.box'),
        t.file('order', 'writeAt', 'q.box', 0, b(9)),
        t.file('order', 'rename', 'q.box', 'r.box'),
        t.file('order', 'append', 'r.box', b(3)),
        t.file('order', 'read', 'r.box'),
      ]);
    });
    // Traced in order: the appends give 1, 2, which the first read sees; writeAt puts 9 over the
    // first byte, the rename moves the file, and the last append gives 9, 2, 3. The first read
    // must not see the 9.
    expect(value(outcomes[2])).toEqual(bytes(1, 2));
    expect(value(outcomes[6])).toEqual(bytes(9, 2, 3));
  });
});

describe.each(['page', 'worker'] as const)('the box store contract, run on the %s', (where) => {
  for (const suite of Object.keys(CONTRACT_SUITES) as ContractSuite[]) {
    describe(suite, () => {
      // Only the names are used on this side. The case itself is looked up and run from its suite
      // and name, so names must be unique within a suite.
      for (const { name } of CONTRACT_SUITES[suite]) {
        it(name, async () => {
          // A passing case gives null, and anything else appears in the failure message. evaluate
          // takes a single argument, so the three values go in as one array.
          const failed = await page.evaluate(([w, s, n]) => window.storageTest.contract(w, s, n), [
            where,
            suite,
            name,
          ] as const);
          expect(failed).toBeNull();
        });
      }
    });
  }
});

describe('SQLite in the storage worker', () => {
  // 9007199254740993 is the first whole number a double cannot hold; it would turn into
  // 9007199254740992.
  const aboveDoubles = 2n ** 53n + 1n;

  it('creates a table, writes rows in one batch and reads them back with their types', async () => {
    const id = await openDb('rows');
    value(
      await db(
        id,
        'exec',
        'CREATE TABLE item (id INTEGER PRIMARY KEY, big INTEGER, label TEXT, data BLOB, ratio REAL)',
      ),
    );
    const results = value(
      await db(id, 'batch', [
        {
          sql: 'INSERT INTO item (big, label, data, ratio) VALUES (?, ?, ?, ?)',
          params: [big(aboveDoubles), '第一', bytes(0, 255, 7), 0.5],
        },
        {
          sql: 'INSERT INTO item (big, label, data, ratio) VALUES (?, ?, ?, ?)',
          params: [42, null, bytes(), -1.25],
        },
        { sql: 'SELECT count(*) AS n FROM item' },
      ]),
    );
    // A batch gives one list of rows per statement, in order, and an INSERT gives an empty one.
    // The count of 2 shows that a later statement sees what the earlier ones wrote.
    expect(results).toEqual([[], [], [{ n: 2 }]]);
    // changes describes the latest INSERT, which added one row with id 2; the SELECT after it does
    // not reset that. The row id comes back as a bigint even when small, unlike ordinary results.
    expect(value(await db(id, 'changes'))).toEqual({ changes: 1, lastInsertRowid: big(2n) });

    // The integer type is chosen by value, not by column: 42 comes back as a plain number and the
    // large one as a bigint, both from "big". An empty blob stays an empty blob and does not
    // become null.
    expect(value(await db(id, 'query', 'SELECT big, label, data, ratio FROM item ORDER BY id'))).toEqual([
      { big: big(aboveDoubles), label: '第一', data: bytes(0, 255, 7), ratio: 0.5 },
      { big: 42, label: null, data: bytes(), ratio: -1.25 },
    ]);
    // The parameter has to arrive exact as well: rounded to a double it would match no row, and
    // found would be undefined.
    const [found] = value(
      await db(id, 'query', 'SELECT label FROM item WHERE big = ?', [big(aboveDoubles)]),
    ) as Plain[];
    expect(found).toEqual({ label: '第一' });
    value(await db(id, 'close'));
  });

  it('rolls a failing batch back whole and reports an SqlDriverError with its code', async () => {
    const id = await openDb('atomic');
    value(await db(id, 'exec', 'CREATE TABLE k (id INTEGER PRIMARY KEY)'));
    value(await db(id, 'exec', 'INSERT INTO k VALUES (1)'));
    // The first INSERT succeeds by itself and the second repeats key 1. Only the row from before
    // the batch may remain, so the 2 has to be undone too.
    const error = failure(
      await db(id, 'batch', [{ sql: 'INSERT INTO k VALUES (2)' }, { sql: 'INSERT INTO k VALUES (1)' }]),
    );
    expect(error.kind).toBe('SqlDriverError');
    // SQLite may report a more specific code that begins with this one, so just the beginning is
    // compared.
    expect(error.code).toMatch(/^SQLITE_CONSTRAINT/);
    expect(value(await db(id, 'query', 'SELECT id FROM k'))).toEqual([{ id: 1 }]);
    expect(failure(await db(id, 'query', 'SELECT nope FROM k')).kind).toBe('SqlDriverError');
    value(await db(id, 'close'));
    // A closed database answers with the same error class as a failed statement, so callers need
    // to handle one class.
    expect(failure(await db(id, 'query', 'SELECT 1')).kind).toBe('SqlDriverError');
  });

  it('opens a name once at a time and refuses to import over or delete an open database', async () => {
    const id = await openDb('single');
    // All three calls are made while the database is open under this name. That it can be closed
    // and opened again afterwards shows that the refused calls left it in working order.
    const refusals = [
      await driver('open', 'single'),
      await driver('import', 'single', bytes(...new Array(512).fill(0))),
      await driver('delete', 'single'),
    ];
    for (const refusal of refusals) expect(failure(refusal).kind).toBe('SqlDriverError');
    expect(failure(await driver('open', 'not/a name')).kind).toBe('SqlDriverError');
    value(await db(id, 'close'));
    const again = await openDb('single');
    value(await db(again, 'close'));
  });

  it('exports a database and imports the image under another name', async () => {
    const id = await openDb('source');
    value(await db(id, 'exec', 'CREATE TABLE note (body TEXT, big INTEGER)'));
    value(
      await db(id, 'batch', [{ sql: 'INSERT INTO note VALUES (?, ?)', params: ['kept', big(aboveDoubles)] }]),
    );
    const image = value(await db(id, 'export')) as { bytes: number[] };
    // The image is as long as the database file, and a SQLite file starts with this text. The 16th
    // byte of the header is a zero byte, so the comparison stops at 15.
    expect(image.bytes.length).toBe(value(await db(id, 'fileSize')));
    expect(String.fromCharCode(...image.bytes.slice(0, 15))).toBe('SQLite format 3');
    value(await db(id, 'close'));

    expect(value(await driver('exists', 'copy'))).toBe(false);
    value(await driver('import', 'copy', image));
    expect(value(await driver('exists', 'copy'))).toBe(true);

    // Bytes that are not a database are refused and leave the stored one as it was.
    expect(failure(await driver('import', 'copy', bytes(...new Array(1024).fill(1)))).kind).toBe(
      'SqlDriverError',
    );
    // Reading the row here checks two things at once: the exported image is complete, large
    // integer included, and the refused import above did not touch the stored copy.
    const copy = await openDb('copy');
    expect(value(await db(copy, 'query', 'SELECT body, big FROM note'))).toEqual([
      { body: 'kept', big: big(aboveDoubles) },
    ]);
    value(await db(copy, 'close'));

    // The copy is closed first, since an open database cannot be deleted. Opening the name again
    // creates a new database, and the empty table list shows that nothing of the old one is left.
    value(await driver('delete', 'copy'));
    expect(value(await driver('exists', 'copy'))).toBe(false);
    const fresh = await openDb('copy');
    expect(value(await db(fresh, 'query', "SELECT name FROM sqlite_master WHERE type = 'table'"))).toEqual(
      [],
    );
    value(await db(fresh, 'close'));
  });
});

describe('a worker that cannot start', () => {
  it.each(['no-opfs', 'missing-script'] as const)(
    'rejects every call with a clear error (%s)',
    async (kind) => {
      const result = await page.evaluate((k) => window.storageTest.failedStart(k), kind);
      // Waiting for readiness, a file call and a database call must all fail alike, so a caller
      // that never waits for readiness still learns the reason. The \S requires some text after
      // the colon.
      for (const outcome of [result.ready, result.file, result.sql]) {
        const error = failure(outcome);
        expect(error.kind).toBe('StorageUnavailableError');
        expect(error.message).toMatch(/^Storage is unavailable: \S/);
      }
      if (kind === 'no-opfs') expect(failure(result.ready).message).toContain('origin-private file system');
    },
  );
});

describe('after a page reload', () => {
  it('still holds the SQLite row and the box-file record written before it', async () => {
    const id = await openDb('durable');
    value(await db(id, 'exec', 'CREATE TABLE visit (thread INTEGER, seen TEXT)'));
    // The id goes in as a bound bigint and is compared exactly after the reload, which checks the
    // large integer through storage as well as through the worker.
    value(
      await db(id, 'batch', [
        { sql: 'INSERT INTO visit VALUES (?, ?)', params: [big(THREAD_ID), '2026-01-01T00:00:00Z'] },
      ]),
    );
    value(await file('boxes', 'append', 'settings.box', bytes(0xd0, 0x0d, 1, 2, 3)));
    // append alone does not promise that the bytes have reached the disk; flush is awaited so that
    // the record is there before the reload ends the worker.
    value(await file('boxes', 'flush', 'settings.box'));

    // The database stays open: the reload ends the worker as closing the app would.
    await page.reload();
    await page.waitForFunction(() => 'storageTest' in window);

    expect(value(await file('boxes', 'read', 'settings.box'))).toEqual(bytes(0xd0, 0x0d, 1, 2, 3));
    // Opening works although the database was never closed: the old worker's hold on the files
    // ends with the worker.
    const reopened = await openDb('durable');
    expect(value(await db(reopened, 'query', 'SELECT thread, seen FROM visit'))).toEqual([
      { thread: big(THREAD_ID), seen: '2026-01-01T00:00:00Z' },
    ]);
    value(await db(reopened, 'close'));
  });
});

describe('a second tab of the app', () => {
  it('waits for the storage, is told it is in use, and its failed start costs the first tab nothing', async () => {
    const first = await openDb('shared');
    value(await db(first, 'exec', 'CREATE TABLE mark (n INTEGER); INSERT INTO mark VALUES (1)'));
    // The database is closed before the second tab tries it, so the refusal there concerns the
    // storage as a whole and not a name that is still open.
    value(await db(first, 'close'));
    value(await file('boxes', 'write', 'shared.box', bytes(4, 2)));

    // The second page must come from the same context, because another context would have storage
    // of its own and the two would never meet.
    const second = await page.context().newPage();
    await second.goto(served.url);
    await second.waitForFunction(() => 'storageTest' in window);
    const attempt = await second.evaluate(() => window.storageTest.driver('open', 'shared'));
    const boxRead = await second.evaluate(() => window.storageTest.file('boxes', 'read', 'shared.box'));
    // Both outcomes are plain data on the test's side by now, so the tab can be closed before they
    // are checked.
    await second.close();

    // Its worker waits for the first one to end, which it does not, and then gives up.
    for (const outcome of [attempt, boxRead]) {
      expect(failure(outcome)).toMatchObject({ kind: 'StorageUnavailableError' });
      expect(failure(outcome).message).toContain('another page of this app is still using its storage');
    }

    // The first page goes on with the worker it had, without a reload; database and box file must
    // both still answer with what was written before the second tab came.
    expect(value(await driver('exists', 'shared'))).toBe(true);
    const id = await openDb('shared');
    expect(value(await db(id, 'query', 'SELECT n FROM mark'))).toEqual([{ n: 1 }]);
    value(await db(id, 'close'));
    expect(value(await file('boxes', 'read', 'shared.box'))).toEqual(bytes(4, 2));
  });
});
