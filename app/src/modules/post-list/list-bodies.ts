// The bodies of the lists this folder draws, by list type, and the editor page they open.
import type { ComponentType } from 'react';
import { PostListType } from '#/data/models/post-list-type';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { registerEditPostRoute } from '#/modules/edit-post/edit-post-route';
import { registerCookieRoute } from '#/modules/settings/user/cookie-route';
import { registerBlacklistRoute } from '#/modules/settings/blacklist/blacklist-route';
import { ForumBody } from '#/modules/forum/forum-body';
import { ThreadBody } from '#/modules/thread/thread-body';
import { HistoryBody } from '#/modules/history/history-body';
import { registerHistoryAppBar } from '#/modules/history/history-registration';
import { FeedBody } from '#/modules/feed/feed-body';
import { registerFeedView } from '#/modules/feed/register-feed-view';
import { TaggedPostListBody } from '#/modules/tagged/tagged-post-list-body';
import { registerTaggedView } from '#/modules/tagged/register-tagged-view';

export { ForumBody } from '#/modules/forum/forum-body';
export { ThreadBody } from '#/modules/thread/thread-body';

export const VIEW_BODIES: ReadonlyMap<
  PostListType,
  ComponentType<{ readonly controller: PostListController }>
> = new Map([
  [PostListType.thread, ThreadBody],
  [PostListType.onlyPoThread, ThreadBody],
  [PostListType.forum, ForumBody],
  [PostListType.timeline, ForumBody],
  [PostListType.history, HistoryBody],
  [PostListType.feed, FeedBody],
  [PostListType.taggedPostList, TaggedPostListBody],
]);

registerEditPostRoute();
registerCookieRoute();
registerHistoryAppBar();
registerBlacklistRoute();
registerFeedView();
registerTaggedView();
