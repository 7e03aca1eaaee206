// One stored cookie on the cookie page: its name in its colour, its note, whether it is the browsing cookie and
// whether the account still lists it; and its actions: edit, make it the browsing cookie, delete (on the board
// too when it is a cookie of the logged-in account, which needs a verify code).

import { exceptionMessage } from '@dawnmere/vantle-api';
import { createOutline, trashOutline } from 'ionicons/icons';
import { runInAction } from 'mobx';
import type { CookieData } from '#/data/models/cookie-data';
import { UserService } from '#/data/services/user-service';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { showToast } from '#/data/services/toast';
import { AppTheme } from '#/utils/theme/app-theme';
import { cssColor, colorFromArgb } from '#/utils/theme/color';
import { askInApp } from '#/widgets/dialogs/confirm-cancel-dialog';
import { EditCookieNoteOption, SetCookieColorOption, editCookie } from '#/widgets/dialogs/edit-cookie-dialog';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { IonIcon } from '#/widgets/ionic/icon';
import { useLongPress } from '#/widgets/post/long-press';
import { Tag } from '#/widgets/post/tag';
import { SimpleDialog, SimpleDialogOption } from '#/widgets/dialogs/simple-dialog';
import { showVerifyDialog } from './verify-dialog';

/**
 * Draws one cookie from facts its parent works out, and acts on it through UserService. The trash
 * button and the long-press menu both end in deleteCookie, which chooses between a verify-code
 * dialog around a board call and a plain confirmation before a local removal. The row holds no
 * state of its own, so a change shows only when the parent renders it again.
 */
export interface CookieRowFacts {
  readonly isLoginValid: boolean;
  readonly isDeprecated: boolean;
  readonly isBrowseCookie: boolean;
}

/** The tags at the row's end, in their order. */
export function cookieRowTags(facts: CookieRowFacts): string[] {
  const tags: string[] = [];
  // Being deprecated is worth a tag only against a valid login. With all three facts true the
  // result is both tags; with isLoginValid false and the others true it is just the browsing tag.
  if (facts.isLoginValid && facts.isDeprecated) tags.push('非登陆帐号饼干');
  if (facts.isBrowseCookie) tags.push('浏览');
  return tags;
}

/** Whether deleting goes through the board: an account cookie while the login is valid. */
export function deletesOnBoard(
  cookie: Pick<CookieData, 'id' | 'isDeprecated'>,
  isLoginValid: boolean,
): boolean {
  // All three must hold: the board call needs an id, and a deprecated cookie or an invalid login
  // leads to the local removal instead.
  return cookie.id !== undefined && !cookie.isDeprecated && isLoginValid;
}

/** True when the cookie was deleted. */
export async function deleteCookie(cookie: CookieData): Promise<boolean> {
  const user = UserService.to;
  const cookieId = cookie.id;
  // The undefined test looks doubled, but TypeScript cannot narrow cookieId from the boolean that
  // deletesOnBoard returns, and the board call below takes the narrowed id.
  if (cookieId !== undefined && deletesOnBoard(cookie, user.isUserCookieValid)) {
    const deleted = await showVerifyDialog('删除', async (control, code) => {
      control.showLoading();
      try {
        // The board goes first: if it refuses, the error skips the local removal, and the cookie
        // stays stored with the count unchanged.
        await VantleClientService.to.client.deleteCookie(cookieId, code);
        await user.deleteCookie(cookie);
        // Code after an await no longer runs inside a MobX action, so the change of the count gets
        // its own.
        runInAction(() => user.lowerCookiesNum());
        void showToast('删除饼干成功');
        control.close(true);
      } catch (error) {
        // No close here: the dialog stays open and the outer await keeps waiting, so the user can
        // try another code.
        control.clear();
        void showToast(`删除饼干失败：${exceptionMessage(error)}`);
      } finally {
        control.hideLoading();
      }
    });
    // A dialog that ends without a result gives undefined, which counts as not deleted.
    return deleted === true;
  }
  // Only an explicit yes goes on; any other answer leaves the cookie alone.
  if ((await askInApp({ content: '确定删除该饼干？' })) !== true) return false;
  await user.deleteCookie(cookie);
  void showToast('删除饼干成功');
  return true;
}

/**
 * isBrowseCookie is the value the row had at its last render before the press; it hides the entry
 * that would choose the same cookie again.
 */
function openCookieMenu(cookie: CookieData, isBrowseCookie: boolean): void {
  void showDialog<void>((handle) => (
    <SimpleDialog title={cookie.name}>
      {!isBrowseCookie && (
        <SimpleDialogOption
          text="设为浏览用的饼干"
          onTap={() => {
            UserService.to.browseCookie = cookie;
            handle.close();
          }}
        />
      )}
      <EditCookieNoteOption cookie={cookie} onDone={() => handle.close()} />
      <SetCookieColorOption cookie={cookie} onDone={() => handle.close()} />
      <SimpleDialogOption
        text="删除饼干"
        onTap={async () => {
          // The menu closes only after a real deletion, so cancelling the question or the verify
          // dialog leads back to it.
          if (await deleteCookie(cookie)) handle.close();
        }}
      />
    </SimpleDialog>
  ));
}

export function CookieRow({
  cookie,
  facts,
}: {
  readonly cookie: CookieData;
  readonly facts: CookieRowFacts;
}) {
  // Yields the handlers that are spread onto the row's outer element, so the whole row answers a
  // long press.
  const press = useLongPress(() => openCookieMenu(cookie, facts.isBrowseCookie));
  const small = AppTheme.current.textTheme.bodySmall;
  return (
    <div className="cookie-row" data-testid="cookie-row" {...press}>
      <div className="cookie-row-text">
        <span className="cookie-row-name" style={{ color: cssColor(colorFromArgb(cookie.colorValue)) }}>
          {cookie.name}
        </span>
        {cookie.note !== undefined && cookie.note !== '' && (
          <span className="cookie-row-note">{cookie.note}</span>
        )}
      </div>
      <div className="cookie-row-trailing">
        {cookieRowTags(facts).map((tag) => (
          <Tag key={tag} text={tag} textStyle={small} style={{ marginRight: 10 }} />
        ))}
        <button
          type="button"
          className="cookie-row-action"
          aria-label="编辑饼干"
          onClick={() => void editCookie(cookie, true)}
        >
          <IonIcon icon={createOutline} />
        </button>
        <button
          type="button"
          className="cookie-row-action"
          aria-label="删除饼干"
          onClick={() => void deleteCookie(cookie)}
        >
          <IonIcon icon={trashOutline} />
        </button>
      </div>
    </div>
  );
}
