// The page number in a list's app bar: the page of the row at the top of the list. A tap asks for a page and
// reloads the list there.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { debugLog, errorText } from '#/platform/debug-log';
import { postListDialog } from '#/widgets/dialogs/post-list-dialog';
import { refreshPostListPage } from '#/widgets/bi-list/post-list-refresh';
import { pageCountOf } from './jump-page';
import './page-button.css';

export const PageButton = observer(function PageButton({
  controller,
}: {
  readonly controller: PostListController;
}) {
  const isShowingDialog = useRef(false);

  const onTap = async () => {
    if (isShowingDialog.current) return;
    isShowingDialog.current = true;
    try {
      const page = controller.page;
      const maxPage = pageCountOf(controller);
      // The dialog and its text field load on the first tap: no list needs them to be drawn.
      const { JumpPageDialog } = await import('./jump-page-dialog');
      const chosen = await postListDialog<number>((handle) => (
        <JumpPageDialog page={page} maxPage={maxPage} onSubmit={(value) => handle.close(value)} />
      ));
      if (chosen !== undefined) refreshPostListPage(controller, chosen);
    } finally {
      isShowingDialog.current = false;
    }
  };

  return (
    <button
      type="button"
      className="page-button"
      onClick={() => onTap().catch((error: unknown) => debugLog.write(`打开跳页失败：${errorText(error)}`))}
    >
      {String(controller.page)}
    </button>
  );
});
