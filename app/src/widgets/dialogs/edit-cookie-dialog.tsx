// The two edits of a stored cookie that the cookie chooser and the cookie page offer: its note (with or without
// the colour row) and its colour on a hue ring.

import { useState } from 'react';
import type { CookieData } from '#/data/models/cookie-data';
import { UserService } from '#/data/services/user-service';
import type { Color } from '#/utils/color';
import { ColorListTile, colorPickerDialog } from '#/widgets/common/color-list-tile';
import { DialogTextButton } from './dialog-button';
import { FormField } from './form-field';
import { InputDialog } from './input-dialog';
import { showDialog } from './root-dialog-host';
import { SimpleDialog, SimpleDialogOption } from '#/widgets/dialogs/simple-dialog';

function EditCookieDialog({
  cookie,
  withColor,
  close,
}: {
  readonly cookie: CookieData;
  readonly withColor: boolean;
  readonly close: (saved: boolean) => void;
}) {
  const [note, setNote] = useState(cookie.note ?? '');
  const [color, setColor] = useState<Color>(cookie.color);
  const save = async () => {
    const user = UserService.to;
    await user.setCookieNote(cookie, note === '' ? undefined : note);
    if (withColor && color.value !== cookie.colorValue) await user.setCookieColor(cookie, color);
    close(true);
  };
  return (
    <InputDialog
      title={cookie.name}
      content={
        <div>
          <FormField label="备注" value={note} onChange={setNote} autoFocus />
          {withColor && (
            <ColorListTile
              enabled
              title="颜色"
              color={color}
              onColorChanged={setColor}
              openDialog={showDialog}
            />
          )}
        </div>
      }
      actions={<DialogTextButton label="确定" onClick={() => void save()} />}
    />
  );
}

/** True when the note (and colour) were saved. */
export function editCookie(cookie: CookieData, withColor: boolean): Promise<boolean | undefined> {
  return showDialog<boolean>((handle) => (
    <EditCookieDialog cookie={cookie} withColor={withColor} close={(saved) => handle.close(saved)} />
  ));
}

/** True when a colour was confirmed. */
export async function setCookieColor(cookie: CookieData): Promise<boolean> {
  let picked: Color | undefined;
  await showDialog<void>(colorPickerDialog(cookie.color, (color) => (picked = color)));
  if (picked === undefined) return false;
  await UserService.to.setCookieColor(cookie, picked);
  return true;
}

export function EditCookieNoteOption({
  cookie,
  onDone,
}: {
  readonly cookie: CookieData;
  readonly onDone: () => void;
}) {
  return (
    <SimpleDialogOption
      text="编辑饼干备注"
      onTap={async () => {
        if ((await editCookie(cookie, false)) === true) onDone();
      }}
    />
  );
}

export function SetCookieColorOption({
  cookie,
  onDone,
}: {
  readonly cookie: CookieData;
  readonly onDone: () => void;
}) {
  return (
    <SimpleDialogOption
      text="设置饼干颜色"
      onTap={async () => {
        if (await setCookieColor(cookie)) onDone();
      }}
    />
  );
}

/** The small dialog with the two cookie edits. */
export function openCookieOptions(cookie: CookieData): void {
  void showDialog<void>((handle) => (
    <SimpleDialog title={cookie.name}>
      <EditCookieNoteOption cookie={cookie} onDone={() => handle.close()} />
      <SetCookieColorOption cookie={cookie} onDone={() => handle.close()} />
    </SimpleDialog>
  ));
}
