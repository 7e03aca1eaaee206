// Asks whether to clear a list; on "确定" clears it under a loading overlay of its own, reports the outcome
// in a toast and closes, also when the clearing failed.
import { useState, type ReactNode } from 'react';
import { IonSpinner } from '#/widgets/ionic/spinner';
import { ConfirmCancelDialog } from './confirm-cancel-dialog';
import { postListDialog } from './post-list-dialog';

export interface ClearDialogProps {
  /** What is cleared, as it reads in the question and in the toasts. */
  readonly text: string;
  /** The words before the tag chip, when there is one. */
  readonly textBeforeTag?: string;
  /** A tag chip shown inside the question. */
  readonly tag?: ReactNode;
  readonly onClear: () => Promise<void>;
  readonly showToast: (text: string) => void;
  /** Closes the dialog. */
  readonly onClose: () => void;
}

/** Runs the clearing and toasts its outcome; true when it succeeded. */
export async function clearWithToast(
  text: string,
  onClear: () => Promise<void>,
  showToast: (text: string) => void,
): Promise<boolean> {
  try {
    await onClear();
    showToast(`清空${text}`);
    return true;
  } catch (error) {
    showToast(`清空${text}失败：${String(error)}`);
    return false;
  }
}

/** Resolves after the next frame is drawn (at once where nothing draws frames). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else resolve();
  });
}

export function ClearQuestion({
  text,
  textBeforeTag = '',
  tag,
}: Pick<ClearDialogProps, 'text' | 'textBeforeTag' | 'tag'>) {
  if (tag === undefined) return <>{`确定清空${text}？`}</>;
  return (
    <div className="clear-dialog-question">
      <span>{`确定清空${textBeforeTag}`}</span>
      <span className="clear-dialog-tag">{tag}</span>
      <span>？</span>
    </div>
  );
}

export function ClearDialog({ text, textBeforeTag, tag, onClear, showToast, onClose }: ClearDialogProps) {
  const [isClearing, setClearing] = useState(false);

  const confirm = async () => {
    setClearing(true);
    await clearWithToast(text, onClear, showToast);
    setClearing(false);
    await nextFrame();
    onClose();
  };

  return (
    <ConfirmCancelDialog
      contentWidget={<ClearQuestion text={text} textBeforeTag={textBeforeTag} tag={tag} />}
      onCancel={onClose}
      onConfirm={() => void confirm()}
      overlay={
        isClearing && (
          <div className="dialog-loading-overlay" data-testid="clear-dialog-loading">
            <IonSpinner name="circular" />
          </div>
        )
      }
    />
  );
}

export type ClearDialogOptions = Omit<ClearDialogProps, 'onClose'>;

/** Shows the question in the current tab; resolves when the dialog has closed. */
export async function showClearDialog(options: ClearDialogOptions): Promise<void> {
  await postListDialog<void>((handle) => <ClearDialog {...options} onClose={() => handle.close()} />);
}
