// The list, count and clear rules shared by the three time-ordered collections (browsed threads, own threads, own
// replies): newest first through the time index, an optional date range, an optional content search.
import type {
  Collection,
  CollectionDefinition,
  PropertyName,
  Query,
  StoredRecord,
  ValueOf,
} from '@dawnmere/object-db';
import type { DateTimeRange } from '#/data/models/date-time-range';
import type { Search } from '#/data/models/search';

/**
 * The end of a range as an exclusive bound: the local midnight that starts the day after the end day, so the end
 * day counts in full. On a day when the clock changes this is 23 or 25 hours after the end day's midnight, not a
 * fixed 24 hours, which would drop the last hour or take in the first hour of the next day.
 */
export function rangeUpperBound(range: DateTimeRange): Date {
  const end = range.end;
  return new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
}

export interface HistoryListOptions {
  /** Index of the first record of the page; needed without a search. */
  readonly start?: number;
  /** Index after the last record of the page; needed without a search. */
  readonly end?: number;
  readonly dateRange?: DateTimeRange;
  /** With a search every match is returned and `start` and `end` are not used. */
  readonly search?: Search;
}

/** A page of the history asked for without its bounds. */
export class HistoryPageError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'HistoryPageError';
  }
}

type Records<D extends CollectionDefinition> = Query<D, StoredRecord<D>>;

/** All records newest first, or those whose time lies in [start, end + 24 h). */
export function newestFirst<D extends CollectionDefinition>(
  collection: Collection<D>,
  timeProperty: PropertyName<D>,
  dateRange: DateTimeRange | undefined,
): Records<D> {
  const query = collection.query();
  if (dateRange === undefined) return query.indexOrder(timeProperty, 'desc');
  // The time property is a date-time of every collection that calls this; the engine checks the values anyway.
  type Bound = NonNullable<ValueOf<D, typeof timeProperty>>;
  const lower = dateRange.start as unknown as Bound;
  const upper = rangeUpperBound(dateRange) as unknown as Bound;
  return query.indexBetween(timeProperty, lower, upper, 'desc');
}

/**
 * Narrows to the records whose content passes the search: with wildcards the whole content must match
 * "*" + text + "*" ("*" any run, "?" any one character), otherwise it must contain the text literally. The text
 * only ever travels as a bound value.
 */
export function withSearch<D extends CollectionDefinition, T>(
  query: Query<D, T>,
  search: Search,
): Query<D, T> {
  const content = 'content' as PropertyName<D>;
  return search.useWildcard
    ? query.matches(content, `*${search.text}*`, search.caseSensitive)
    : query.contains(content, search.text, search.caseSensitive);
}

export async function listNewestFirst<D extends CollectionDefinition>(
  collection: Collection<D>,
  timeProperty: PropertyName<D>,
  options: HistoryListOptions,
): Promise<StoredRecord<D>[]> {
  const ordered = newestFirst(collection, timeProperty, options.dateRange);
  if (options.search !== undefined) return withSearch(ordered, options.search).findAll();
  const { start, end } = options;
  if (start === undefined || end === undefined) {
    throw new HistoryPageError('A page of the history without a search needs both its start and its end');
  }
  if (end < start)
    throw new HistoryPageError(`A page of the history cannot end (${end}) before it starts (${start})`);
  return ordered
    .offset(start)
    .limit(end - start)
    .findAll();
}

export function countInRange<D extends CollectionDefinition>(
  collection: Collection<D>,
  timeProperty: PropertyName<D>,
  dateRange: DateTimeRange | undefined,
): Promise<number> {
  return dateRange === undefined
    ? collection.count()
    : newestFirst(collection, timeProperty, dateRange).count();
}

/** Deletes what the range and the search select; with neither, every record. Call it inside a write transaction. */
export async function clearSelected<D extends CollectionDefinition>(
  collection: Collection<D>,
  timeProperty: PropertyName<D>,
  dateRange: DateTimeRange | undefined,
  search: Search | undefined,
): Promise<void> {
  if (dateRange === undefined && search === undefined) {
    await collection.clear();
    return;
  }
  const selected = newestFirst(collection, timeProperty, dateRange);
  await (search === undefined ? selected : withSearch(selected, search)).deleteAll();
}
