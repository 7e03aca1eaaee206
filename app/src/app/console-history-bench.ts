// Timings of the history search for the benchmark, taken inside the page so that no round trip of the test
// driver counts: the store's search (through the storage worker, values decoded), SQL read plain on the same
// connection, and the open history view from setting a search on its browse page to its rows being drawn.
import type { SqlValue } from '@dawnmere/object-db';
import { HistoryController } from '#/data/controllers/history-controller';
import { BrowseDataHistory } from '#/data/history/browse-data-history';
import { openedHistoryDatabase } from '#/data/history/history-database';
import { Search } from '#/data/models/search';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';

export interface TimedRead {
  readonly ms: number;
  readonly count: number;
  /** The id of the first record or row; none when nothing was found. */
  readonly firstId: number | undefined;
}

export interface HistoryBenchHandle {
  storeSearch(text: string, wildcard: boolean): Promise<TimedRead>;
  plainRead(sql: string, params: readonly SqlValue[]): Promise<TimedRead>;
  /**
   * On the open history view's browse page: from setting the search until the frame in which the row of
   * `firstId` is drawn. The count is the one the title shows.
   */
  searchToRowsDrawn(text: string, wildcard: boolean, firstId: number): Promise<TimedRead>;
  /** Removes the browse page's search and waits until the row of `firstId` is drawn again. */
  clearSearch(firstId: number): Promise<void>;
}

const BROWSE = 0;
const TIMEOUT_MS = 30_000;

function openHistoryController(): HistoryController {
  const controller = ControllerStacksService.to.getController();
  if (!(controller instanceof HistoryController))
    throw new Error('The current tab does not show the history');
  return controller;
}

function rowSelector(id: number): string {
  return `[data-testid="history-page-${BROWSE}"] [data-testid="history-row"][data-id="${id}"]`;
}

/** Resolves at the first animation frame in which the element is in the page (the frame then paints it). */
function drawn(selector: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const look = (time: number) => {
      if (document.querySelector(selector) !== null) resolve(performance.now());
      else if (time - started > TIMEOUT_MS) reject(new Error(`Not drawn: ${selector}`));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

export const historyBenchHandle: HistoryBenchHandle = {
  async storeSearch(text, wildcard) {
    const start = performance.now();
    const records = await BrowseDataHistory.browseDataList({ search: new Search(text, false, wildcard) });
    return { ms: performance.now() - start, count: records.length, firstId: records[0]?.id };
  },

  async plainRead(sql, params) {
    const start = performance.now();
    const rows = await (await openedHistoryDatabase()).objectDatabase.read({ sql, params });
    const first = rows[0]?.id;
    return {
      ms: performance.now() - start,
      count: rows.length,
      firstId: first === undefined ? undefined : Number(first),
    };
  },

  async searchToRowsDrawn(text, wildcard, firstId) {
    const controller = openHistoryController();
    const start = performance.now();
    controller.setSearch(BROWSE, new Search(text, false, wildcard));
    const end = await drawn(rowSelector(firstId));
    return { ms: end - start, count: controller.getCount(BROWSE) ?? -1, firstId };
  },

  async clearSearch(firstId) {
    openHistoryController().setSearch(BROWSE, undefined);
    await drawn(rowSelector(firstId));
  },
};
