// Installs the editor page under its route name.
import { registerRoutePage } from '#/routes/route-table';
import { RouteNames } from '#/routes/route-names';
import { EditPostView } from './edit-post-view';

export function registerEditPostRoute(): void {
  registerRoutePage(RouteNames.editPost, EditPostView);
}
