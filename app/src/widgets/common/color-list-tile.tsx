// A compact row with a colour swatch; a tap opens a colour picker, and a confirmed pick goes to the owner,
// which keeps the colour and passes it back in.
import type { ReactNode } from 'react';
import type { Color } from '#/utils/color';
import { ConfirmCancelDialog } from '#/widgets/dialogs/confirm-cancel-dialog';
import type { DialogContent } from '#/widgets/dialogs/dialog-host';
import { postListDialog } from '#/widgets/dialogs/post-list-dialog';
import { HueRingPicker } from './hue-ring-picker';
import { TightListTile } from './tight-list-tile';

export type OpenDialog = <T>(content: DialogContent<T>) => Promise<T | undefined>;

export interface ColorListTileProps {
  readonly enabled: boolean;
  readonly title: ReactNode;
  readonly color: Color;
  readonly onColorChanged: (color: Color) => void;
  /** Where the picker opens; the current tab by default. */
  readonly openDialog?: OpenDialog;
}

/** The picker dialog: confirm hands over the picked colour, if one was picked, and closes. */
export function colorPickerDialog(color: Color, onColorChanged: (color: Color) => void): DialogContent<void> {
  let picked: Color | undefined;
  return (handle) => (
    <ConfirmCancelDialog
      contentWidget={<HueRingPicker initialColor={color} onColorChanged={(next) => (picked = next)} />}
      onCancel={() => handle.close()}
      onConfirm={() => {
        if (picked !== undefined) onColorChanged(picked);
        handle.close();
      }}
    />
  );
}

export function ColorListTile({
  enabled,
  title,
  color,
  onColorChanged,
  openDialog = postListDialog,
}: ColorListTileProps) {
  return (
    <TightListTile
      className="color-list-tile"
      enabled={enabled}
      title={title}
      trailing={
        <div key={color.value} className="color-list-tile-swatch" style={{ background: color.toCss() }} />
      }
      onClick={enabled ? () => void openDialog(colorPickerDialog(color, onColorChanged)) : undefined}
    />
  );
}
