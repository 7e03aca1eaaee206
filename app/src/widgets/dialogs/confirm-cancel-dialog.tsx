// A question or a notice: an optional title, an optional body, "取消" only when there is a cancel action, and
// the confirm button.
import type { ReactNode } from 'react';
import { DialogTextButton } from './dialog-button';
import { DialogFrame } from './dialog-frame';
import type { DialogContent } from './dialog-host';
import { postListDialog } from './post-list-dialog';
import { showDialog } from './root-dialog-host';

export const CANCEL_TEXT = '取消';
export const CONFIRM_TEXT = '确定';

export interface ConfirmCancelDialogProps {
  readonly title?: string;
  readonly content?: string;
  /** Shown as the body in place of `content`; board text is passed here already rendered. */
  readonly contentWidget?: ReactNode;
  readonly onConfirm: () => void;
  readonly onCancel?: () => void;
  readonly confirmText?: string;
  /** Drawn over the dialog while it works (a loading overlay). */
  readonly overlay?: ReactNode;
}

export function ConfirmCancelDialog({
  title,
  content,
  contentWidget,
  onConfirm,
  onCancel,
  confirmText = CONFIRM_TEXT,
  overlay,
}: ConfirmCancelDialogProps) {
  const body = contentWidget ?? content;
  return (
    <DialogFrame
      title={title}
      body={body}
      overlay={overlay}
      actions={
        <>
          {onCancel && <DialogTextButton label={CANCEL_TEXT} onClick={onCancel} />}
          <DialogTextButton label={confirmText} onClick={onConfirm} />
        </>
      }
    />
  );
}

export interface QuestionOptions {
  readonly title?: string;
  readonly content?: string;
  readonly contentWidget?: ReactNode;
  readonly confirmText?: string;
  /** Without a cancel button the dialog is a notice: only the confirm button. Default true. */
  readonly withCancel?: boolean;
}

/** A confirm-cancel dialog that closes with true on confirm and with false on "取消". */
export function confirmCancelQuestion(options: QuestionOptions): DialogContent<boolean> {
  const { withCancel = true, ...texts } = options;
  return (handle) => (
    <ConfirmCancelDialog
      {...texts}
      onConfirm={() => handle.close(true)}
      onCancel={withCancel ? () => handle.close(false) : undefined}
    />
  );
}

/** Asks in the current tab: true on confirm, false on "取消", undefined when dismissed. */
export function askInPostList(options: QuestionOptions): Promise<boolean | undefined> {
  return postListDialog(confirmCancelQuestion(options));
}

/** Asks over the whole application: true on confirm, false on "取消", undefined when dismissed. */
export function askInApp(options: QuestionOptions): Promise<boolean | undefined> {
  return showDialog(confirmCancelQuestion(options));
}
