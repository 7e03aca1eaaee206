// Installs the drafts page under its route name.
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';
import { PostDraftsView } from './post-drafts-view';

export function registerPostDraftsRoute(): void {
  registerRoutePage(RouteNames.postDrafts, PostDraftsView);
}
