// The history stores against the same queries written as plain SQL, on 100,000 browse records and a reference
// batch of 1,000 posts. The reads run their plain SQL on the store's own connection (a copy opened another way
// reads its pages at another speed, which would be measured instead of the store); the reference batch writes,
// so its plain side runs on a copy of the database.
import { createMemorySqlDriver, loadSqlite, type SqlDatabase, type SqlValue } from '@dawnmere/object-db';
import { ForumThread, Post } from '@dawnmere/vantle-api/post';
import { BrowseDataHistory } from '#/data/history/browse-data-history';
import { BrowseHistory } from '#/data/history/browse-history';
import { historyDatabase, initHistoryDatabase, setHistorySqlDriver } from '#/data/history/history-database';
import { ReferenceDatabase } from '#/data/history/reference-database';
import { DateTimeRange } from '#/data/models/date-time-range';
import { Search } from '#/data/models/search';
import { compare, measure, report } from './harness';
import { SAMPLE_WORDS } from './sample-words';

const AIM = 1.3;
/** History searches against the same plain SQL. */
const SEARCH_AIM = 1.1;
const RECORDS = 100_000;
const PAGE = 20;
// Page reads take well under a millisecond: a sample is the mean of 50 reads, after a long warm-up so that both
// sides are compiled alike.
const PAGE_TURNS = { samples: 9, repeat: 50, warmup: 2 };

const START = Date.UTC(2025, 0, 1);
const MINUTE = 60_000;
const DAY = 86_400_000;

function post(id: number, fields: Partial<ConstructorParameters<typeof Post>[0]> = {}): Post {
  return new Post({
    id,
    forumId: id % 120,
    replyCount: 0,
    image: id % 3 === 0 ? '2025-01-01/abc' : '',
    imageExtension: id % 3 === 0 ? '.jpg' : '',
    postTime: new Date(START + id * 1000),
    userHash: `u${id % 997}`,
    name: '无名氏',
    title: '无标题',
    content: 'x',
    isSage: false,
    isAdmin: false,
    isHidden: false,
    ...fields,
  });
}

function browseRecord(i: number): BrowseHistory {
  const words = Array.from({ length: 24 }, (_, k) => SAMPLE_WORDS[(i * 7 + k * 3) % SAMPLE_WORDS.length]);
  // About one record in a hundred holds the searched word.
  if (i % 97 === 0) words.splice(5, 0, 'NeedleWord');
  const mainPost = post(50_000_000 + i, { content: words.join(' '), replyCount: i % 400 });
  return BrowseHistory.fromPost(
    { mainPost, page: (i % 30) + 1, postId: 50_000_000 + i * 3, isOnlyPo: i % 5 === 0 },
    new Date(START + i * MINUTE),
  );
}

const COLUMNS =
  '"id", "browsePage", "browsePostId", "browseTime", "content", "forumId", "hasImage", "image", ' +
  '"imageExtension", "isAdmin", "isHidden", "isSage", "name", "onlyPoBrowsePage", "onlyPoBrowsePostId", ' +
  '"postTime", "replyCount", "title", "userHash"';

/** 50 board threads of 19 shown replies each: 1,000 posts. */
function boardPage(): ForumThread[] {
  return Array.from({ length: 50 }, (_, t) => {
    const id = 70_000_000 + t * 1000;
    return new ForumThread(
      post(id, { replyCount: 100 + t }),
      Array.from({ length: 19 }, (_, r) => post(id + r + 1)),
    );
  });
}

interface PlainReference {
  id: number;
  mainPostId: number | null;
  accuratePage: number | null;
  fuzzyPage: number | null;
  postTime: number | null;
}

/** The reference batch as hand-written SQL: compute, look up once, merge, upsert, in one transaction. */
async function plainReferenceBatch(plain: SqlDatabase, threads: readonly ForumThread[]): Promise<void> {
  const batch: PlainReference[] = [];
  for (const { mainPost, recentReplies } of threads) {
    batch.push({
      id: mainPost.id,
      mainPostId: mainPost.id,
      accuratePage: 1,
      fuzzyPage: null,
      postTime: mainPost.postTime.getTime(),
    });
    const skipped = Math.max(0, mainPost.replyCount - recentReplies.length);
    recentReplies.forEach((reply, k) =>
      batch.push({
        id: reply.id,
        mainPostId: mainPost.id,
        accuratePage: null,
        fuzzyPage: Math.ceil((skipped + k + 1) / 19),
        postTime: reply.postTime.getTime(),
      }),
    );
  }
  await plain.exec('BEGIN IMMEDIATE');
  try {
    const rows = await plain.query(
      'SELECT "id", "accuratePage", "fuzzyPage", "mainPostId", "postTime" FROM "ReferenceData" WHERE "id" IN (SELECT value FROM json_each(?))',
      [JSON.stringify(batch.map((r) => r.id))],
    );
    const stored = new Map(rows.map((row) => [Number(row.id), row as unknown as PlainReference]));
    const upsert =
      'INSERT INTO "ReferenceData" ("id", "accuratePage", "fuzzyPage", "mainPostId", "postTime") VALUES (?, ?, ?, ?, ?) ' +
      'ON CONFLICT ("id") DO UPDATE SET "accuratePage" = excluded."accuratePage", "fuzzyPage" = excluded."fuzzyPage", ' +
      '"mainPostId" = excluded."mainPostId", "postTime" = excluded."postTime"';
    for (const fresh of batch) {
      const old = stored.get(fresh.id);
      let taken = fresh;
      if (old) {
        if (old.postTime !== null && old.mainPostId !== null && old.accuratePage !== null) continue;
        taken = {
          id: fresh.id,
          postTime: fresh.postTime ?? old.postTime,
          mainPostId: fresh.mainPostId ?? old.mainPostId,
          accuratePage: fresh.accuratePage ?? old.accuratePage,
          fuzzyPage:
            (fresh.accuratePage ?? old.accuratePage) === null
              ? (fresh.fuzzyPage ?? old.fuzzyPage)
              : old.fuzzyPage,
        };
      }
      const params: SqlValue[] = [
        taken.id,
        taken.accuratePage,
        taken.fuzzyPage,
        taken.mainPostId,
        taken.postTime,
      ];
      await plain.query(upsert, params);
    }
    await plain.exec('COMMIT');
  } catch (error) {
    await plain.exec('ROLLBACK');
    throw error;
  }
}

async function main(): Promise<void> {
  const driver = createMemorySqlDriver(await loadSqlite());
  setHistorySqlDriver(driver);
  await initHistoryDatabase();
  for (let from = 0; from < RECORDS; from += 5_000) {
    const chunk = Array.from({ length: 5_000 }, (_, k) => browseRecord(from + k).toStored());
    await historyDatabase().writeTxn((txn) => txn.browseHistorys.putAll(chunk));
  }
  await driver.import('plain', await historyDatabase().objectDatabase.export());
  const plain = await driver.open('plain');
  const sameConnection = (sql: string, params: readonly SqlValue[]) =>
    historyDatabase().objectDatabase.read({ sql, params });

  const rangeStart = new Date(START + 40_000 * MINUTE);
  // The store's range takes the end day whole: [start, end + 24 h).
  const range = new DateTimeRange(rangeStart, rangeStart);

  // Page reads take well under a millisecond: each sample is the mean of many reads, samples taken in turns.
  const newestPage = await compare(
    () => BrowseDataHistory.browseDataList({ start: PAGE * 3, end: PAGE * 4 }),
    () =>
      sameConnection(
        `SELECT ${COLUMNS} FROM "BrowseHistory" ORDER BY "browseTime" DESC, "id" DESC LIMIT ? OFFSET ?`,
        [PAGE, PAGE * 3],
      ),
    PAGE_TURNS,
  );
  report('newest-first page of 20', newestPage.subject, newestPage.baseline, AIM);

  const rangePage = await compare(
    () => BrowseDataHistory.browseDataList({ start: PAGE, end: PAGE * 2, dateRange: range }),
    () =>
      sameConnection(
        `SELECT ${COLUMNS} FROM "BrowseHistory" WHERE "browseTime" >= ? AND "browseTime" < ? ` +
          'ORDER BY "browseTime" DESC, "id" DESC LIMIT ? OFFSET ?',
        [rangeStart.getTime(), rangeStart.getTime() + DAY, PAGE, PAGE],
      ),
    PAGE_TURNS,
  );
  report('date-range page of 20', rangePage.subject, rangePage.baseline, AIM);

  // The searches against their plain SQL: samples interleaved, medians of 5, the aim of 1.1.
  const contains = await compare(
    () => BrowseDataHistory.browseDataList({ search: new Search('NEEDLEWORD', false, false) }),
    () =>
      sameConnection(
        `SELECT ${COLUMNS} FROM "BrowseHistory" WHERE instr("content__folded", ?) > 0 ORDER BY "browseTime" DESC, "id" DESC`,
        ['needleword'],
      ),
  );
  report('contains search, case-insensitive, all matches', contains.subject, contains.baseline, SEARCH_AIM);
  const wildcard = await compare(
    () => BrowseDataHistory.browseDataList({ search: new Search('needle?ord', false, true) }),
    () =>
      sameConnection(
        `SELECT ${COLUMNS} FROM "BrowseHistory" WHERE "content__folded" GLOB ? ORDER BY "browseTime" DESC, "id" DESC`,
        ['*needle?ord*'],
      ),
  );
  report('wildcard search, case-insensitive, all matches', wildcard.subject, wildcard.baseline, SEARCH_AIM);
  const threads = boardPage();
  report(
    'reference batch of 1,000 posts',
    await measure(() => ReferenceDatabase.addForumThreads(threads), 15, 3),
    await measure(() => plainReferenceBatch(plain, threads), 15, 3),
    AIM,
  );

  await plain.close();
  await historyDatabase().close();
}

await main();
