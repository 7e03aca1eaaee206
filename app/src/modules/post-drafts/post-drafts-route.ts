// Installs the drafts page under its route name.
import { lazyRoutePage } from '#/navigation/lazy-route-page';
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';

export function registerPostDraftsRoute(): void {
  registerRoutePage(
    RouteNames.postDrafts,
    lazyRoutePage(() => import('./post-drafts-view').then((module) => module.PostDraftsView)),
  );
}
