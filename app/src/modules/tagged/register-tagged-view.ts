// Installs the app-bar title and menu of a tag's post list.
import { PostListType } from '#/data/models/post-list-type';
import { registerListAppBarParts } from '#/modules/post-list/app-bar/list-app-bar-parts';
import { lazyComponent } from '#/widgets/common/lazy-component';

/**
 * Registers both parts as lazy components that share one module, under the tagged list type.
 */
export function registerTaggedView(): void {
  // Wrapped in a function so that registering does not itself start the import.
  const bar = () => import('./tagged-app-bar');
  registerListAppBarParts(PostListType.taggedPostList, {
    Title: lazyComponent(() => bar().then((module) => module.TaggedPostListAppBarTitle)),
    Actions: lazyComponent(() => bar().then((module) => module.TaggedPostListAppBarActions)),
  });
}
