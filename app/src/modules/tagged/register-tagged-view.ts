// Installs the app-bar title and menu of a tag's post list.
import { PostListType } from '#/data/models/post-list-type';
import { registerListAppBarParts } from '#/modules/post-list/app-bar/list-app-bar-parts';
import { TaggedPostListAppBarActions, TaggedPostListAppBarTitle } from './tagged-app-bar';

export function registerTaggedView(): void {
  registerListAppBarParts(PostListType.taggedPostList, {
    Title: TaggedPostListAppBarTitle,
    Actions: TaggedPostListAppBarActions,
  });
}
