// The dice button and its dialog: a range "[lower,upper]" inserted at the caret; the bounds are remembered.

import { useState } from 'react';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { tryParseInt } from '#/utils/text/try-parse-int';
import { DialogTextButton } from '#/widgets/dialogs/dialog-button';
import { FormField } from '#/widgets/dialogs/form-field';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import type { InsertText } from './emoticon-panel';

const NOT_A_NUMBER = '请输入数字';

/**
 * Holds no state of its own: the text lives in DiceDialog as a string, which lets a field be empty
 * or half typed without being forced back to a number.
 */
function BoundRow({
  hint,
  value,
  onChange,
  error,
}: {
  readonly hint: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error: string | undefined;
}) {
  // Steps from the parsed text, so "9" becomes "10" and "0" becomes "-1"; no limit is applied
  // here. Text that does not parse is left as it is, and the button does nothing.
  const step = (by: number) => {
    const parsed = tryParseInt(value);
    if (parsed !== undefined) onChange(String(parsed + by));
  };
  return (
    <div className="dice-row">
      <button type="button" className="dice-step" aria-label={`${hint}减一`} onClick={() => step(-1)}>
        −
      </button>
      <FormField
        className="dice-field"
        label={hint}
        value={value}
        onChange={onChange}
        error={error}
        inputMode="numeric"
      />
      <button type="button" className="dice-step" aria-label={`${hint}加一`} onClick={() => step(1)}>
        +
      </button>
    </div>
  );
}

function DiceDialog({ insert, close }: { readonly insert: InsertText; readonly close: () => void }) {
  const data = PersistentDataService.to;
  // The remembered bounds are read once, when the dialog mounts. Typing changes only this local
  // text, so closing the dialog without confirming leaves the remembered bounds alone.
  const [lower, setLower] = useState(() => String(data.diceLower));
  const [upper, setUpper] = useState(() => String(data.diceUpper));
  // Holds the error messages back until the first confirm. From then on they follow the typing,
  // because both values are parsed again on each render, and a corrected field loses its message
  // at once.
  const [checked, setChecked] = useState(false);
  const lowerValue = tryParseInt(lower);
  const upperValue = tryParseInt(upper);

  const confirm = () => {
    setChecked(true);
    // One bad bound stops everything: nothing is remembered or inserted and the dialog stays open,
    // while the flag set above makes the message appear under the field concerned.
    if (lowerValue === undefined || upperValue === undefined) return;
    // The parsed numbers are remembered, while the inserted text is built from the fields: "1" and
    // "100" give "[1,100]".
    data.diceLower = lowerValue;
    data.diceUpper = upperValue;
    insert(`[${lower},${upper}]`);
    close();
  };

  return (
    <InputDialog
      title="骰子范围"
      content={
        <div className="dice-form">
          <BoundRow
            hint="下限"
            value={lower}
            onChange={setLower}
            error={checked && lowerValue === undefined ? NOT_A_NUMBER : undefined}
          />
          <div className="dice-separator">|</div>
          <BoundRow
            hint="上限"
            value={upper}
            onChange={setUpper}
            error={checked && upperValue === undefined ? NOT_A_NUMBER : undefined}
          />
        </div>
      }
      actions={<DialogTextButton label="确定" onClick={confirm} />}
    />
  );
}

/**
 * The range reaches the editor through insert, called inside the dialog, so the promise of
 * showDialog carries no result and is not awaited.
 */
export function DiceButton({ insert }: { readonly insert: InsertText }) {
  return (
    <button
      type="button"
      className="edit-post-tool"
      aria-label="骰子"
      title="骰子"
      onClick={() =>
        void showDialog<void>((handle) => <DiceDialog insert={insert} close={() => handle.close()} />)
      }
    >
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke="currentColor" strokeWidth="2" />
        <circle cx="8" cy="8" r="1.6" fill="currentColor" />
        <circle cx="12" cy="12" r="1.6" fill="currentColor" />
        <circle cx="16" cy="16" r="1.6" fill="currentColor" />
      </svg>
    </button>
  );
}
