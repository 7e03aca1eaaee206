// The paging state of one direction of a two-way list: the items so far, the page to ask for next (none once
// the list is complete) and the last failure. Values are replaced, never changed in place.
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';

/** A failed page fetch, as the list keeps and shows it. */
export class PageFetchError {
  constructor(
    readonly page: number,
    readonly cause: unknown,
  ) {}

  /** The text shown after the error prefixes. */
  get message(): string {
    return exceptionMessage(this.cause);
  }
}

export interface PagingState<T> {
  /** None before the first page arrived. */
  readonly items: readonly T[] | undefined;
  /** None when the list is complete. */
  readonly nextPage: number | undefined;
  readonly error: PageFetchError | undefined;
}

export type PagingStatus =
  'ongoing' | 'completed' | 'loadingFirstPage' | 'laterPageError' | 'empty' | 'firstPageError';

/** A list that starts by asking for `firstPage`. */
export function initialPagingState<T>(firstPage: number): PagingState<T> {
  return { items: undefined, nextPage: firstPage, error: undefined };
}

/** The items followed by the page's; `nextPage` none makes it the last page. */
export function appendPage<T>(
  state: PagingState<T>,
  items: readonly T[],
  nextPage: number | undefined,
): PagingState<T> {
  return { items: [...(state.items ?? []), ...items], nextPage, error: undefined };
}

export function withError<T>(state: PagingState<T>, error: PageFetchError): PagingState<T> {
  return { ...state, error };
}

export function withoutError<T>(state: PagingState<T>): PagingState<T> {
  return { ...state, error: undefined };
}

/** Tested in this order: an empty item list is "empty" whatever its next page or error. */
export function pagingStatus(state: PagingState<unknown>): PagingStatus {
  const { items, nextPage, error } = state;
  const hasItems = items !== undefined && items.length > 0;
  if (hasItems && nextPage !== undefined && error === undefined) return 'ongoing';
  if (hasItems && nextPage === undefined) return 'completed';
  if (items === undefined && error === undefined) return 'loadingFirstPage';
  if (hasItems && error !== undefined) return 'laterPageError';
  if (items !== undefined) return 'empty';
  return 'firstPageError';
}
