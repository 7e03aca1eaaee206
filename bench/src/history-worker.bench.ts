// History searches in Chromium as the app runs them: 100,000 browse records in the "history" database of the
// storage worker, the CPU slowed four times (a mid-range phone). Against the same SQL read plain on the same
// connection through the same worker, samples taken in turns, medians of 5:
// - the store's contains and wildcard searches with every value decoded (aim: at most 1.1x the plain SQL);
// - the history view's page 1 with a search, from setting the search to its rows drawn (aim: under 100 ms).
import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../../e2e/src/browser';
import { startTestStack } from '../../e2e/src/stack';
import type { HistorySeed } from '#/app/console-history-seed';
import { report, reportFigure } from './harness';
import { measureInTurns } from './interleaved';
import { SAMPLE_WORDS } from './sample-words';

const RECORDS = 100_000;
const CPU_SLOWDOWN = 4;
const SEARCH_AIM = 1.1;
const DRAWN_AIM_MS = 100;
// Record i reads CONTENTS[i % 100] + " " + i: the needle is in one record of a hundred, never the newest.
const NEEDLE_AT = 37;
/**
 * A hundred texts of 24 words, with the multipliers 7 and 3 shifting the start and step through
 * the word list so neighbours differ. Text 37 gets the needle inserted as a 25th word, so 100,000
 * records give 1,000 matches.
 */
const CONTENTS = Array.from({ length: 100 }, (_, i) => {
  const words = Array.from({ length: 24 }, (_, k) => SAMPLE_WORDS[(i * 7 + k * 3) % SAMPLE_WORDS.length]);
  if (i === NEEDLE_AT) words.splice(5, 0, 'NeedleWord');
  return words.join(' ');
});
/**
 * "content__folded" is left out: the searches filter on it in their WHERE clauses but do not read
 * it back.
 */
const COLUMNS =
  '"id", "browsePage", "browsePostId", "browseTime", "content", "forumId", "hasImage", "image", ' +
  '"imageExtension", "isAdmin", "isHidden", "isSage", "name", "onlyPoBrowsePage", "onlyPoBrowsePostId", ' +
  '"postTime", "replyCount", "title", "userHash"';
/**
 * The id settles ties in browse time, which keeps the first row fixed; `checked` compares that
 * row's id between the store and the plain SQL.
 */
const ORDER = 'ORDER BY "browseTime" DESC, "id" DESC';

/** What the page's console handle answers (its `historyBench`). */
interface TimedRead {
  /**
   * Measured in the page and returned by the timed callbacks as their own result, so the trip
   * between runner and page stays out of it.
   */
  readonly ms: number;
  readonly count: number;
  readonly firstId: number | undefined;
}

interface HistoryBenchHandle {
  storeSearch(text: string, wildcard: boolean): Promise<TimedRead>;
  plainRead(sql: string, params: readonly string[]): Promise<TimedRead>;
  searchToRowsDrawn(text: string, wildcard: boolean, firstId: number): Promise<TimedRead>;
  clearSearch(firstId: number): Promise<void>;
}

type BenchWindow = typeof globalThis & {
  dawnmere: { seedHistory(seed: HistorySeed): Promise<void>; historyBench: HistoryBenchHandle };
};

/**
 * `text` with `wildcard` and `sql` with `params` must select the same records in the same order,
 * or `checked` stops the run.
 */
interface SearchCase {
  readonly label: string;
  readonly text: string;
  readonly wildcard: boolean;
  readonly sql: string;
  readonly params: readonly string[];
}

/**
 * The store gets the text in mixed forms, while the SQL parameters are already lower case, since
 * instr and GLOB both respect case and run on the folded column. GLOB must match the whole value,
 * hence the `*` at both ends; `?` takes one character, so `needle?ord` finds "needleword" and both
 * cases expect the same matches.
 */
const CASES: readonly SearchCase[] = [
  {
    label: 'contains search, case-insensitive',
    text: 'NEEDLEWORD',
    wildcard: false,
    sql: `SELECT ${COLUMNS} FROM "BrowseHistory" WHERE instr("content__folded", ?) > 0 ${ORDER}`,
    params: ['needleword'],
  },
  {
    label: 'wildcard search, case-insensitive',
    text: 'needle?ord',
    wildcard: true,
    sql: `SELECT ${COLUMNS} FROM "BrowseHistory" WHERE "content__folded" GLOB ? ${ORDER}`,
    params: ['*needle?ord*'],
  },
];

/**
 * Playwright sends each callback to the page as source, so it cannot see variables of this module;
 * the values travel as one serialised argument, a tuple where there are several.
 */
function bench(page: Page) {
  return {
    storeSearch: (text: string, wildcard: boolean) =>
      page.evaluate(([t, w]) => (globalThis as BenchWindow).dawnmere.historyBench.storeSearch(t, w), [
        text,
        wildcard,
      ] as const),
    plainRead: (sql: string, params: readonly string[]) =>
      page.evaluate(([s, p]) => (globalThis as BenchWindow).dawnmere.historyBench.plainRead(s, p), [
        sql,
        params,
      ] as const),
    searchToRowsDrawn: (text: string, wildcard: boolean, firstId: number) =>
      page.evaluate(
        ([t, w, id]) => (globalThis as BenchWindow).dawnmere.historyBench.searchToRowsDrawn(t, w, id),
        [text, wildcard, firstId] as const,
      ),
    clearSearch: (firstId: number) =>
      page.evaluate((id) => (globalThis as BenchWindow).dawnmere.historyBench.clearSearch(id), firstId),
  };
}

/** The same records as the plain SQL, or the figures would compare different work. */
function checked(read: TimedRead, expected: TimedRead): number {
  // The count catches missing or extra matches, the first id a different order at the top. Rows
  // further down are not compared.
  if (read.count !== expected.count || read.firstId !== expected.firstId)
    throw new Error(
      `found ${read.count} from ${read.firstId}, the plain SQL ${expected.count} from ${expected.firstId}`,
    );
  return read.ms;
}

const stack = await startTestStack();
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(stack.url);
  await page.getByTestId('list-surface').first().waitFor();
  const seeded = performance.now();
  await page.evaluate((seed) => (globalThis as BenchWindow).dawnmere.seedHistory(seed), {
    browsed: RECORDS,
    contents: CONTENTS,
  } satisfies HistorySeed);
  console.log(`seeded ${RECORDS} browse records in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);
  await page.getByTestId('history-button').first().click();
  await page.getByTestId('history-body').waitFor();
  // Read while no search is set, so it is the top row of the full list; `clearSearch` is given it
  // after each drawn search.
  const newestId = Number(
    await page.getByTestId('history-page-0').getByTestId('history-row').first().getAttribute('data-id'),
  );
  const cdp = await context.newCDPSession(page);
  // Set only after seeding and opening the view, so that the long preparation runs at full speed
  // and the measured reads do not.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  console.log(`CPU slowed ${CPU_SLOWDOWN}x`);
  const run = bench(page);

  for (const search of CASES) {
    // Untimed reference for this case: its count and first id are what the later reads are held
    // to.
    const expected = await run.plainRead(search.sql, search.params);
    const store = await measureInTurns(
      async () => checked(await run.storeSearch(search.text, search.wildcard), expected),
      async () => checked(await run.plainRead(search.sql, search.params), expected),
      { samples: 5, warmup: 2, timedByCall: true },
    );
    report(
      `worker: ${search.label}, ${expected.count} of ${RECORDS} records, values decoded vs plain SQL`,
      store.subject,
      store.baseline,
      SEARCH_AIM,
    );

    const drawn = await measureInTurns(
      async () => {
        // The assertion holds because the needle is in the seeded contents, so the plain read has
        // a first row.
        const read = await run.searchToRowsDrawn(search.text, search.wildcard, expected.firstId!);
        if (read.count !== expected.count)
          throw new Error(`the title counts ${read.count}, expected ${expected.count}`);
        // Puts the full list back so the next sample starts from the same state. The time was
        // taken before this, so clearing is not counted. The newest record never holds the needle,
        // so the two lists differ in their top row.
        await run.clearSearch(newestId);
        return read.ms;
      },
      async () => checked(await run.plainRead(search.sql, search.params), expected),
      { samples: 5, warmup: 1, timedByCall: true },
    );
    reportFigure(
      `history page 1, ${search.label}: from the search to its rows drawn`,
      drawn.subject.medianMs,
      'ms',
      DRAWN_AIM_MS,
    );
    // Printed without an aim: this ratio sets drawing and search together against SQL alone, and
    // only the fixed limit above gets a verdict.
    report(
      `history page 1, ${search.label}: rows drawn vs the plain SQL alone`,
      drawn.subject,
      drawn.baseline,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}
