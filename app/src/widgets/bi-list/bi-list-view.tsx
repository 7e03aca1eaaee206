// The two-way paged list under every post list. It opens at its initial page, grows downward as the user
// scrolls down and upward as the user scrolls up; pages added above keep the visible rows where they are.
// Pull at the top refreshes, pull at the bottom (or the end button) loads more; each list shows its own
// loading, end and error indicators, and a failed page never disturbs the pages already shown.
//
// Layout, top to bottom inside one scroll element: the top spacer and the up list's indicator, the rows (the
// up list in reading order, then the down list) in one virtual list, then the down list's indicator. The first
// row of the initial page is the anchor: the list opens with it at the top.
import { observer } from 'mobx-react-lite';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { beforePageHidden } from '#/platform/page-hidden';
import { LoadingIndicator, TopCenterLoadingText } from '#/widgets/common/loading-text';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { useBiListEnvironment } from './bi-list-environment';
import { ListErrorIndicator, MinHeightIndicator, NoMoreItems } from './bi-list-indicators';
import {
  BiListModel,
  type BiListSnapshot,
  type ListDirection,
  type PageFetch,
  type RowKey,
} from './bi-list-model';
import type { BiListViewController } from './bi-list-view-controller';
import { PullIndicator } from './pull-indicator';
import { usePullGesture, type PullActions } from './pull-gesture';
import type { ListScrollTarget, PostListScrollController } from './post-list-scroll-controller';
import { currentRowIndex } from './current-row';
import { CurrentRowReport } from './current-row-report';
import { isRevealing, nextReveal, stepReveal, type DownReveal } from './down-reveal';
import { ROW_KEY_ATTRIBUTE, RowAnchor } from './row-anchor';
import { rowSizeGuesses } from './row-size-guess';
import { useLatest } from './use-latest';
import './bi-list.css';

/** The height of the top spacer while the app bar floats over the list. */
const FLOATING_APP_BAR_SPACE = 56;
/** A list asks for its next page once the row this many places before its end is built. */
const ROWS_BEFORE_END = 3;
/** How far below the screen the virtual list builds rows ahead. */
const BUILD_AHEAD_PX = 200;
/**
 * The current row is worked out at most this often while the list scrolls: each report may change the page in
 * the app bar and the saved reading position, which need not follow every frame.
 */
const REPORT_INTERVAL_MS = 50;

export interface BiListViewProps<T> {
  readonly controller?: BiListViewController;
  readonly scrollController: PostListScrollController;
  /** The list reads only its app-bar height. */
  readonly postListController: PostListController;
  readonly initialPage: number;
  /** 1 unless told otherwise. */
  readonly firstPage?: number;
  readonly lastPage?: number;
  /** Whether the end of the down list offers load-more. */
  readonly canLoadMore: boolean;
  /** Loads one page; an empty list means the page has no items; failures are thrown. */
  readonly fetch: PageFetch<T>;
  /** The row's key, unique in the list (page × 2^32 + post number for posts). */
  readonly itemKey: (item: T) => RowKey;
  /** The row index reported for the current page (page × 2^32 + post number); none for rows that do not count. */
  readonly itemIndex?: (item: T) => number | undefined;
  /** Draws one row; the index counts within the up list (from the anchor upward) or the down list. */
  readonly itemBuilder: (item: T, index: number, direction: ListDirection) => ReactNode;
  /** Drawn when the down list is empty. */
  readonly noItemsFoundBuilder: () => ReactNode;
  readonly itemTypeName?: string;
  readonly onNoMoreItems?: () => void;
  readonly onRefresh?: () => void;
  readonly onLoadMore?: () => void;
  readonly fallbackFetch?: PageFetch<T>;
  readonly getLastPage?: () => number;
}

interface ListRow<T> {
  readonly key: RowKey;
  readonly item: T;
  readonly direction: ListDirection;
  readonly index: number;
  readonly rowIndex: number | undefined;
  /** Built, this row makes its list ask for the next page. */
  readonly isTrigger: boolean;
}

export function BiListView<T>(props: BiListViewProps<T>) {
  const environment = useBiListEnvironment();
  const latest = useLatest(props);
  const [model] = useState(
    () =>
      new BiListModel<T>({
        initialPage: props.initialPage,
        firstPage: props.firstPage ?? 1,
        lastPage: props.lastPage,
        fetch: (page) => latest.current.fetch(page),
        fallbackFetch: props.fallbackFetch && ((page) => (latest.current.fallbackFetch ?? emptyPage)(page)),
        getLastPage: props.getLastPage && (() => latest.current.getLastPage?.() ?? 0),
        itemKey: (item) => latest.current.itemKey(item),
        itemTypeName: props.itemTypeName ?? 'Item',
        onRefresh: () => latest.current.onRefresh?.(),
        onLoadMore: () => latest.current.onLoadMore?.(),
        log: (text, error) => environment.log(text, error),
        toast: (text) => environment.showToast(text),
      }),
  );
  useEffect(() => () => model.dispose(), [model]);
  const snapshot = useSyncExternalStore(
    useCallback((listener) => model.subscribe(listener), [model]),
    () => model.snapshot,
  );

  const scrollRef = useRef<HTMLDivElement>(null);
  const upChromeRef = useRef<HTMLDivElement>(null);
  const spacerRef = useRef<HTMLDivElement>(null);
  const virtualizer = useRef<VirtualizerHandle>(null);
  const [upChromeHeight, setUpChromeHeight] = useState(0);
  // Rows not measured yet are given the size of the rows measured in lists of this kind so far, so that the first
  // draw of a page builds about the rows that fill the screen (see `RowSizeGuesses`).
  const rowKind = props.itemTypeName ?? 'Item';
  const [rowSizeGuess] = useState(() => rowSizeGuesses.guess(rowKind));
  useEffect(() => {
    const list = virtualizer.current;
    return () => {
      if (list !== null) rowSizeGuesses.note(rowKind, list.cache[0]);
    };
  }, [rowKind]);

  // Rows added above are laid out with `shift`, which keeps the rows on screen in place. When rows were also
  // added below in the same step, those wait one render so that each render changes one end only.
  const shown = useRef<{ upRows: readonly T[]; downItems: readonly T[] | undefined } | undefined>(undefined);
  const [, followUp] = useState(0);
  const previous = shown.current;
  const hadRows = previous !== undefined && previous.upRows.length + (previous.downItems?.length ?? 0) > 0;
  const upGrew =
    hadRows &&
    snapshot.upRows.length > previous.upRows.length &&
    (previous.upRows.length === 0 || snapshot.upRows.at(-1) === previous.upRows.at(-1));
  const downChanged = previous !== undefined && snapshot.down.items !== previous.downItems;
  const heldBack = upGrew && downChanged;
  // A page that arrives below is drawn in over several frames (see `nextReveal`).
  const [storedReveal, setReveal] = useState<DownReveal<T>>(() => ({
    items: snapshot.down.items,
    limit: undefined,
  }));
  let reveal = storedReveal;
  if (!heldBack) {
    reveal = nextReveal(storedReveal, snapshot.down.items, previous?.downItems);
    if (reveal !== storedReveal) setReveal(reveal);
  }
  const revealedDown = useMemo(
    () => (reveal.limit === undefined ? reveal.items : reveal.items?.slice(0, reveal.limit)),
    [reveal],
  );
  const downItems = heldBack ? previous.downItems : revealedDown;
  const shift = upGrew;

  const lastRows = useRef<ReadonlyMap<RowKey, ListRow<T>>>(new Map());
  const rows = useMemo(() => {
    const built = listRows(
      snapshot.upRows,
      downItems ?? [],
      snapshot.down.items?.length ?? 0,
      props.itemKey,
      props.itemIndex,
      lastRows.current,
    );
    lastRows.current = new Map(built.map((row) => [row.key, row]));
    return built;
    // The key and index functions are fixed for a list's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [snapshot.upRows, downItems, snapshot.down.items]);
  const positionOfIndex = useMemo(() => {
    const positions = new Map<number, number>();
    rows.forEach((row, position) => {
      if (row.rowIndex !== undefined) positions.set(row.rowIndex, position);
    });
    return positions;
  }, [rows]);
  const positionOfKey = useLatest(
    useMemo(() => new Map(rows.map((row, position) => [String(row.key), position])), [rows]),
  );

  const tracker = useRef({ lastTop: 0, ignoreNextScroll: false, isUserScrolling: false, isTouching: false });

  const scrollController = props.scrollController;
  const [rowAnchor] = useState(
    () =>
      new RowAnchor(() => scrollRef.current, {
        anchorOffset: () => latest.current.scrollController.anchorOffset,
        onCorrect: () => {
          tracker.current.ignoreNextScroll = true;
        },
        rowTop: (key) => {
          const list = virtualizer.current;
          const position = positionOfKey.current.get(key);
          if (list === null || position === undefined) return undefined;
          return (chromeHeight.current ?? 0) + list.getItemOffset(position);
        },
      }),
  );
  useEffect(() => {
    // After the virtual list's mount work, which makes its own observer (see `RowAnchor`).
    let live = true;
    queueMicrotask(() => {
      if (live) rowAnchor.start();
    });
    return () => {
      live = false;
      rowAnchor.stop();
    };
  }, [rowAnchor]);

  // Rows for above have arrived and are about to be drawn with `shift`: from now until scrolling stops the
  // virtual list keeps its end fixed, so the row being read is noted as it is on screen before the draw.
  useEffect(
    () =>
      model.subscribe(() => {
        const drawn = shown.current;
        if (drawn === undefined || rowAnchor.isHolding) return;
        const hasRows = drawn.upRows.length + (drawn.downItems?.length ?? 0) > 0;
        if (hasRows && model.snapshot.upRows.length > drawn.upRows.length) rowAnchor.hold();
      }),
    [model, rowAnchor],
  );

  useLayoutEffect(() => {
    shown.current = { upRows: snapshot.upRows, downItems };
    if (shift) tracker.current.ignoreNextScroll = true;
    if (heldBack) followUp((count) => count + 1);
  }, [snapshot.upRows, downItems, shift, heldBack]);

  // While the list brings a row to the anchor line itself, the row anchor stands aside (see `RowAnchor`).
  const endAlignment = useCallback(() => {
    rowAnchor.suspended = false;
  }, [rowAnchor]);
  const onListScrollEnd = useCallback(() => {
    endAlignment();
    rowAnchor.release();
  }, [endAlignment, rowAnchor]);

  // The anchor: the first row of the initial page opens at the top, below the space kept for a floating app
  // bar; when the indicator above the rows changes height, the rows on screen stay where they are (unless the
  // top itself is on screen).
  const chromeHeight = useRef<number | undefined>(undefined);
  const syncChrome = useCallback(() => {
    const element = scrollRef.current;
    const chrome = upChromeRef.current;
    if (element === null || chrome === null) return;
    const height = chrome.offsetHeight;
    const before = chromeHeight.current;
    chromeHeight.current = height;
    if (before === undefined) {
      element.scrollTop = height - (spacerRef.current?.offsetHeight ?? 0);
    } else if (height !== before && element.scrollTop > 0 && element.scrollTop >= before - 1) {
      tracker.current.ignoreNextScroll = true;
      element.scrollTop += height - before;
      rowAnchor.capture();
    }
    setUpChromeHeight(height);
  }, [rowAnchor]);
  // After a draw that can change what the chrome shows; the observer below catches the rest (the spacer). Reading
  // the height after every draw would lay out the page again after each redraw of the list.
  useLayoutEffect(() => syncChrome(), [syncChrome, snapshot.hasUpList, snapshot.upStatus, snapshot.up.error]);
  useEffect(() => {
    const chrome = upChromeRef.current;
    if (chrome === null) return;
    const observer = new ResizeObserver(syncChrome);
    observer.observe(chrome);
    return () => observer.disconnect();
  }, [syncChrome]);

  // The initial page first; the page above it once the initial page is in.
  useEffect(() => {
    if (snapshot.downStatus === 'loadingFirstPage') void model.requestDown();
    if (
      snapshot.hasUpList &&
      snapshot.upStatus === 'loadingFirstPage' &&
      snapshot.downStatus !== 'loadingFirstPage'
    ) {
      void model.requestUp();
    }
  }, [model, snapshot]);

  // The row that counts for the current page (see `currentRowIndex`).
  const shownRows = useLatest(rows);
  const currentRowOf = useLatest(
    (scrollTop: number): number | undefined => {
      const list = virtualizer.current;
      if (list === null) return undefined;
      const all = shownRows.current;
      return currentRowIndex(
        list,
        all.length,
        (position) => all[position]?.rowIndex,
        scrollTop + scrollController.anchorOffset,
        chromeHeight.current ?? 0,
      );
    },
  );

  // Each frame of a reveal draws one more row while the drawn end is within what the list builds ahead of the
  // screen. The last drawn row that the list has measured tells (one it has not built lies beyond that reach;
  // one it has built but not measured yet, hidden until then, has only a guessed size): the virtual list's own
  // offsets and scroll offset give the rest, so nothing is laid out to know it.
  const isDrawingIn = !heldBack && isRevealing(reveal);
  useEffect(() => {
    if (!isDrawingIn) return;
    const frame = requestAnimationFrame(() => {
      const list = virtualizer.current;
      const scroller = scrollRef.current;
      if (list === null || scroller === null) return;
      const all = shownRows.current;
      const reach = list.scrollOffset - (chromeHeight.current ?? 0) + list.viewportSize + BUILD_AHEAD_PX;
      let withinReach = true;
      for (let position = all.length - 1; position >= 0; position--) {
        const key = CSS.escape(String(all[position]!.key));
        const row = scroller.querySelector<HTMLElement>(`[${ROW_KEY_ATTRIBUTE}="${key}"]`);
        if (row === null) {
          withinReach = false;
          break;
        }
        if (row.parentElement?.style.visibility === 'hidden') continue;
        withinReach = list.getItemOffset(position) + list.getItemSize(position) <= reach;
        break;
      }
      setReveal((now) => stepReveal(now, withinReach));
    });
    return () => cancelAnimationFrame(frame);
  }, [isDrawingIn, reveal, shownRows]);

  // The current row (see `CurrentRowReport`).
  const [report] = useState(
    () =>
      new CurrentRowReport({
        // Read once per report, in its own task: the virtual list's own offset lags a scroll of its own or of
        // the row keeper until that scroll's event, and a report from it would name a row no longer at the top.
        offset: () => {
          const element = scrollRef.current;
          // A list on a page that is not shown has no rows to read.
          return element === null || element.clientHeight === 0 ? undefined : element.scrollTop;
        },
        report: (offset) => {
          const index = currentRowOf.current(offset);
          if (index !== undefined) latest.current.scrollController.reportCurrentIndex(index);
        },
        intervalMs: REPORT_INTERVAL_MS,
      }),
  );
  // Leaving: a report still waiting is made before the views that save the reading position let go (layout
  // cleanups run before theirs), and so is one waiting when the page is hidden, before the position is written.
  useLayoutEffect(() => () => report.flush(), [report]);
  useEffect(() => beforePageHidden(() => report.flush()), [report]);

  // Scroll events: the user's scroll direction and the scroll offset; the current page once things settle. The
  // offset is the one the virtual list has just read in its own scroll handler, so none is read here (a read
  // before the list's own would lay out the rows it drew last ahead of it).
  const onScroll = useRef<((offset: number) => void) | undefined>(undefined);
  const onListScroll = useCallback((offset: number) => onScroll.current?.(offset), []);
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const state = tracker.current;
    state.lastTop = element.scrollTop;
    scrollController.reportScrollOffset(element.scrollTop);
    onScroll.current = (top) => {
      const delta = top - state.lastTop;
      state.lastTop = top;
      rowAnchor.capture();
      if (state.ignoreNextScroll) state.ignoreNextScroll = false;
      else if (state.isUserScrolling && delta !== 0)
        scrollController.reportUserScroll(delta > 0 ? 'reverse' : 'forward');
      scrollController.reportScrollOffset(top);
      report.scrolled(top);
    };
    const onUserInput = () => {
      state.isUserScrolling = true;
      endAlignment();
    };
    const onTouchStart = () => {
      endAlignment();
      state.isTouching = true;
      state.isUserScrolling = true;
    };
    const onTouchEnd = () => {
      state.isTouching = false;
    };
    const onScrollEnd = () => {
      if (!state.isTouching) state.isUserScrolling = false;
    };
    element.addEventListener('scrollend', onScrollEnd);
    element.addEventListener('wheel', onUserInput, { passive: true });
    element.addEventListener('keydown', onUserInput);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      onScroll.current = undefined;
      element.removeEventListener('scrollend', onScrollEnd);
      element.removeEventListener('wheel', onUserInput);
      element.removeEventListener('keydown', onUserInput);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scrollController, report, rowAnchor, endAlignment]);

  // New rows can change the row at the top without a scroll (the first page arriving).
  useEffect(() => report.schedule(), [rows, report]);

  const positions = useLatest(positionOfIndex);
  useEffect(() => {
    const target: ListScrollTarget = {
      scrollToIndex(index) {
        const position = positions.current.get(index);
        if (position === undefined || virtualizer.current === null) return false;
        tracker.current.ignoreNextScroll = true;
        // The list goes on aligning the row while the rows around it are measured; until its scrolling ends
        // the row anchor stands aside (a jump that moved nothing leaves nothing to align).
        const element = scrollRef.current;
        const before = element?.scrollTop;
        rowAnchor.suspended = true;
        virtualizer.current.scrollToIndex(position, {
          align: 'start',
          offset: -scrollController.anchorOffset,
        });
        if (element?.scrollTop === before) endAlignment();
        return true;
      },
      scrollToTop() {
        tracker.current.ignoreNextScroll = true;
        scrollRef.current?.scrollTo({ top: 0 });
      },
    };
    scrollController.attach(target);
    return () => scrollController.detach(target);
  }, [scrollController, positions, rowAnchor, endAlignment]);

  const loadMore = useCallback(() => model.loadMore(), [model]);
  const viewController = props.controller;
  useEffect(() => {
    if (viewController === undefined) return;
    viewController.attach(loadMore);
    viewController.isLoadingMore = model.isLoadingMore;
    const stop = model.subscribe(() => {
      viewController.isLoadingMore = model.isLoadingMore;
    });
    return () => {
      stop();
      viewController.reset(loadMore);
    };
  }, [viewController, model, loadMore]);

  const offersPullUp = props.lastPage === undefined && props.canLoadMore;
  const pullActions = useLatest<PullActions>({
    onRefresh: async () => {
      const returnsToStart = model.initialPage !== (props.firstPage ?? 1);
      await model.refresh();
      if (returnsToStart) scrollRef.current?.scrollTo({ top: 0 });
    },
    onLoadMore: offersPullUp ? loadMore : undefined,
  });
  const pull = usePullGesture(scrollRef, pullActions);

  // Each row's element is kept for as long as its row (new rows come as new values), so that the virtual list,
  // which draws its items again on every scroll and every measurement, passes the same element and leaves the
  // row alone.
  const [rowElements] = useState(() => new WeakMap<ListRow<T>, ReactElement>());
  const renderRow = (row: ListRow<T>): ReactElement => {
    let element = rowElements.get(row);
    if (element === undefined) {
      element = drawRow(row);
      rowElements.set(row, element);
    }
    return element;
  };
  const drawRow = (row: ListRow<T>): ReactElement => (
    <div
      key={row.key}
      ref={rowAnchor.observeRow}
      className="bi-list-row"
      data-row-index={row.rowIndex}
      data-row-key={String(row.key)}
    >
      <BiListRow item={row.item} index={row.index} direction={row.direction} builder={latest} />
      {row.isTrigger && <PageRequest model={model} direction={row.direction} />}
    </div>
  );

  return (
    <div className="bi-list">
      <PullIndicator pull={pull} postListController={props.postListController} />
      <div ref={scrollRef} className="bi-list-scroll" tabIndex={-1}>
        <div ref={upChromeRef} className="bi-list-up-chrome">
          <div ref={spacerRef}>
            <TopSpacer />
          </div>
          {snapshot.hasUpList && <UpIndicator snapshot={snapshot} onRetry={() => model.retry('up')} />}
        </div>
        <div className="bi-list-down-region">
          <Virtualizer
            ref={virtualizer}
            data={rows}
            shift={shift}
            bufferSize={BUILD_AHEAD_PX}
            scrollRef={scrollRef}
            startMargin={upChromeHeight}
            onScroll={onListScroll}
            onScrollEnd={onListScrollEnd}
            itemSize={rowSizeGuess}
          >
            {renderRow}
          </Virtualizer>
          <DownIndicator
            snapshot={snapshot}
            isDrawingIn={isDrawingIn}
            hasLastPage={props.lastPage !== undefined}
            canLoadMore={props.canLoadMore}
            noItemsFound={props.noItemsFoundBuilder}
            onNoMoreItems={props.onNoMoreItems}
            onRetry={() => model.retry('down')}
            onLoadMore={() => void loadMore()}
          />
        </div>
      </div>
    </div>
  );
}

function emptyPage(): Promise<readonly never[]> {
  return Promise.resolve([]);
}

/**
 * The rows of both lists in reading order; `downTotal` counts the down list's items, drawn or not, so that the
 * down list asks for its next page only once the row before the end of all its items is built. A row that is
 * the same as in `previous` (same item, place and trigger) is that same value, so that a new page leaves the
 * rows already drawn alone.
 */
function listRows<T>(
  upRows: readonly T[],
  downItems: readonly T[],
  downTotal: number,
  itemKey: (item: T) => RowKey,
  itemIndex: ((item: T) => number | undefined) | undefined,
  previous: ReadonlyMap<RowKey, ListRow<T>>,
): ListRow<T>[] {
  const upTrigger = Math.min(ROWS_BEFORE_END - 1, upRows.length - 1);
  const downTrigger = Math.max(downTotal - ROWS_BEFORE_END, 0);
  const rows: ListRow<T>[] = [];
  const add = (item: T, direction: ListDirection, index: number, isTrigger: boolean) => {
    const key = itemKey(item);
    const last = previous.get(key);
    const same =
      last !== undefined &&
      last.item === item &&
      last.direction === direction &&
      last.index === index &&
      last.isTrigger === isTrigger;
    rows.push(same ? last : { key, item, direction, index, rowIndex: itemIndex?.(item), isTrigger });
  };
  upRows.forEach((item, position) => add(item, 'up', upRows.length - 1 - position, position === upTrigger));
  downItems.forEach((item, index) => add(item, 'down', index, index === downTrigger));
  return rows;
}

interface BiListRowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly direction: ListDirection;
  readonly builder: { readonly current: Pick<BiListViewProps<T>, 'itemBuilder'> };
}

/** A row redraws when its item or place changes, not on every change of the list. */
const BiListRow = memo(function BiListRow<T>({ item, index, direction, builder }: BiListRowProps<T>) {
  return <>{builder.current.itemBuilder(item, index, direction)}</>;
}) as <T>(props: BiListRowProps<T>) => ReactNode;

/**
 * Sits in the row that, once built, makes its list ask for its next page, and asks again after every change of
 * the list while it is still that row (it follows the list itself, so the other rows are not drawn again). The
 * fetch starts in a task of its own (see `requestSoon`); an ask is never taken back, so a row that is built and
 * gone again at once (the list measured it and moved on) still has its page fetched.
 */
function PageRequest<T>({
  model,
  direction,
}: {
  readonly model: BiListModel<T>;
  readonly direction: ListDirection;
}) {
  const snapshot = useSyncExternalStore(
    useCallback((listener) => model.subscribe(listener), [model]),
    () => model.snapshot,
  );
  useEffect(() => {
    model.requestSoon(direction);
  }, [model, direction, snapshot]);
  return null;
}

const TopSpacer = observer(function TopSpacer() {
  const environment = useBiListEnvironment();
  return environment.autoHideAppBar ? <div style={{ height: FLOATING_APP_BAR_SPACE }} /> : null;
});

function UpIndicator<T>({
  snapshot,
  onRetry,
}: {
  readonly snapshot: BiListSnapshot<T>;
  readonly onRetry: () => void;
}) {
  switch (snapshot.upStatus) {
    case 'loadingFirstPage':
      return (
        <MinHeightIndicator align="bottom">
          <LoadingIndicator />
        </MinHeightIndicator>
      );
    case 'ongoing':
      return (
        <MinHeightIndicator align="bottom">
          <TopCenterLoadingText />
        </MinHeightIndicator>
      );
    case 'firstPageError':
    case 'laterPageError':
      return (
        <ListErrorIndicator
          error={snapshot.up.error}
          isFirstPage={snapshot.upStatus === 'firstPageError'}
          onRetry={onRetry}
        />
      );
    case 'completed':
    case 'empty':
      return null;
  }
}

interface DownIndicatorProps<T> {
  readonly snapshot: BiListSnapshot<T>;
  /** Rows of the last page are still being drawn in: the list has not reached its end on screen yet. */
  readonly isDrawingIn: boolean;
  readonly hasLastPage: boolean;
  readonly canLoadMore: boolean;
  readonly noItemsFound: () => ReactNode;
  readonly onNoMoreItems: (() => void) | undefined;
  readonly onRetry: () => void;
  readonly onLoadMore: () => void;
}

function DownIndicator<T>(props: DownIndicatorProps<T>) {
  const { snapshot } = props;
  // The end (and `onNoMoreItems`, which tells the view the end is reached) waits for the last rows.
  const status = props.isDrawingIn && snapshot.downStatus === 'completed' ? 'ongoing' : snapshot.downStatus;
  switch (status) {
    case 'loadingFirstPage':
      return (
        <div className="bi-list-fill">
          <LoadingIndicator />
        </div>
      );
    case 'ongoing':
      return (
        <MinHeightIndicator>
          <TopCenterLoadingText />
        </MinHeightIndicator>
      );
    case 'empty':
      return <div className="bi-list-fill bi-list-empty">{props.noItemsFound()}</div>;
    case 'firstPageError':
      return (
        <div className="bi-list-fill">
          <ListErrorIndicator error={snapshot.down.error} isFirstPage onRetry={props.onRetry} />
        </div>
      );
    case 'laterPageError':
      return <ListErrorIndicator error={snapshot.down.error} isFirstPage={false} onRetry={props.onRetry} />;
    case 'completed':
      return (
        <NoMoreItems
          hasLastPage={props.hasLastPage}
          canLoadMore={props.canLoadMore}
          isLoadingMore={snapshot.isLoadingMore}
          onLoadMore={props.onLoadMore}
          onNoMoreItems={props.onNoMoreItems}
        />
      );
  }
}
