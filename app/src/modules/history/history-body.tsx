// The history view: three lists (browsed threads, own threads, own replies) under a tab bar, each with its own
// date range, search and count. A list loads again from its first page whenever its filter changes, it is
// cleared, or the controller refreshes.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { HISTORY_PAGE_TEXTS, HistoryController } from '#/data/controllers/history-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import type { BrowseHistory } from '#/data/history/browse-history';
import type { PostData } from '#/data/history/post-data';
import type { ReplyData } from '#/data/history/reply-data';
import { ListViewProviders } from '#/modules/post-list/list-view-providers';
import { Visible } from '#/utils/list-items/visible';
import { useBiListEnvironment } from '#/widgets/bi-list/bi-list-environment';
import { BiListView } from '#/widgets/bi-list/bi-list-view';
import { PostListWithTabBarOrHeader } from '#/widgets/bi-list/post-list-header';
import { PostListScrollController, publishScrollController } from '#/widgets/bi-list/post-list-scroll-controller';
import { PostListScrollView } from '#/widgets/bi-list/post-list-scroll-view';
import { controllerKey, saveTab } from '#/widgets/common/controller-key';
import { BoldRedText } from '#/widgets/common/red-text';
import { easeIn, PageController } from '#/widgets/shell/page-views/page-controller';
import { PageView } from '#/widgets/shell/page-views/page-view';
import { PageViewTabBar, TAB_BAR_HEIGHT } from '#/widgets/shell/page-views/page-view-tab-bar';
import { HistoryHeader } from './history-header';
import { BrowseHistoryItem, PostHistoryItem, ReplyHistoryItem, type HistoryItemProps } from './history-items';
import './history.css';
import '#/widgets/common/views.css';

/**
 * Indexed by sub-page, in the same order as `ITEMS`: browsed threads, own threads, own replies.
 */
const EMPTY_TEXTS = ['没有浏览记录', '没有主题记录', '没有回复记录'];

type RecordOf = [BrowseHistory, PostData, ReplyData];
/**
 * The mapped type ties each sub-page index to a row component for that index's record type in
 * `RecordOf`, so both must be kept in the same order.
 */
const ITEMS: { [I in 0 | 1 | 2]: (props: HistoryItemProps<RecordOf[I]>) => ReactNode } = {
  0: BrowseHistoryItem,
  1: PostHistoryItem,
  2: ReplyHistoryItem,
};

/** The row key: a browse record's thread number, an own post's record id. */
function recordKey(record: unknown): number {
  return (record as { id: number }).id;
}

/** What makes a sub-page's list load again from its first page when it changes, besides a refresh. */
function listKey(controller: HistoryController, index: number): string {
  const range = controller.dateRange[index];
  const search = controller.search[index];
  // The string serves as a React key, so equal filters must give equal text. Dates go in as
  // milliseconds, and JSON writes undefined array members as null: with no filter and a reload
  // count of 0 the key is `[null,null,null,null,null,0]`. When the reload count becomes 1 the key
  // differs although the filter is the same, and the list starts over.
  return JSON.stringify([
    range?.start.getTime(),
    range?.end.getTime(),
    search?.text,
    search?.caseSensitive,
    search?.useWildcard,
    controller.reloadCount(index),
  ]);
}

const HistoryPage = observer(function HistoryPage({
  controller,
  index,
  scrollController,
}: {
  readonly controller: HistoryController;
  readonly index: 0 | 1 | 2;
  readonly scrollController: PostListScrollController;
}) {
  // Indexing with a union gives a union of components that no single record type fits, hence the
  // cast. It holds only while `fetchPage(index, …)` yields the records that `ITEMS[index]`
  // expects.
  const Item = ITEMS[index] as (props: HistoryItemProps<unknown>) => ReactNode;
  // Read here, where this view tracks them: the builder runs inside the scroll view's own render.
  const search = controller.search[index];
  // Joined with the refresh count, this becomes the key of the `BiListView`. A new key makes React
  // drop the old list with its loaded rows and mount another, which fetches anew.
  const filterKey = listKey(controller, index);
  return (
    <div className="history-page" data-testid={`history-page-${index}`}>
      <PostListScrollView
        postListController={controller}
        scrollController={scrollController}
        builder={(scroll, refreshCount) => {
          return (
            <BiListView<Visible<unknown>>
              key={`${filterKey}/${refreshCount}`}
              scrollController={scroll}
              postListController={controller}
              initialPage={controller.page}
              firstPage={1}
              canLoadMore={false}
              itemTypeName="Visible"
              fetch={async (page) => (await controller.fetchPage(index, page)).map((record) => new Visible(record))}
              itemKey={(item) => recordKey(item.item)}
              itemBuilder={(item) => <Item item={item} search={search} onDeleted={() => controller.decreaseCount(index)} />}
              noItemsFoundBuilder={() => <BoldRedText text={EMPTY_TEXTS[index]} />}
            />
          );
        }}
      />
    </div>
  );
});

const HistoryBodyOf = observer(function HistoryBodyOf({ controller }: { readonly controller: HistoryController }) {
  const environment = useBiListEnvironment();
  // Created once per mount, so `pageIndex` only sets the starting page; later writes to it do not
  // move the pages.
  const [pageController] = useState(() => new PageController(controller.pageIndex));
  // One scroll controller per sub-page, so that each list scrolls on its own. The setting is
  // passed as a function and is therefore read at the time of the call. If the controller or the
  // environment changes, a new set is made and the effect below disposes the old one.
  const scrollControllers = useMemo(
    () =>
      [0, 1, 2].map(() =>
        PostListScrollController.fromPostListController(controller, () => environment.autoHideAppBar),
      ),
    [controller, environment],
  );

  useEffect(() => {
    const follow = () => {
      const page = pageController.page;
      if (page === undefined) return;
      const index = Math.round(page);
      // Halfway through a swipe the page is a fraction: at 0.6 it rounds to 1 but is not an
      // integer, so the index stays 0 until the page is exactly 1. Without the integer check the
      // header and the published scroll controller would switch in mid-swipe.
      if (Number.isInteger(page) && index !== controller.pageIndex) controller.pageIndex = index;
    };
    pageController.addListener(follow);
    return () => {
      pageController.removeListener(follow);
      pageController.dispose();
    };
  }, [controller, pageController]);

  // The current sub-page's scroll controller is the controller's; every change of sub-page or of a filter, and
  // every clearing, stores the tab.
  useEffect(() => {
    const publish = () => publishScrollController(controller, scrollControllers[controller.pageIndex]);
    publish();
    // A reaction does not run for the initial value, which is why `publish` is called once by hand
    // just before.
    const stopPublishing = reaction(() => controller.pageIndex, publish);
    // The expression returns a new array on each run, so any change in what it reads counts as a
    // difference and saves the tab. The reload counts of all three sub-pages are read to catch a
    // clearing, which may leave index and filters as they were.
    const stopSaving = reaction(
      () => [controller.pageIndex, controller.dateRange, controller.search, [0, 1, 2].map((i) => controller.reloadCount(i))],
      () => saveTab(controller),
    );
    // The order matters: the reactions stop first so that nothing publishes again, and the
    // controller lets go of its scroll controller before the three are disposed, so it is not left
    // holding a disposed one.
    return () => {
      stopPublishing();
      stopSaving();
      publishScrollController(controller, undefined);
      for (const scroll of scrollControllers) scroll.dispose();
    };
  }, [controller, scrollControllers]);

  return (
    <div className="list-view-body" data-testid="history-body">
      <PostListWithTabBarOrHeader
        postListController={controller}
        getTabBarHeight={() => TAB_BAR_HEIGHT}
        tabBar={
          <PageViewTabBar
            pageController={pageController}
            initialIndex={controller.pageIndex}
            className="history-tab-bar"
            tabs={HISTORY_PAGE_TEXTS}
            onIndex={(index) => {
              // The bar also reports the tabs the pages pass on their way; only a tap at rest moves them.
              if (pageController.isAnimating || pageController.page === index) return;
              // The tap does not set `pageIndex` itself. The animation moves the page controller,
              // and `follow` writes the index once a whole page is reached.
              void pageController.animateToPage(index, { durationMs: 300, curve: easeIn });
            }}
          />
        }
        getHeaderHeight={() => controller.headerHeight}
        header={<HistoryHeader controller={controller} />}
      >
        <PageView controller={pageController} className="history-pages" testId="history-pages">
          {([0, 1, 2] as const).map((index) => (
            <HistoryPage key={index} controller={controller} index={index} scrollController={scrollControllers[index]} />
          ))}
        </PageView>
      </PostListWithTabBarOrHeader>
    </div>
  );
});

export function HistoryBody({ controller }: { readonly controller: PostListController }) {
  if (!(controller instanceof HistoryController)) return null;
  // Another controller key mounts a new body. That is needed because the page controller is kept
  // in state and takes its starting page only on mount.
  return (
    <ListViewProviders>
      <HistoryBodyOf key={controllerKey(controller)} controller={controller} />
    </ListViewProviders>
  );
}
