// The two edits of a stored cookie that the cookie chooser and the cookie page offer: its note (with or without
// the colour row) and its colour on a hue ring, over the whole application. The dialogs themselves are in
// cookie-dialogs.tsx; these are their entry points with the application's user service.

import type { CookieData } from '#/data/models/cookie-data';
import { SimpleDialog } from '#/widgets/dialogs/simple-dialog';
import { appCookieDialogPorts } from './app-dialog-ports';
import { cookieColorDialog, EditCookieNote, SetCookieColor, showEditCookieDialog } from './cookie-dialogs';
import { showDialog } from './root-dialog-host';

/** True when the note (and colour) were saved. */
export function editCookie(cookie: CookieData, withColor: boolean): Promise<boolean | undefined> {
  return showEditCookieDialog(appCookieDialogPorts, cookie, withColor);
}

/** True when a colour was picked and stored. */
export async function setCookieColor(cookie: CookieData): Promise<boolean> {
  return (await showDialog(cookieColorDialog(cookie, appCookieDialogPorts))) === true;
}

export function EditCookieNoteOption({
  cookie,
  onDone,
}: {
  readonly cookie: CookieData;
  readonly onDone: () => void;
}) {
  return <EditCookieNote cookie={cookie} ports={appCookieDialogPorts} close={onDone} />;
}

export function SetCookieColorOption({
  cookie,
  onDone,
}: {
  readonly cookie: CookieData;
  readonly onDone: () => void;
}) {
  return <SetCookieColor cookie={cookie} ports={appCookieDialogPorts} close={onDone} />;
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
