// Installs the editor page under its route name.
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';
import { EditPostView } from './edit-post-view';

export function registerEditPostRoute(): void {
  registerRoutePage(RouteNames.editPost, EditPostView);
}
