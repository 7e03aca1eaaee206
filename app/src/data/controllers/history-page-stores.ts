// The store behind each sub-page of the history view, seen through the four operations the view needs.
import { BrowseDataHistory } from '#/data/history/browse-data-history';
import type { BrowseHistory } from '#/data/history/browse-history';
import type { HistoryListOptions } from '#/data/history/history-list-queries';
import type { PostData } from '#/data/history/post-data';
import { PostHistory } from '#/data/history/post-history';
import type { ReplyData } from '#/data/history/reply-data';
import { ReplyHistory } from '#/data/history/reply-history';
import type { DateTimeRange } from '#/data/models/date-time-range';
import type { Search } from '#/data/models/search';

/** What every sub-page's records have in common: the post text a row draws. */
export interface HistoryRecord {
  readonly content: string;
}

export interface HistoryPageStore<T> {
  list(options: HistoryListOptions): Promise<T[]>;
  count(range: DateTimeRange | undefined): Promise<number>;
  clear(range: DateTimeRange | undefined, search: Search | undefined): Promise<void>;
}

export const browseHistoryStore: HistoryPageStore<BrowseHistory> = {
  list: (options) => BrowseDataHistory.browseDataList(options),
  count: (range) => BrowseDataHistory.browseDataCount(range),
  clear: (range, search) => BrowseDataHistory.clearBrowseData(range, search),
};

export const postHistoryStore: HistoryPageStore<PostData> = {
  list: (options) => PostHistory.postDataList(options),
  count: (range) => PostHistory.postDataCount(range),
  clear: (range, search) => PostHistory.clearPostData(range, search),
};

export const replyHistoryStore: HistoryPageStore<ReplyData> = {
  list: (options) => ReplyHistory.replyDataList(options),
  count: (range) => ReplyHistory.replyDataCount(range),
  clear: (range, search) => ReplyHistory.clearReplyData(range, search),
};

/** By sub-page index: browsed threads, own threads, own replies. */
export const HISTORY_PAGE_STORES: readonly HistoryPageStore<HistoryRecord>[] = [
  browseHistoryStore,
  postHistoryStore,
  replyHistoryStore,
];
