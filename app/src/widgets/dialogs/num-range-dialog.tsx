// Asks for one number within bounds. The message of an unacceptable text appears under the field when
// "确定" is pressed and stays until the next press; the dialog closes only with an acceptable number.
import { useEffect, useRef, useState } from 'react';
import { IonInput } from '#/widgets/ionic/input';
import { DialogElevatedButton } from './dialog-button';
import { InputDialog } from './input-dialog';
import { checkNumRange, formatNumber, numRangeLabel, type NumRange } from './num-range';
import { showDialog } from './root-dialog-host';

export interface NumRangeDialogProps extends NumRange {
  readonly initialValue: number;
  /** Receives the accepted number; the opener closes the dialog with it. */
  readonly onSubmit: (value: number) => void;
}

export function NumRangeDialog({ initialValue, onSubmit, ...range }: NumRangeDialogProps) {
  const [text, setText] = useState(() => formatNumber(initialValue, range.kind));
  const [message, setMessage] = useState<string | undefined>(undefined);
  const input = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    void input.current?.setFocus();
  }, []);

  const submit = () => {
    const checked = checkNumRange(text, range);
    if (checked.ok) {
      setMessage(undefined);
      onSubmit(checked.value);
    } else {
      setMessage(checked.message);
    }
  };

  return (
    <InputDialog
      content={
        <IonInput
          ref={input}
          className={
            message === undefined
              ? 'num-range-dialog-field'
              : 'num-range-dialog-field ion-invalid ion-touched'
          }
          label={numRangeLabel(range)}
          labelPlacement="floating"
          type="text"
          inputmode="decimal"
          value={text}
          errorText={message}
          onIonInput={(event) => setText(event.detail.value ?? '')}
        />
      }
      actions={<DialogElevatedButton label="确定" onClick={submit} />}
    />
  );
}

export interface NumRangeRequest extends NumRange {
  readonly initialValue: number;
}

/** Asks over the whole application; the accepted number, or undefined when the user dismisses the dialog. */
export function showNumRangeDialog(request: NumRangeRequest): Promise<number | undefined> {
  return showDialog<number>((handle) => (
    <NumRangeDialog {...request} onSubmit={(value) => handle.close(value)} />
  ));
}
