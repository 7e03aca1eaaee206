// The result of a backup or restore: the text in bold red with one "确定", opened once the current frame is
// drawn, so that it stands over the page after the dialog that ran the work has closed.

import { confirmCancelQuestion } from '#/widgets/dialogs/confirm-cancel-dialog';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';

export function showResultDialog(text: string): void {
  const open = () =>
    void showDialog(
      confirmCancelQuestion({
        contentWidget: (
          <div className="backup-result" data-testid="backup-result">
            {text}
          </div>
        ),
        withCancel: false,
      }),
    );
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(open, 0));
  else setTimeout(open, 0);
}
