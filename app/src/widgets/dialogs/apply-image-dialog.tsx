// The question asked when the user leaves the image viewer or the painting screen with an edited image. With
// an apply action it asks whether to apply the image, otherwise whether to save it.
import { DialogTextButton } from './dialog-button';
import { DialogFrame } from './dialog-frame';
import { showDialog } from './root-dialog-host';

export interface ApplyImageDialogProps {
  readonly onApply?: () => void;
  readonly onSave?: () => void;
  readonly onCancel: () => void;
  readonly onDiscard: () => void;
}

export function ApplyImageDialog({ onApply, onSave, onCancel, onDiscard }: ApplyImageDialogProps) {
  return (
    <DialogFrame
      body={onApply ? '应用图片？' : '保存图片？'}
      actionsAlignment="spaceBetween"
      actions={
        <>
          <DialogTextButton label="取消" onClick={onCancel} />
          <DialogTextButton label={onApply ? '不应用' : '不保存'} onClick={onDiscard} />
          {onSave && <DialogTextButton label="保存" onClick={onSave} />}
          {onApply && <DialogTextButton label="应用" onClick={onApply} />}
        </>
      }
    />
  );
}

/** "cancel": stay on the page; "discard": leave without the image; "apply" / "save": keep the image. */
export type ApplyImageChoice = 'cancel' | 'discard' | 'apply' | 'save';

/**
 * Asks over the whole application. A page that may hand the edited image back offers "应用", one that may
 * not offers "保存". Undefined when the user dismisses the question.
 */
export function showApplyImageDialog(canReturnImage: boolean): Promise<ApplyImageChoice | undefined> {
  return showDialog<ApplyImageChoice>((handle) => (
    <ApplyImageDialog
      onCancel={() => handle.close('cancel')}
      onDiscard={() => handle.close('discard')}
      onApply={canReturnImage ? () => handle.close('apply') : undefined}
      onSave={canReturnImage ? undefined : () => handle.close('save')}
    />
  ));
}
