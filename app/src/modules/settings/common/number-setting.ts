// Asking for a number setting: the shared number dialog with the row's name, the current value and its bounds;
// a returned number goes to the writer, a dismissed dialog changes nothing.
import { formatNumber, type NumberKind } from '#/widgets/dialogs/num-range';
import { showNumRangeDialog } from '#/widgets/dialogs/num-range-dialog';

export interface NumberSetting {
  readonly kind: NumberKind;
  /** The dialog's name of the quantity ("页数", "比例"). */
  readonly name: string;
  readonly min: number;
  readonly max?: number;
}

export async function askNumberSetting(
  setting: NumberSetting,
  current: number,
  write: (value: number) => void,
): Promise<void> {
  const value = await showNumRangeDialog({
    kind: setting.kind,
    text: setting.name,
    min: setting.min,
    max: setting.max,
    initialValue: current,
  });
  if (value !== undefined) write(value);
}

/** The value as the rows show it: shortest form, a real number always with its decimal point. */
export function settingNumberText(value: number, kind: NumberKind): string {
  return formatNumber(value, kind);
}
