// The verify-code dialog that applying for and deleting a cookie share: a code field, the verify image and one
// button. Its action runs with the dialog's own loading overlay; a failed action empties and focuses the field.

import { useRef, useState } from 'react';
import { DialogTextButton } from '#/widgets/dialogs/dialog-button';
import { FormField } from '#/widgets/dialogs/form-field';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { LoadingOverlay } from '#/widgets/dialogs/loading-overlay';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { VerifyImage } from './verify-image';

/** What the confirm action can do with its dialog. */
export interface VerifyDialogControl {
  showLoading(): void;
  hideLoading(): void;
  /** Empties the code field and gives it the focus. */
  clear(): void;
  close(result: boolean): void;
}

export type VerifyAction = (control: VerifyDialogControl, code: string) => Promise<void>;

function VerifyDialog({
  buttonText,
  action,
  close,
}: {
  readonly buttonText: string;
  readonly action: VerifyAction;
  readonly close: (result: boolean) => void;
}) {
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const clear = () => {
    setCode('');
    field.current?.focus();
  };
  const control: VerifyDialogControl = {
    showLoading: () => setLoading(true),
    hideLoading: () => setLoading(false),
    clear,
    close,
  };
  const confirm = () => {
    if (code === '') {
      setError('请输入验证码');
      return;
    }
    setError(undefined);
    void action(control, code);
  };
  return (
    <InputDialog
      content={
        <div className="verify-form">
          <FormField ref={field} label="验证码" value={code} onChange={setCode} error={error} autoFocus />
          <div style={{ height: 10 }} />
          <VerifyImage onTap={clear} />
        </div>
      }
      actions={<DialogTextButton label={buttonText} onClick={confirm} />}
      overlay={<LoadingOverlay shown={loading} />}
    />
  );
}

/** True when the action closed the dialog with success. */
export function showVerifyDialog(buttonText: string, action: VerifyAction): Promise<boolean | undefined> {
  return showDialog<boolean>((handle) => (
    <VerifyDialog buttonText={buttonText} action={action} close={(result) => handle.close(result)} />
  ));
}
