// A posting cookie's own note and colour: the edit dialog (note, and colour where the caller allows it) and
// the two menu options of a cookie's long-press menu. Nothing is saved unless the dialog is confirmed.
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { CookieData } from '#/data/models/cookie-data';
import { Color } from '#/utils/color';
import { ColorListTile } from '#/widgets/common/color-list-tile';
import { HueRingPicker } from '#/widgets/common/hue-ring-picker';
import { IonInput } from '#/widgets/ionic/input';
import { SimpleDialogOption } from '#/widgets/dialogs/simple-dialog';
import { DialogElevatedButton } from './dialog-button';
import type { DialogContent, DialogHandle } from './dialog-host';
import { InputDialog } from './input-dialog';
import { ConfirmCancelDialog } from './confirm-cancel-dialog';

/**
 * Edits a cookie's note and colour, reaching the stores, the toast and nested dialogs through the
 * ports it is given. The edit dialog keeps its draft in component state and hands it to
 * saveCookieEdit, whereas cookieColorDialog keeps the pick in a closure variable and stores it
 * itself. Both close with true only after their store calls have succeeded, and stay open after a
 * failure, which is told in a toast. The two menu options wait for that result and close the
 * surrounding menu only on true.
 */
export interface CookieDialogPorts {
  setCookieNote(cookie: CookieData, note: string | undefined): Promise<void>;
  setCookieColor(cookie: CookieData, color: Color): Promise<void>;
  showToast(text: string): void;
  /** Where the dialogs and the colour picker open (over the page that shows the cookies). */
  openDialog<T>(content: DialogContent<T>): Promise<T | undefined>;
}

/** Stores the note (none for an empty one) and then, when given, the colour; false when a store failed. */
export async function saveCookieEdit(
  ports: Pick<CookieDialogPorts, 'setCookieNote' | 'setCookieColor' | 'showToast'>,
  cookie: CookieData,
  note: string | undefined,
  color: Color | undefined,
): Promise<boolean> {
  try {
    // An emptied field is stored as undefined, so clearing the text removes the note instead of
    // keeping an empty one. The note is awaited before the colour is tried: if the colour then
    // fails, the result is false although the new note is already stored.
    await ports.setCookieNote(cookie, note === '' ? undefined : note);
    if (color !== undefined) await ports.setCookieColor(cookie, color);
    return true;
  } catch (error) {
    // A failed store ends here as a toast and false, so callers test the result and need no catch
    // of their own.
    ports.showToast(`保存饼干 ${cookie.name} 失败：${exceptionMessage(error)}`);
    return false;
  }
}

export const EditCookieDialog = observer(function EditCookieDialog({
  cookie,
  canSetColor,
  ports,
  handle,
}: {
  readonly cookie: CookieData;
  readonly canSetColor: boolean;
  readonly ports: CookieDialogPorts;
  readonly handle: DialogHandle<boolean>;
}) {
  const [note, setNote] = useState<string | undefined>(cookie.note);
  // The initialiser function builds the starting Color once, on the first render, and not again on
  // each keystroke.
  const [color, setColor] = useState(() => new Color(cookie.colorValue));
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // The note field takes the focus only when it is the sole thing to edit; with a colour row
    // present nothing is focused.
    if (!canSetColor) void input.current?.setFocus();
  }, [canSetColor]);
  return (
    <InputDialog
      content={
        <div className="cookie-dialog" data-testid="edit-cookie-dialog">
          <IonInput
            ref={input}
            label="备注"
            labelPlacement="floating"
            type="text"
            value={note ?? ''}
            onIonInput={(event) => setNote(event.detail.value ?? '')}
          />
          {canSetColor && (
            <>
              <div style={{ height: 15 }} />
              <ColorListTile
                enabled
                title="颜色"
                color={color}
                onColorChanged={setColor}
                openDialog={(content) => ports.openDialog(content)}
              />
            </>
          )}
        </div>
      }
      actions={
        <DialogElevatedButton
          label="确定"
          disabled={busy}
          onClick={async () => {
            // Disables the button while the stores run, so a second press cannot start an
            // overlapping save. It is released after success and failure alike, which lets the
            // user try again in the same dialog.
            setBusy(true);
            // Without the colour row the colour is passed as undefined and left alone. With it,
            // the current colour is stored even when the user did not change it.
            const saved = await saveCookieEdit(ports, cookie, note, canSetColor ? color : undefined);
            setBusy(false);
            if (saved) handle.close(true);
          }}
        />
      }
    />
  );
});

export function showEditCookieDialog(
  ports: CookieDialogPorts,
  cookie: CookieData,
  canSetColor: boolean,
): Promise<boolean | undefined> {
  // The dialog's own button closes it only with true, so a user who dismisses it gives the caller
  // undefined, not false.
  return ports.openDialog<boolean>((handle) => (
    <EditCookieDialog cookie={cookie} canSetColor={canSetColor} ports={ports} handle={handle} />
  ));
}

interface CookieOptionProps {
  readonly cookie: CookieData;
  readonly ports: CookieDialogPorts;
  /** Closes the menu the option sits in. */
  readonly close: () => void;
}

export function EditCookieNote({ cookie, ports, close }: CookieOptionProps) {
  return (
    <SimpleDialogOption
      text="编辑饼干备注"
      onTap={async () => {
        // The strict comparison matters because a dismissed dialog resolves with undefined; in
        // that case the menu stays open.
        if ((await showEditCookieDialog(ports, cookie, false)) === true) close();
      }}
    />
  );
}

/** The colour picker of a cookie: a confirmed pick is stored (and a failure told); no pick changes nothing. */
export function cookieColorDialog(cookie: CookieData, ports: CookieDialogPorts): DialogContent<boolean> {
  // Lives in the closure of one cookieColorDialog call, so each opening needs a fresh call to
  // start without a pick. Being no React state, a change of it does not redraw the picker.
  let picked: Color | undefined;
  return (handle) => (
    <ConfirmCancelDialog
      contentWidget={
        <HueRingPicker
          initialColor={new Color(cookie.colorValue)}
          onColorChanged={(next) => (picked = next)}
        />
      }
      onCancel={() => handle.close(false)}
      onConfirm={async () => {
        // Confirming without having moved the picker closes with false and stores nothing, so
        // SetCookieColor leaves its menu open.
        if (picked === undefined) {
          handle.close(false);
          return;
        }
        try {
          await ports.setCookieColor(cookie, picked);
        } catch (error) {
          ports.showToast(`设置饼干 ${cookie.name} 的颜色失败：${exceptionMessage(error)}`);
          // Returning before the close keeps the dialog and the pick, so confirming again retries
          // the same colour.
          return;
        }
        handle.close(true);
      }}
    />
  );
}

export function SetCookieColor({ cookie, ports, close }: CookieOptionProps) {
  return (
    <SimpleDialogOption
      text="设置饼干颜色"
      onTap={async () => {
        if ((await ports.openDialog(cookieColorDialog(cookie, ports))) === true) close();
      }}
    />
  );
}
