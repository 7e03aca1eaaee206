// Adding a cookie by hand: its name, its value and an optional note. A value that a cookie header cannot carry
// (blanks, line breaks, ";", "," or quotes) is refused under the field and never stored or sent.

import { useState } from 'react';
import { isValidCookieValue, UserService } from '#/data/services/user-service';
import { showToast } from '#/data/services/toast';
import { DialogTextButton } from '#/widgets/dialogs/dialog-button';
import { FormField } from '#/widgets/dialogs/form-field';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';

/**
 * Typed texts pass a plain check first, and only texts that pass it reach UserService. The form
 * keeps the three texts and the errors of the last check in its own state. Pressing the button
 * replaces those errors, stops if there are some, and otherwise waits for addCookie, whose result
 * decides whether the dialog closes or stays open for another try.
 */
export const INVALID_COOKIE_VALUE =
  '饼干的值只能包含字母、数字和部分符号，不能有空格、换行、分号、逗号或引号';

export interface AddCookieErrors {
  readonly name?: string;
  readonly value?: string;
}

export function addCookieErrors(name: string, value: string): AddCookieErrors | undefined {
  // Emptiness is tested before isValidCookieValue, so an empty value gets the message asking for
  // input, not the one about characters. Nothing is trimmed: a name of one blank passes.
  const errors: AddCookieErrors = {
    name: name === '' ? '请输入name' : undefined,
    value:
      value === '' ? '请输入userhash/cookie' : isValidCookieValue(value) ? undefined : INVALID_COOKIE_VALUE,
  };
  // Undefined stands for no errors, which lets the caller use one comparison instead of looking at
  // both fields.
  return errors.name === undefined && errors.value === undefined ? undefined : errors;
}

function AddCookieForm({ close }: { readonly close: () => void }) {
  const [name, setName] = useState('');
  const [value, setValue] = useState('');
  const [note, setNote] = useState('');
  const [errors, setErrors] = useState<AddCookieErrors>({});
  const add = async () => {
    const found = addCookieErrors(name, value);
    // Runs after a good check too, so messages from an earlier try vanish before the add is
    // awaited.
    setErrors(found ?? {});
    if (found !== undefined) return;
    const added = await UserService.to.addCookie(name, value, { note: note === '' ? undefined : note });
    if (added) {
      void showToast('饼干添加成功');
      close();
    } else {
      void showToast('已存在要添加的饼干');
    }
  };
  return (
    <InputDialog
      content={
        <div className="add-cookie-form" data-testid="add-cookie-form">
          <FormField label="name" value={name} onChange={setName} error={errors.name} autoFocus />
          <FormField label="userhash/cookie" value={value} onChange={setValue} error={errors.value} />
          <FormField label="备注（可不填）" value={note} onChange={setNote} />
        </div>
      }
      actions={<DialogTextButton label="添加" onClick={() => void add()} />}
    />
  );
}

export function showAddCookieForm(): Promise<void | undefined> {
  return showDialog<void>((handle) => <AddCookieForm close={() => handle.close()} />);
}
