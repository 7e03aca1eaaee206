// Installs the subscriptions view's app-bar title and actions.
import { PostListType } from '#/data/models/post-list-type';
import { registerListAppBarParts } from '#/modules/post-list/app-bar/list-app-bar-parts';
import { lazyComponent } from '#/widgets/common/lazy-component';

export function registerFeedView(): void {
  // Title and actions share this one dynamic import. The module system evaluates a module once, so
  // whichever part asks second gets the same module instance as the first.
  const bar = () => import('./feed-app-bar');
  registerListAppBarParts(PostListType.feed, {
    Title: lazyComponent(() => bar().then((module) => module.FeedAppBarTitle)),
    Actions: lazyComponent(() => bar().then((module) => module.FeedAppBarActions)),
  });
}
