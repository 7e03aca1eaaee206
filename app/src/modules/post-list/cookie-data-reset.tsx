// After the account key was lost, the home screen shows why the app cannot start and offers to reset the cookie
// data. Nothing is deleted before the user confirms; after the reset the app starts again.
import { ServiceContainer } from '#/data/services/service-container';
import { showToast } from '#/data/services/toast';
import { UserService } from '#/data/services/user-service';
import { reloadApp } from '#/platform/app-reload';
import { errorText } from '#/platform/debug-log';
import { askInApp } from '#/widgets/dialogs/confirm-cancel-dialog';
import { IonButton } from '#/widgets/ionic/button';
import '#/widgets/shell/shell.css';
import './cookie-data-reset.css';

export const RESET_COOKIE_DATA_TEXT = '重置饼干数据';
export const RESET_COOKIE_DATA_QUESTION =
  '将删除所有饼干、登录状态和已删除饼干的记录，并生成新的密钥；其他数据不受影响。确定要重置吗？';

async function resetAfterConfirmation(): Promise<void> {
  const confirmed = await askInApp({
    title: RESET_COOKIE_DATA_TEXT,
    content: RESET_COOKIE_DATA_QUESTION,
    confirmText: RESET_COOKIE_DATA_TEXT,
  });
  if (confirmed !== true) return;
  const user = ServiceContainer.tryResolve(UserService);
  if (user === undefined) return;
  try {
    await user.resetCookieData();
  } catch (error) {
    void showToast(`${RESET_COOKIE_DATA_TEXT}失败：${errorText(error)}`);
    return;
  }
  reloadApp();
}

export function LostKeyView({ text }: { readonly text: string }) {
  return (
    <div className="starting-view lost-key-view" data-testid="starting-view" role="alert">
      <p>{text}</p>
      <IonButton data-testid="reset-cookie-data" onClick={() => void resetAfterConfirmation()}>
        {RESET_COOKIE_DATA_TEXT}
      </IonButton>
    </div>
  );
}
