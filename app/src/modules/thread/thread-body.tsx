// The body of a thread and of its first-poster-only view: the first post, then the replies page by page in both
// directions. It opens at the last browse position (or at a post named at opening) while the list waits hidden
// behind a loading indicator, and records the reader's position as they scroll.
import type { Thread } from '@dawnmere/vantle-api/post';
import { PostType, type PostBase } from '@dawnmere/vantle-api/post-base';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { BrowseDataHistory } from '#/data/history/browse-data-history';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { OnlyPoThreadController, ThreadTypeController } from '#/data/controllers/thread-controller';
import { debugLog } from '#/platform/debug-log';
import { onPageHidden, pageKeptTexts } from '#/platform/page-hidden';
import { KeptBrowsePositions } from '#/data/history/kept-browse-positions';
import { isBlocked } from '#/data/services/is-blocked';
import { parseUrl } from '#/utils/links/link-router-instance';
import { showToast } from '#/data/services/toast';
import { useListScreenServices, type ListScreenServices } from '#/modules/post-list/list-screen-services';
import { useBiListEnvironment } from '#/widgets/bi-list/bi-list-environment';
import { BiListView } from '#/widgets/bi-list/bi-list-view';
import { BiListViewController } from '#/widgets/bi-list/bi-list-view-controller';
import {
  PostListScrollController,
  publishScrollController,
} from '#/widgets/bi-list/post-list-scroll-controller';
import { PostListScrollView } from '#/widgets/bi-list/post-list-scroll-view';
import { refreshPostList } from '#/widgets/bi-list/post-list-refresh';
import { LoadingIndicator } from '#/widgets/common/loading-text';
import { PostInkWell } from '#/widgets/post/post-card';
import { useListenables } from '#/widgets/post/use-listenables';
import { showThreadDialog } from './thread-dialog';
import { controllerKey, saveTab } from '#/widgets/common/controller-key';
import { ItemDivider } from '#/widgets/common/item-divider';
import { ListViewProviders } from '#/modules/post-list/list-view-providers';
import { BoldRedText, NoThreadsFound } from '#/widgets/common/red-text';
import { withResponseTimeout } from '#/utils/response-timeout';
import { ThreadBrowse, type BrowsedThread } from './thread-browse';
import {
  DumbPost,
  DumpTip,
  emptyPageItems,
  isPostRow,
  isThreadBlocked,
  threadPageCount,
  threadPageItems,
  type ThreadItem,
} from './thread-pages';
import { replyPost, replyWithImage } from './thread-reply';
import { threadPoster } from './thread-poster';
import { threadViewExtras } from '#/data/controllers/thread-view-extras';
import '#/widgets/common/views.css';
import { showHidden } from '#/navigation/home-shell-state';

export const BLOCKED_THREAD_TEXT = '本串已被屏蔽';

export function emptyPageText(page: number): string {
  return `第${page}页 空页`;
}

/** One page of the thread, of the kind the controller shows. */
export function fetchThreadPage(
  services: Pick<ListScreenServices, 'client' | 'settings'>,
  controller: ThreadTypeController,
  page: number,
  isFirstPage: boolean,
): Promise<Thread> {
  const client = services.client;
  // The controller's class picks the call. `isFirstPage` means the page the list opened at, not
  // page 1: a thread opened at page 7 sends true with page 7 and false with page 1.
  const request =
    controller instanceof OnlyPoThreadController
      ? client.getOnlyPoThread(controller.id, page, { isFirstPage })
      : client.getThread(controller.id, { page, isFirstPage });
  // The setting is multiplied by 1000, so 15 becomes 15000. A rejection reaches the list's
  // `fetch`, which ends any jump before passing it on.
  return withResponseTimeout(request, services.settings.connectionTimeout * 1000);
}

/**
 * The id, the view kind and `cancelAutoJump` are copied once. The accessors go to the controller
 * or its extras at each use, so `ThreadBrowse` works on the current page, first post and position
 * rather than on a snapshot.
 */
function browsedThread(controller: ThreadTypeController): BrowsedThread {
  const extras = threadViewExtras(controller);
  return {
    id: controller.id,
    isOnlyPo: controller instanceof OnlyPoThreadController,
    cancelAutoJump: controller.cancelAutoJump,
    get jumpToId() {
      return extras.jumpToId;
    },
    get page() {
      return controller.page;
    },
    // Both `open()` and `onIndexChanged()` write here; the reaction on `controller.page` in
    // `ThreadBodyOf` then saves the tab.
    set page(page: number) {
      controller.page = page;
    },
    get currentPostId() {
      return extras.currentPostId;
    },
    set currentPostId(postId: number | undefined) {
      extras.currentPostId = postId;
    },
    get mainPost() {
      return controller.mainPost;
    },
    addListener(listener) {
      const notifier = controller.notifier;
      // A disposed notifier takes no listener; the empty removal lets a jump start and end without
      // a special case.
      return notifier.isDisposed ? () => undefined : notifier.addListener(listener);
    },
  };
}

function newThreadBrowse(
  controller: ThreadTypeController,
  anchor: PostListScrollController,
  services: ListScreenServices,
): ThreadBrowse {
  return new ThreadBrowse(browsedThread(controller), {
    getBrowseData: (id) => BrowseDataHistory.getBrowseData(id),
    saveBrowsePosition: (record, isOnlyPo) => BrowseDataHistory.saveBrowsePosition(record, isOnlyPo),
    // A getter, so `open()` decides by the settings in force when it picks the page, not by those
    // from when the view was built.
    get settings() {
      return services.settings;
    },
    // The scroll loop ignores a false result and asks again every 50 ms until the target is the
    // current post, the list has shown its end or the jump ends. With the limit of 2000 ms that is
    // about 40 tries at most.
    scrollToIndex: (index) => anchor.scrollToIndex(index),
    isBlocked: (post) => isBlocked(post, services.blacklist),
    showToast: (text) => void showToast(text),
    log: (text, error) => debugLog.write(text, error),
    now: () => new Date(),
    // `onPageFetched` runs before `fetch` has returned its rows, so a scroll made at once could
    // not find the target among them. Waiting for a frame gives the list time to draw them.
    afterFrame: (callback) => void requestAnimationFrame(() => callback()),
    onPageHidden,
    keepUnwritten: (record, isOnlyPo) => new KeptBrowsePositions(pageKeptTexts()).keep(record, isOnlyPo),
  });
}

interface RowProps {
  readonly item: ThreadItem;
  readonly controller: ThreadTypeController;
}

// A thread draws its posts flat, one after another with a divider under each, not each on a raised card: the
// list itself sits on the card colour in dark mode, and a card and a divider together drew every reply twice
// framed.
const PostRowCard = observer(function PostRowCard({ item, controller }: RowProps) {
  const post = item.post;
  // Tips are drawn by this row too, but a tap on a tip's number must not start a reply to it.
  const isTip = post.postType === PostType.tip;
  const poUserHash = threadPoster(controller)?.userHash;
  return (
    <PostInkWell
      post={post}
      poUserHash={poUserHash}
      showPoTag
      showForumName={false}
      showReplyCount={false}
      canTapHiddenText
      canReturnImageData
      mouseCursor="default"
      hoverColor="var(--app-card-color, var(--ion-background-color))"
      onLongPress={(pressed: PostBase) => void showThreadDialog(controller, pressed, item.page)}
      onTapLink={(link) => parseUrl(link, { mainPostId: controller.id, poUserHash })}
      onPaintImage={(image) => replyWithImage(controller, image)}
      onTapPostId={isTip ? undefined : (postId) => replyPost(controller, postId)}
    />
  );
});

/** A reply or the first post: hidden at once when its number or poster is blacklisted, shown again when not. */
function ThreadPostRow({ item, controller }: RowProps) {
  const { blacklist } = useListScreenServices();
  // This component is no observer, so the subscription is what redraws it when the blacklist
  // changes. The item itself stays in the list, and an unblocked post returns without a fetch.
  useListenables([blacklist.postAndUserBlacklistNotifier]);
  if (isBlocked(item.post, blacklist)) return <div className="hidden-row" data-hidden-post={item.post.id} />;
  return (
    <div className="thread-post-row" data-post-id={item.post.id} data-page={item.page}>
      <PostRowCard item={item} controller={controller} />
      <ItemDivider />
    </div>
  );
}

function ThreadItemRow({ item, controller }: RowProps) {
  const post = item.post;
  // The two placeholder kinds are told apart by class before `postType` is looked at, so neither
  // reaches the post card or the blacklist check.
  if (post instanceof DumpTip) return <div className="hidden-row" />;
  if (post instanceof DumbPost) {
    return (
      <div data-empty-page={item.page}>
        <BoldRedText text={emptyPageText(item.page)} />
        <ItemDivider />
      </div>
    );
  }
  // A tip is drawn without the blacklist check, and its row carries a page but no post id.
  if (post.postType === PostType.tip) {
    return (
      <div className="thread-tip-row" data-page={item.page}>
        <PostRowCard item={item} controller={controller} />
        <ItemDivider />
      </div>
    );
  }
  return <ThreadPostRow item={item} controller={controller} />;
}

interface ThreadListProps {
  readonly controller: ThreadTypeController;
  readonly scrollController: PostListScrollController;
  readonly listController: BiListViewController;
  readonly browse: ThreadBrowse;
  /**
   * Owned by `ThreadBodyOf`, so it outlives a remount of the list: `fetch` writes it and
   * `getLastPage` reads it.
   */
  readonly pageCount: { current: number };
}

/** A blocked thread has nothing to scroll: the bars that hid while reading come back after the frame. */
function ShowHiddenAfterFrame() {
  useEffect(() => {
    const frame = requestAnimationFrame(showHidden);
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}

function ThreadList({ controller, scrollController, listController, browse, pageCount }: ThreadListProps) {
  const services = useListScreenServices();
  // Frozen at mount, because `controller.page` moves as the reader scrolls while `fetch` must keep
  // comparing with the opening page. A refresh remounts the list under a new key, which then opens
  // at the page reached by that time.
  const [initialPage] = useState(() => controller.page);
  const refreshWhenBlocked = () => {
    if (isThreadBlocked(controller.id, controller.mainPost, services.blacklist)) refreshPostList(controller);
  };
  return (
    <BiListView<ThreadItem>
      controller={listController}
      scrollController={scrollController}
      postListController={controller}
      initialPage={initialPage}
      firstPage={1}
      canLoadMore
      itemTypeName="PostWithPage"
      noItemsFoundBuilder={() => <NoThreadsFound />}
      onNoMoreItems={() => browse.setNoMoreItems()}
      onRefresh={refreshWhenBlocked}
      onLoadMore={refreshWhenBlocked}
      fallbackFetch={async (page) => emptyPageItems(page, services.now)}
      getLastPage={() => pageCount.current}
      fetch={async (page) => {
        const isFirstPage = page === initialPage;
        let thread: Thread;
        try {
          thread = await fetchThreadPage(services, controller, page, isFirstPage);
        } catch (error) {
          // Without this the cover would keep hiding the list, and the failure with it, until the
          // jump's time limit. The error is thrown on so that the list still learns of it.
          browse.endJump();
          throw error;
        }
        const mainPost = thread.mainPost;
        pageCount.current = threadPageCount(mainPost.replyCount);
        // Position saves write nothing until the controller holds a fetched first post, so this is
        // set before `browse` hears of the page.
        controller.mainPost = mainPost;
        // Tested on the opening page only, and never for an admin's thread. The refresh does not
        // stop this fetch, which still goes on to return its rows.
        if (isFirstPage && !mainPost.isAdmin && services.blacklist.hasUser(mainPost.userHash)) {
          refreshPostList(controller);
        }
        // Page 1 goes on even without replies, since it still has the first post to show. A later
        // page without replies gives no rows and skips `onPageFetched`, so a jump waiting on the
        // opening page has to be ended here.
        if (page !== 1 && thread.replies.length === 0) {
          if (isFirstPage) browse.endJump();
          return [];
        }
        // The loading flag is read after the request has ended. When it is set, `onPageFetched`
        // does not record the page's first row as the reader's position.
        browse.onPageFetched(page, initialPage, thread, listController.isLoadingMore);
        return threadPageItems(thread, page, services.now);
      }}
      itemKey={(item) => item.toValueKey}
      itemIndex={(item) => (isPostRow(item) ? item.toIndex : undefined)}
      itemBuilder={(item) => <ThreadItemRow item={item} controller={controller} />}
    />
  );
}

const JumpCover = observer(function JumpCover({
  browse,
  children,
}: {
  readonly browse: ThreadBrowse;
  readonly children: React.ReactNode;
}) {
  const isToJump = browse.isToJump;
  // The list stays mounted while covered, because the jump needs its rows to scroll to and its
  // current index to know it has arrived. The cover's slot stays in place when empty, so removing
  // it does not remount the list.
  return (
    <div className="list-view-stack" data-jumping={isToJump}>
      {isToJump && (
        <div className="list-view-jump-cover">
          <LoadingIndicator />
        </div>
      )}
      <div className={isToJump ? 'list-view-hidden' : 'list-view-shown'}>{children}</div>
    </div>
  );
});

const ThreadBodyOf = observer(function ThreadBodyOf({
  controller,
}: {
  readonly controller: ThreadTypeController;
}) {
  const environment = useBiListEnvironment();
  const services = useListScreenServices();
  // The anchor, list controller and `browse` are made once per mount and live outside the keyed
  // list, so a refresh keeps the reading position and its pending save.
  const [anchor] = useState(() =>
    PostListScrollController.fromPostListController(controller, () => environment.autoHideAppBar),
  );
  const [listController] = useState(() => new BiListViewController());
  const [browse] = useState(() => newThreadBrowse(controller, anchor, services));
  const pageCount = useRef(threadPageCount(controller.mainPost?.replyCount));
  const [isReady, setReady] = useState(false);
  useListenables([services.blacklist.postAndUserBlacklistNotifier]);

  useEffect(() => {
    const extras = threadViewExtras(controller);
    const loadMore = () => listController.loadMore();
    extras.loadMore = loadMore;
    publishScrollController(controller, anchor);
    // Set up before `browse.open()`, so a last browse page chosen there is saved to the tab as
    // well. A reaction does not run for the value it starts with.
    const stopPage = reaction(
      () => controller.page,
      () => saveTab(controller),
    );
    // This carries scrolling into the browse record. Index 12884902388 is 3 × 2^32 + 500, which
    // `onIndexChanged` splits into page 3 and post 500. An undefined index is skipped, so the last
    // known position stays.
    const stopIndex = reaction(
      () => anchor.currentIndex,
      (index) => {
        if (index !== undefined) browse.onIndexChanged(index);
      },
    );
    let isMounted = true;
    // `open()` also resolves after a failed lookup, so the list still appears. The view may be
    // gone by then, hence the flag.
    void browse.open().then(() => {
      if (isMounted) setReady(true);
    });
    // The reactions stop first, so nothing moves the position while the view is torn down.
    // `browse.dispose()` then writes a waiting save, and the anchor goes last because `browse`
    // scrolls through it. `loadMore` is cleared only if it is still this view's own, as another
    // view of the controller may have replaced it.
    return () => {
      isMounted = false;
      stopPage();
      stopIndex();
      if (extras.loadMore === loadMore) extras.loadMore = undefined;
      publishScrollController(controller, undefined);
      browse.dispose();
      anchor.dispose();
    };
  }, [controller, anchor, listController, browse]);

  // The list must not mount before `open()` has settled, since it takes its opening page from the
  // controller once, at mount.
  if (!isReady) return <div className="list-view-body" data-testid="thread-body" data-state="opening" />;
  // Checked again on each blacklist change through the subscription above, so blocking the thread
  // or its poster replaces the list at once.
  if (isThreadBlocked(controller.id, threadPoster(controller), services.blacklist)) {
    return (
      <div className="list-view-body list-view-fill" data-testid="thread-body" data-state="blocked">
        <ShowHiddenAfterFrame />
        <BoldRedText text={BLOCKED_THREAD_TEXT} onTap={() => refreshPostList(controller)} />
      </div>
    );
  }
  return (
    <div
      className="list-view-body"
      data-testid="thread-body"
      data-state="list"
      data-kind={controller.postListType.name}
    >
      <JumpCover browse={browse}>
        <PostListScrollView
          postListController={controller}
          scrollController={anchor}
          builder={(scrollController, refreshCount) => (
            <ThreadList
              key={refreshCount}
              controller={controller}
              scrollController={scrollController}
              listController={listController}
              browse={browse}
              pageCount={pageCount}
            />
          )}
        />
      </JumpCover>
    </div>
  );
});

export function ThreadBody({ controller }: { readonly controller: PostListController }) {
  if (!(controller instanceof ThreadTypeController)) return null;
  // A new key remounts the whole body: the old view's cleanup writes its position, and the next
  // thread starts with an anchor and a `browse` of its own.
  return (
    <ListViewProviders>
      <ThreadBodyOf key={controllerKey(controller)} controller={controller} />
    </ListViewProviders>
  );
}
