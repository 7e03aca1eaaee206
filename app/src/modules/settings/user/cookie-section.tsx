// The cookie section of the cookie page: the account's state (may it apply, how many of how many), the stored
// cookies in their order, and the apply button.

import { exceptionMessage } from '@dawnmere/vantle-api';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { UserService } from '#/data/services/user-service';
import { showToast } from '#/data/services/toast';
import { IonSpinner } from '#/widgets/ionic/spinner';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { CookieRow } from './cookie-row';
import type { FutureState } from './use-future';
import { showVerifyDialog } from './verify-dialog';

/** Applying is offered only to a valid login whose account is open for it and below its limit. */
export function canOfferApply(facts: {
  readonly isLoginValid: boolean;
  readonly canApply: boolean;
  readonly count: number;
  readonly limit: number;
}): boolean {
  // The limit itself is excluded: with a limit of 5, a count of 4 still gets the offer and a count
  // of 5 does not.
  return facts.isLoginValid && facts.canApply && facts.count < facts.limit;
}

/**
 * Hands the board call to the verify dialog as its action and ignores the dialog's result, since
 * success and failure are both reported by toasts from inside the action.
 */
function applyForCookie(): void {
  void showVerifyDialog('领取', async (control, code) => {
    control.showLoading();
    try {
      await UserService.to.addNewCookie(code);
      void showToast('领取新饼干成功');
      // Reached only when addNewCookie did not throw; after a failure the dialog stays open for
      // another code.
      control.close(true);
    } catch (error) {
      control.clear();
      void showToast(`领取新饼干失败：${exceptionMessage(error)}`);
    } finally {
      // Runs on success and failure alike. Without it a refused code would leave the loading
      // overlay over a dialog that is still in use.
      control.hideLoading();
    }
  });
}

/**
 * Reads the account's values itself, as an observer, so a change of an observable one can redraw
 * this piece without the whole section. A count of 2 with a limit of 5 reads "2/5".
 */
const AccountState = observer(function AccountState() {
  const user = UserService.to;
  return (
    <span className="cookie-account-state" data-testid="cookie-account-state">
      <b className={user.canApplyCookie ? 'blue-bold-text' : 'bold-red-text'}>
        {user.canApplyCookie ? '可领取饼干' : '不可领取饼干'}
      </b>
      <span style={{ width: 10 }} />
      <b className="blue-bold-text">{`${user.cookiesNum}/${user.maxCookiesNum}`}</b>
    </span>
  );
});

/**
 * Decides from the user service alone and not from the state of the update, so the button can also
 * show while an update runs or after one failed.
 */
const ApplyButton = observer(function ApplyButton() {
  const user = UserService.to;
  const offered = canOfferApply({
    isLoginValid: user.isUserCookieValid,
    canApply: user.canApplyCookie,
    count: user.cookiesNum,
    limit: user.maxCookiesNum,
  });
  if (!offered) return null;
  return (
    <div className="cookie-apply">
      <button
        type="button"
        className="cookie-apply-button"
        data-testid="apply-cookie"
        onClick={applyForCookie}
      >
        领取新饼干
      </button>
    </div>
  );
});

/**
 * The stored cookies are listed in every state of the update: a running or failed one adds a
 * spinner or a note above them and hides the account state, but does not take the rows away.
 */
export const CookieSection = observer(function CookieSection({
  update,
}: {
  readonly update: FutureState<void>;
}) {
  const user = UserService.to;
  useNotifier(user.cookiesListenable);
  useNotifier(user.browseCookieListenable);
  useEffect(() => {
    // The toast belongs in an effect because rendering may happen many times for one failure.
    // useFuture makes a new state object for each outcome, so a redraw with the same object stays
    // silent and a second failure is reported again.
    if (update.state === 'failed') void showToast(`更新饼干列表出错：${exceptionMessage(update.error)}`);
  }, [update]);

  const isLoginValid = user.isUserCookieValid;
  // Rows are matched with it by userHash, not by object identity; while it is undefined no row is
  // marked.
  const browse = user.browseCookie;
  const cookies = user.vantleCookies;
  return (
    <div className="cookie-section" data-testid="cookie-section">
      <div className="cookie-page-row">
        <span className="cookie-page-row-title">饼干列表</span>
        {isLoginValid && update.state === 'done' && <AccountState />}
      </div>
      {update.state === 'failed' && <div className="bold-red-text cookie-section-note">更新饼干列表出错</div>}
      {update.state === 'running' && (
        <div className="cookie-section-note">
          <IonSpinner />
        </div>
      )}
      {cookies.map((cookie, index) => (
        <CookieRow
          key={String(cookie.key ?? index)}
          cookie={cookie}
          facts={{
            isLoginValid,
            isDeprecated: cookie.isDeprecated,
            isBrowseCookie: browse !== undefined && browse.userHash === cookie.userHash,
          }}
        />
      ))}
      {cookies.length === 0 && <div className="bold-red-text cookie-section-note">没有饼干</div>}
      <ApplyButton />
    </div>
  );
});
