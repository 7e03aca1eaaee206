// Installs the subscriptions view's app-bar title and actions.
import { PostListType } from '#/data/models/post-list-type';
import { registerListAppBarParts } from '#/modules/post-list/app-bar/list-app-bar-parts';
import { FeedAppBarActions, FeedAppBarTitle } from './feed-app-bar';

export function registerFeedView(): void {
  registerListAppBarParts(PostListType.feed, { Title: FeedAppBarTitle, Actions: FeedAppBarActions });
}
