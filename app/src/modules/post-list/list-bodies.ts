// The bodies of the lists this folder draws, by list type, and the editor page they open. The thread, history,
// subscription and tag lists load their code when first shown; the thread's is fetched after the first screen,
// as it is one tap away from it.
import type { ComponentType } from 'react';
import { PostListType } from '#/data/models/post-list-type';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { registerEditPostRoute } from '#/modules/edit-post/edit-post-route';
import { registerCookieRoute } from '#/modules/settings/user/cookie-route';
import { registerBlacklistRoute } from '#/modules/settings/blacklist/blacklist-route';
import { ForumBody } from '#/modules/forum/forum-body';
import { registerHistoryAppBar } from '#/modules/history/history-registration';
import { registerFeedView } from '#/modules/feed/register-feed-view';
import { lazyComponent } from '#/widgets/common/lazy-component';
import { onDemand } from '#/utils/on-demand';
import { registerTaggedView } from '#/modules/tagged/register-tagged-view';

export { ForumBody } from '#/modules/forum/forum-body';

const ThreadBody = lazyComponent(
  onDemand(() => import('#/modules/thread/thread-body').then((module) => module.ThreadBody), { warm: true }),
);

export const VIEW_BODIES: ReadonlyMap<
  PostListType,
  ComponentType<{ readonly controller: PostListController }>
> = new Map<PostListType, ComponentType<{ readonly controller: PostListController }>>([
  [PostListType.thread, ThreadBody],
  [PostListType.onlyPoThread, ThreadBody],
  [PostListType.forum, ForumBody],
  [PostListType.timeline, ForumBody],
  [
    PostListType.history,
    lazyComponent(() => import('#/modules/history/history-body').then((module) => module.HistoryBody)),
  ],
  [
    PostListType.feed,
    lazyComponent(() => import('#/modules/feed/feed-body').then((module) => module.FeedBody)),
  ],
  [
    PostListType.taggedPostList,
    lazyComponent(() =>
      import('#/modules/tagged/tagged-post-list-body').then((module) => module.TaggedPostListBody),
    ),
  ],
]);

registerEditPostRoute();
registerCookieRoute();
registerHistoryAppBar();
registerBlacklistRoute();
registerFeedView();
registerTaggedView();
