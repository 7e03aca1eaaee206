// Object database against the same queries written as plain SQL, on 100,000 browse-history-like records.
// Both sides run on the same driver: the plain SQL on a copy of the database opened directly.
import {
  createMemorySqlDriver,
  defineCollection,
  loadSqlite,
  ObjectDatabase,
  type SqlDatabase,
  type StoredRecord,
} from '@dawnmere/object-db';
import { measure, report } from './harness';
import { SAMPLE_WORDS } from './sample-words';

const AIM = 1.3;
/**
 * Keep this a multiple of 5,000: the loading loop writes full batches of that size, here 20 of
 * them.
 */
const RECORDS = 100_000;
const PAGE = 20;
// Page reads take well under a millisecond: many runs, and a long warm-up so both sides are compiled alike.
const PAGE_RUNS = 101;
const PAGE_WARMUP = 40;

/**
 * The plain SQL names this table and its columns directly, so a renamed collection or property
 * must be changed in COLUMNS and the queries too.
 */
const BrowseHistory = defineCollection({
  name: 'BrowseHistory',
  id: 'id',
  autoIncrement: false,
  properties: {
    browsePage: 'int?',
    browsePostId: 'int?',
    browseTime: 'dateTime',
    content: { type: 'text', caseFolded: true },
    forumId: 'int',
    hasImage: 'bool',
    image: 'text',
    imageExtension: 'text',
    isAdmin: 'bool',
    isHidden: 'bool',
    isSage: 'bool',
    name: 'text',
    onlyPoBrowsePage: 'int?',
    onlyPoBrowsePostId: 'int?',
    postTime: 'dateTime',
    replyCount: 'int',
    title: 'text',
    userHash: 'text',
  },
  indexes: { browseTime: 'value' },
});
type Browse = StoredRecord<typeof BrowseHistory.definition>;

const START = Date.UTC(2025, 0, 1);
const MINUTE = 60_000;

/**
 * The same `i` and `version` give the same record, so runs are repeatable. `version` shifts only
 * which words go into `content`; the id and the other fields depend on `i` alone.
 */
function record(i: number, version = 0): Browse {
  const words = Array.from(
    { length: 24 },
    (_, k) => SAMPLE_WORDS[(i * 7 + k * 3 + version) % SAMPLE_WORDS.length],
  );
  // About one record in a hundred holds the searched word.
  if (i % 97 === 0) words.splice(5, 0, 'NeedleWord');
  // `browseTime` moves on one minute per record, so no two are equal and newest first is also
  // highest id first.
  return {
    id: 50_000_000 + i,
    browsePage: (i % 30) + 1,
    browsePostId: 50_000_000 + i * 3,
    browseTime: new Date(START + i * MINUTE),
    content: words.join(' '),
    forumId: i % 120,
    hasImage: i % 3 === 0,
    image: '',
    imageExtension: '',
    isAdmin: false,
    isHidden: false,
    isSage: i % 50 === 0,
    name: '',
    postTime: new Date(START + i * MINUTE - 3_600_000),
    replyCount: i % 400,
    title: '',
    userHash: `u${i % 997}`,
  };
}

/**
 * The order matters: the upsert's parameters follow it position by position, and the statement is
 * built by splitting this text at its commas, with "id" expected first.
 */
const COLUMNS =
  '"id", "browsePage", "browsePostId", "browseTime", "content", "forumId", "hasImage", "image", ' +
  '"imageExtension", "isAdmin", "isHidden", "isSage", "name", "onlyPoBrowsePage", "onlyPoBrowsePostId", ' +
  '"postTime", "replyCount", "title", "userHash"';

async function main(): Promise<void> {
  const driver = createMemorySqlDriver(await loadSqlite());
  const db = await ObjectDatabase.open(driver, 'history', { collections: [BrowseHistory] });
  const browses = db.collection(BrowseHistory);
  for (let from = 0; from < RECORDS; from += 5_000) {
    await browses.putAll(Array.from({ length: 5_000 }, (_, k) => record(from + k)));
  }
  // Copied after loading, so both databases start with the same rows; later writes to one don't
  // reach the other.
  await driver.import('plain', await db.export());
  const plain: SqlDatabase = await driver.open('plain');

  // The range begins at record 40,000 and spans a day of 1,440 minutes. The SQL leaves out its
  // end, so it covers records 40,000 to 41,439, and the second page, newest first, holds 41,419
  // down to 41,400.
  const rangeStart = new Date(START + 40_000 * MINUTE);
  const rangeEnd = new Date(rangeStart.getTime() + 86_400_000);

  // Both sides skip three pages and read the fourth: records 99,939 down to 99,920.
  report(
    'newest-first page of 20',
    await measure(
      () =>
        browses
          .query()
          .indexOrder('browseTime', 'desc')
          .offset(PAGE * 3)
          .limit(PAGE)
          .findAll(),
      PAGE_RUNS,
      PAGE_WARMUP,
    ),
    await measure(
      () =>
        plain.query(
          `SELECT ${COLUMNS} FROM "BrowseHistory" ORDER BY "browseTime" DESC, "id" DESC LIMIT ? OFFSET ?`,
          [PAGE, PAGE * 3],
        ),
      PAGE_RUNS,
      PAGE_WARMUP,
    ),
    AIM,
  );

  report(
    'date-range page of 20',
    await measure(
      () =>
        browses
          .query()
          .indexBetween('browseTime', rangeStart, rangeEnd, 'desc')
          .offset(PAGE)
          .limit(PAGE)
          .findAll(),
      PAGE_RUNS,
      PAGE_WARMUP,
    ),
    await measure(
      () =>
        plain.query(
          `SELECT ${COLUMNS} FROM "BrowseHistory" WHERE "browseTime" >= ? AND "browseTime" < ? ` +
            'ORDER BY "browseTime" DESC, "id" DESC LIMIT ? OFFSET ?',
          [rangeStart.getTime(), rangeEnd.getTime(), PAGE, PAGE],
        ),
      PAGE_RUNS,
      PAGE_WARMUP,
    ),
    AIM,
  );

  // SQLite's LIKE ignores case for ASCII letters, so the lower-case pattern finds "NeedleWord".
  // That word is in records 0, 97, 194 and so on, 1,031 in all, and with no limit set the cost of
  // building that many results is measured too.
  report(
    'contains search, case-insensitive, all matches',
    await measure(() =>
      browses.query().indexOrder('browseTime', 'desc').contains('content', 'needleword', false).findAll(),
    ),
    await measure(() =>
      plain.query(
        `SELECT ${COLUMNS} FROM "BrowseHistory" WHERE "content" LIKE ? ORDER BY "browseTime" DESC, "id" DESC`,
        ['%needleword%'],
      ),
    ),
    AIM,
  );

  // LIKE's `%` and `_` stand in for `*` and `?`, so the single-character wildcard covers the "W".
  report(
    'wildcard search, case-insensitive, all matches',
    await measure(() =>
      browses.query().indexOrder('browseTime', 'desc').matches('content', '*needle?ord*', false).findAll(),
    ),
    await measure(() =>
      plain.query(
        `SELECT ${COLUMNS} FROM "BrowseHistory" WHERE "content" LIKE ? ORDER BY "browseTime" DESC, "id" DESC`,
        ['%needle_ord%'],
      ),
    ),
    AIM,
  );

  // Shared by both sides and raised for every batch, so no two batches, warm-up included, are
  // built with the same version.
  let version = 0;
  const batch = () => {
    version++;
    // Takes every 50th record, from 0 to 49,950. All of these are already stored, so the batches
    // update rows and the table doesn't grow between runs.
    return Array.from({ length: 1_000 }, (_, k) => record(k * 50, version));
  };
  // Gives 19 placeholders, one per column, then assignments such as `"title" = excluded."title"`.
  // `slice(1)` drops "id", the key the conflict is found by. Splitting at a comma and a space
  // keeps stray spaces out of the names.
  const upsert =
    `INSERT INTO "BrowseHistory" (${COLUMNS}) VALUES (${COLUMNS.split(',')
      .map(() => '?')
      .join(', ')}) ` +
    'ON CONFLICT ("id") DO UPDATE SET ' +
    COLUMNS.split(', ')
      .slice(1)
      .map((c) => `${c} = excluded.${c}`)
      .join(', ');
  // Both sides build their records inside the measured call, so that cost falls on each. The plain
  // side also converts values by hand: dates to milliseconds, booleans to 1 or 0, and absent
  // optional fields to null, matching the order of COLUMNS.
  report(
    'upsert batch of 1,000',
    await measure(() => browses.putAll(batch()), 10, 2),
    await measure(
      () =>
        plain.batch(
          batch().map((r) => ({
            sql: upsert,
            params: [
              r.id,
              r.browsePage ?? null,
              r.browsePostId ?? null,
              r.browseTime.getTime(),
              r.content,
              r.forumId,
              r.hasImage ? 1 : 0,
              r.image,
              r.imageExtension,
              r.isAdmin ? 1 : 0,
              r.isHidden ? 1 : 0,
              r.isSage ? 1 : 0,
              r.name,
              r.onlyPoBrowsePage ?? null,
              r.onlyPoBrowsePostId ?? null,
              r.postTime.getTime(),
              r.replyCount,
              r.title,
              r.userHash,
            ],
          })),
        ),
      10,
      2,
    ),
    AIM,
  );

  await plain.close();
  await db.close();
}

// Awaited at the top level, so an error in any step ends the run as a failure.
await main();
