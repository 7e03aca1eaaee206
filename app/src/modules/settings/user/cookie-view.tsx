// The cookie page "/settings/user" ("饼干"): the login row, the QR-code import, adding a cookie by hand and the
// cookie section. It updates the account's cookies when it opens and whenever the login changes.

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { UserService } from '#/data/services/user-service';
import { AppRoutes } from '#/navigation/app-routes';
import type { RoutePageProps } from '#/navigation/route-table';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { showAddCookieForm } from './add-cookie-form';
import { CookieSection } from './cookie-section';
import { LoginRow, loginState } from './login-row';
import { useFuture } from './use-future';
import './cookie-view.css';

/**
 * Holds the promise of the latest cookie update in state, and useFuture turns it into the running,
 * done or failed state that CookieSection draws. The first update starts with the first render,
 * and each notice from the login listenable starts another. The login itself is reduced to one
 * state for LoginRow.
 */
export const CookieView = observer(function CookieView({ pop }: RoutePageProps) {
  const user = UserService.to;
  // The initializer form matters: calling updateCookies directly here would start an update on
  // each render.
  const [update, setUpdate] = useState(() => user.updateCookies());
  useEffect(() => {
    const listenable = user.userCookieListenable;
    // Storing a new promise makes useFuture go back to running and ignore a late result of the
    // earlier one.
    const listener = () => setUpdate(user.updateCookies());
    listenable.addListener(listener);
    // Takes the same function that was added; otherwise notices would go on starting updates after
    // the page is gone.
    return () => listenable.removeListener(listener);
  }, [user]);
  useNotifier(user.userCookieListenable);
  const state = useFuture(update);
  // Also the key of LoginRow, so going from 'none' to 'valid' mounts a fresh row.
  const login = loginState(user);

  return (
    <div className="cookie-page" data-testid="cookie-page">
      <PageAppBar title="饼干" onBack={() => pop()} />
      <div className="cookie-page-body">
        <LoginRow key={login} state={login} />
        <hr className="cookie-page-divider" />
        <div
          className="cookie-page-row"
          role="button"
          tabIndex={0}
          onClick={() => void AppRoutes.toQRCodeScanner()}
        >
          <span className="cookie-page-row-title">扫描饼干二维码</span>
        </div>
        <hr className="cookie-page-divider" />
        <div
          className="cookie-page-row"
          role="button"
          tabIndex={0}
          data-testid="add-cookie-row"
          onClick={() => void showAddCookieForm()}
        >
          <span className="cookie-page-row-title">添加自定义饼干</span>
        </div>
        <hr className="cookie-page-divider" />
        <CookieSection update={state} />
      </div>
    </div>
  );
});
