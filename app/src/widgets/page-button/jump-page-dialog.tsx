// "跳页": a page field between a first-page and a last-page button, and "确定", which closes with the page.
import { playSkipBack, playSkipForward } from 'ionicons/icons';
import { useState } from 'react';
import { DialogElevatedButton } from '#/widgets/dialogs/dialog-button';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { IonButton } from '#/widgets/ionic/button';
import { IonIcon } from '#/widgets/ionic/icon';
import { IonInput } from '#/widgets/ionic/input';
import { checkJumpPage, lastPageText } from './jump-page';
import './page-button.css';

export interface JumpPageDialogProps {
  readonly page: number;
  /** The page count, when the list knows it. */
  readonly maxPage?: number;
  /**
   * Receives a number that passed `checkJumpPage`, not the raw text. Nothing here closes the
   * dialog, so the callback has to.
   */
  readonly onSubmit: (page: number) => void;
}

export function JumpPageDialog({ page, maxPage, onSubmit }: JumpPageDialogProps) {
  // Kept as text so the field can be empty or half typed; it is parsed on submit and by the
  // last-page button. `page` only seeds it: a later change of the prop is not read.
  const [text, setText] = useState(() => String(page));
  // Set when a submit is refused; it supplies the field's error text and also switches on the
  // classes that mark the field invalid.
  const [message, setMessage] = useState<string | undefined>(undefined);

  // With a `maxPage` of 20, "20" is submitted while "21" or an empty field keeps the dialog open
  // with the message.
  const submit = () => {
    const checked = checkJumpPage(text, maxPage);
    if (checked.ok) onSubmit(checked.page);
    else setMessage(checked.message);
  };

  return (
    <InputDialog
      title="跳页"
      content={
        <div className="jump-page-row">
          <IonButton
            fill="clear"
            className="jump-page-first"
            aria-label="第一页"
            onClick={() => setText('1')}
          >
            <IonIcon slot="icon-only" icon={playSkipBack} />
          </IonButton>
          <IonInput
            className={message === undefined ? 'jump-page-field' : 'jump-page-field ion-invalid ion-touched'}
            type="text"
            inputmode="numeric"
            value={text}
            errorText={message}
            onIonInput={(event) => setText(event.detail.value ?? '')}
          />
          {maxPage !== undefined && (
            <>
              <span className="jump-page-slash">/</span>
              <span className="jump-page-count">{maxPage}</span>
            </>
          )}
          <IonButton
            fill="clear"
            className="jump-page-last"
            aria-label="最后一页"
            onClick={() => {
              // With a `maxPage` of 20, "3" becomes "20". Without one it becomes "13", and a
              // second tap gives "23". Text that is not a whole number then yields undefined and
              // stays as typed.
              const next = lastPageText(text, maxPage);
              if (next !== undefined) setText(next);
            }}
          >
            <IonIcon slot="icon-only" icon={playSkipForward} />
          </IonButton>
        </div>
      }
      actions={<DialogElevatedButton label="确定" onClick={submit} />}
    />
  );
}
