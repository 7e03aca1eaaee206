// The cookie chip of the tool row: the posting cookie's name, which opens the chooser, or "没有饼干", which
// opens the cookie page.

import { observer } from 'mobx-react-lite';
import { UserService } from '#/data/services/user-service';
import { AppRoutes } from '#/navigation/app-routes';
import { AppTheme } from '#/utils/theme/app-theme';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { getTextSize } from '#/widgets/text/text-measure';
import { showCookieList } from './cookie-list-dialog';

/** The chip is at most as wide as seven CJK characters. */
const WIDTH_SAMPLE = '啊啊啊啊啊啊啊';

export const CookieChip = observer(function CookieChip({
  threadId,
  poUserHash,
}: {
  readonly threadId: number | undefined;
  readonly poUserHash: string | undefined;
}) {
  const user = UserService.to;
  // Redrawn whenever the posting cookie changes, so a cookie added on the cookie page shows at once.
  useNotifier(user.postCookieListenable);
  if (!user.hasPostCookie) {
    return (
      <button
        type="button"
        className="edit-post-cookie edit-post-no-cookie"
        onClick={() => void AppRoutes.toUser()}
      >
        没有饼干
      </button>
    );
  }
  const style = AppTheme.current.textTheme.bodyMedium;
  const maxWidth = getTextSize(WIDTH_SAMPLE, style).width;
  return (
    <button
      type="button"
      className="edit-post-cookie"
      data-testid="edit-post-cookie"
      style={{ maxWidth }}
      onClick={() => void showCookieList(threadId, poUserHash)}
    >
      {user.postCookie?.name ?? ''}
    </button>
  );
});
