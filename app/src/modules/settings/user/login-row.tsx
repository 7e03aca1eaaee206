// The login row of the cookie page: log in, log in again after the login expired, or log out.

import { VantleUrls } from '@dawnmere/vantle-api';
import { UserService } from '#/data/services/user-service';
import { launchURL } from '#/utils/links/link-router-instance';
import { askInApp } from '#/widgets/dialogs/confirm-cancel-dialog';
import { showLoginForm } from './login-form';

/**
 * Two login flags become one of three states, and the row is drawn from that alone. A valid login
 * gives a row that logs out after a question; the other two open the login form, with the reset
 * link in both and the register link only for 'none'.
 */
export type LoginState = 'none' | 'expired' | 'valid';

export function loginState(user: {
  readonly isLogin: boolean;
  readonly isUserCookieValid: boolean;
}): LoginState {
  // Comes first, so without a login the validity flag does not matter.
  if (!user.isLogin) return 'none';
  return user.isUserCookieValid ? 'valid' : 'expired';
}

/**
 * Takes the address as a function, so it is read at the tap and not when the row renders.
 */
function LinkButton({ text, url }: { readonly text: string; readonly url: () => string }) {
  return (
    <button
      type="button"
      className="cookie-page-link"
      onClick={(event) => {
        // The button sits inside a row that opens the login form on a click; without this, one tap
        // would do both.
        event.stopPropagation();
        void launchURL(url());
      }}
    >
      {text}
    </button>
  );
}

export function LoginRow({ state }: { readonly state: LoginState }) {
  const register = <LinkButton text="注册帐号" url={() => VantleUrls.current.registerAccount} />;
  const reset = <LinkButton text="忘记密码" url={() => VantleUrls.current.resetPassword} />;
  if (state === 'valid') {
    return (
      <div
        className="cookie-page-row"
        role="button"
        tabIndex={0}
        data-testid="login-row"
        onClick={async () => {
          // Dismissing the question counts as no.
          if ((await askInApp({ content: '确定登出帐号？' })) === true) UserService.to.logout();
        }}
      >
        <span className="cookie-page-row-title">登出Tessel帐号</span>
      </div>
    );
  }
  return (
    <div
      className="cookie-page-row"
      role="button"
      tabIndex={0}
      data-testid="login-row"
      onClick={() => void showLoginForm()}
    >
      <span className="cookie-page-row-title">
        {state === 'none' ? '登陆Tessel帐号' : '登陆已经过期，点击重新登陆'}
      </span>
      <span className="cookie-page-row-trailing">
        {state === 'none' && register}
        {reset}
      </span>
    </div>
  );
}
