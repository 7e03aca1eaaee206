// The body of a board or timeline: its threads page by page in both directions, each drawn as its first post.
// Later copies of a thread are marked as duplicates; duplicates (while "forbidDuplicatedPosts" is on), threads of
// boards hidden in a timeline and blacklisted posts are drawn as empty space and come back when the setting or
// the blacklists change, without a new fetch.
import type { ForumThread } from '@dawnmere/vantle-api/post';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ForumTypeController } from '#/data/controllers/forum-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { AppRoutes } from '#/navigation/app-routes';
import type { ThreadWithPage } from '#/utils/list-items/thread-with-page';
import { BiListView } from '#/widgets/bi-list/bi-list-view';
import type { PostListScrollController } from '#/widgets/bi-list/post-list-scroll-controller';
import { PostListScrollView } from '#/widgets/bi-list/post-list-scroll-view';
import { PostCard, PostInkWell } from '#/widgets/post/post-card';
import { useListenables } from '#/widgets/post/use-listenables';
import { isTimelineController } from './forum-menu';
import { controllerKey, saveTab } from '#/widgets/common/controller-key';
import { useListScreenServices, type ListScreenServices } from '#/modules/post-list/list-screen-services';
import { ListViewProviders } from '#/modules/post-list/list-view-providers';
import { NoThreadsFound } from '#/widgets/common/red-text';
import { withResponseTimeout } from '#/utils/response-timeout';
import { SettingsService } from '#/data/services/settings/settings-service';
import { ThreadGuide } from '#/widgets/guide/guide-wrappers';
import { showForumGuide } from '#/modules/post-list/guide/home-guide';
import { SeenThreads } from './seen-threads';
import { isThreadHidden } from './thread-visibility';
import { onDemand } from '#/utils/on-demand';
import { withLoaded } from '#/widgets/common/code-load-failure';
import '#/widgets/common/views.css';

// The long-press menu of a thread: its code comes after the first screen; a press before it opens the menu
// once it is in.
const forumDialog = onDemand(() => import('./forum-dialog'), { warm: true });

/** A board is read up to this page. */
export const FORUM_LAST_PAGE = 100;

/** The page fetch of a board or timeline. */
export function fetchForumPage(
  services: Pick<ListScreenServices, 'client' | 'settings'>,
  controller: ForumTypeController,
  page: number,
): Promise<ForumThread[]> {
  const client = services.client;
  const request = isTimelineController(controller)
    ? client.getTimeline(controller.id, page)
    : client.getForum(controller.id, { page });
  return withResponseTimeout(request, services.settings.connectionTimeout * 1000);
}

function ForumThreadRow({
  item,
  controller,
  isFirst,
}: {
  readonly item: ThreadWithPage;
  readonly controller: ForumTypeController;
  readonly isFirst: boolean;
}) {
  const services = useListScreenServices();
  const { settings, blacklist } = services;
  // While the guide runs, the first row carries the thread step unless another row holds it already; the
  // choice is made once, so the row keeps the step while it stays.
  const [carriesGuide] = useState(() => isFirst && SettingsService.isGuideRunning && !ThreadGuide.exist());
  const isTimeline = isTimelineController(controller);
  useListenables(
    isTimeline
      ? [
          settings.forbidDuplicatedPostsListenable,
          blacklist.postAndUserBlacklistNotifier,
          blacklist.forumBlacklistNotifier,
        ]
      : [settings.forbidDuplicatedPostsListenable, blacklist.postAndUserBlacklistNotifier],
  );
  const hidden = isThreadHidden(item, {
    forbidDuplicatedPosts: settings.forbidDuplicatedPosts,
    timelineId: isTimeline ? controller.id : undefined,
    blacklist,
  });
  const post = item.thread.mainPost;
  if (hidden) return <div className="hidden-row" data-hidden-thread={post.id} />;
  const row = (
    <div className="forum-thread-row" data-thread-id={post.id} data-page={item.page}>
      <PostCard>
        <PostInkWell
          post={post}
          poUserHash={post.userHash}
          contentMaxLines={8}
          showFullTime={false}
          showPostId={false}
          showForumName={isTimeline}
          onTap={(tapped: PostBase) => AppRoutes.toThread(tapped.id, { mainPost: tapped })}
          onLongPress={(pressed: PostBase) =>
            withLoaded(forumDialog, ({ showForumDialog }) => {
              void showForumDialog(services, controller, pressed);
            })
          }
        />
      </PostCard>
    </div>
  );
  return carriesGuide ? <ThreadGuide>{row}</ThreadGuide> : row;
}

function ForumList({
  controller,
  scrollController,
  seen,
}: {
  readonly controller: ForumTypeController;
  readonly scrollController: PostListScrollController;
  readonly seen: SeenThreads;
}) {
  const services = useListScreenServices();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The page the list was built at; a refresh builds a new list.
  const [initialPage] = useState(() => controller.page);
  const lastPage = isTimelineController(controller)
    ? services.forums.maxPage(controller.id)
    : FORUM_LAST_PAGE;
  return (
    <BiListView<ThreadWithPage>
      scrollController={scrollController}
      postListController={controller}
      initialPage={initialPage}
      firstPage={1}
      lastPage={lastPage}
      canLoadMore
      itemTypeName="ThreadWithPage"
      onRefresh={() => seen.clear()}
      noItemsFoundBuilder={() => <NoThreadsFound />}
      fetch={async (page) => {
        const generation = seen.generation;
        const threads = await fetchForumPage(services, controller, page);
        const items = seen.wrapPage(threads, page, generation);
        showForumGuide(() => mounted.current);
        return items;
      }}
      itemKey={(item) => item.toValueKey}
      itemIndex={(item) => item.toIndex}
      itemBuilder={(item, index) => (
        <ForumThreadRow item={item} controller={controller} isFirst={index === 0} />
      )}
    />
  );
}

const ForumBodyOf = observer(function ForumBodyOf({
  controller,
}: {
  readonly controller: ForumTypeController;
}) {
  const [seen] = useState(() => new SeenThreads());
  // Every change of the page stores the tab again.
  useEffect(
    () =>
      reaction(
        () => controller.page,
        () => saveTab(controller),
      ),
    [controller],
  );
  return (
    <div className="list-view-body" data-testid="forum-body" data-kind={controller.postListType.name}>
      <PostListScrollView
        postListController={controller}
        onRefresh={() => seen.clear()}
        builder={(scrollController, refreshCount) => (
          <ForumList
            key={refreshCount}
            controller={controller}
            scrollController={scrollController}
            seen={seen}
          />
        )}
      />
    </div>
  );
});

export function ForumBody({ controller }: { readonly controller: PostListController }) {
  if (!(controller instanceof ForumTypeController)) return null;
  return (
    <ListViewProviders>
      <ForumBodyOf key={controllerKey(controller)} controller={controller} />
    </ListViewProviders>
  );
}
