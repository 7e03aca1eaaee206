// Installs the cookie page under its route name.
import { registerRoutePage } from '#/routes/route-table';
import { RouteNames } from '#/routes/route-names';
import { CookieView } from './cookie-view';

export function registerCookieRoute(): void {
  registerRoutePage(RouteNames.user, CookieView);
}
