// Installs the cookie page under its route name.
import { lazyRoutePage } from '#/navigation/lazy-route-page';
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';

export function registerCookieRoute(): void {
  registerRoutePage(
    RouteNames.user,
    lazyRoutePage(() => import('./cookie-view').then((module) => module.CookieView)),
  );
}
