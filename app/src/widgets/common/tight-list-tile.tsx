// Compact list rows: the toolkit's row at its most compact vertical density and without content padding.
import type { ReactNode } from 'react';
import { IonCheckbox } from '#/widgets/ionic/checkbox';
import { IonItem, IonLabel } from '#/widgets/ionic/item';
import '#/styles/common.css';

export interface TightListTileProps {
  readonly title?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly trailing?: ReactNode;
  /**
   * Its presence also decides whether the row is drawn as a button; without it the row is plain.
   */
  readonly onClick?: () => void;
  readonly selected?: boolean;
  readonly enabled?: boolean;
  /**
   * Forces the three-line class whatever the subtitle is; the text is not measured.
   */
  readonly isThreeLine?: boolean;
  readonly className?: string;
}

/**
 * Builds the class list in a fixed order. For base "tight-list-tile", 2 lines, selected and extra
 * "x" it gives "tight-list-tile tight-list-tile-two-line item-selected x". One line adds no
 * suffix, and an undefined or empty extra is skipped.
 */
function rowClass(base: string, lines: number, selected: boolean, extra: string | undefined): string {
  const classes = [base];
  if (lines === 2) classes.push(`${base}-two-line`);
  if (lines === 3) classes.push(`${base}-three-line`);
  if (selected) classes.push('item-selected');
  if (extra) classes.push(extra);
  return classes.join(' ');
}

export function TightListTile({
  title,
  subtitle,
  trailing,
  onClick,
  selected = false,
  enabled = true,
  isThreeLine = false,
  className,
}: TightListTileProps) {
  // Only undefined counts as no subtitle: a null one still makes two lines, and its empty div is
  // drawn too.
  const lines = isThreeLine ? 3 : subtitle !== undefined ? 2 : 1;
  return (
    <IonItem
      className={rowClass('tight-list-tile', lines, selected, className)}
      lines="none"
      button={onClick !== undefined}
      detail={false}
      disabled={!enabled}
      onClick={enabled ? onClick : undefined}
    >
      <IonLabel className="tight-list-tile-label">
        {title !== undefined && <div className="tight-list-tile-title">{title}</div>}
        {subtitle !== undefined && <div className="tight-list-tile-subtitle">{subtitle}</div>}
      </IonLabel>
      {trailing !== undefined && <div slot="end">{trailing}</div>}
    </IonItem>
  );
}

export interface TightCheckboxListTileProps {
  readonly value: boolean;
  /**
   * Gets the state the checkbox reports after the change, so the owner stores it as it is and does
   * not negate the old value.
   */
  readonly onChanged: (value: boolean) => void;
  readonly title?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly enabled?: boolean;
}

/** A compact row with a checkbox at its end; never in the third, mixed state. */
export function TightCheckboxListTile({
  value,
  onChanged,
  title,
  subtitle,
  enabled = true,
}: TightCheckboxListTileProps) {
  // The enabled flag goes to both the row and the checkbox, so the two are disabled together. The
  // row has no click handler of its own: changes arrive through the checkbox's event alone.
  return (
    <IonItem className="tight-checkbox-list-tile" lines="none" disabled={!enabled}>
      <IonCheckbox
        checked={value}
        disabled={!enabled}
        justify="space-between"
        labelPlacement="start"
        onIonChange={(event) => onChanged(event.detail.checked)}
      >
        {title !== undefined && <div className="tight-list-tile-title">{title}</div>}
        {subtitle !== undefined && <div className="tight-list-tile-subtitle">{subtitle}</div>}
      </IonCheckbox>
    </IonItem>
  );
}

export interface AppCheckboxProps {
  readonly value: boolean;
  /** None: the checkbox is disabled. */
  readonly onChanged?: (value: boolean) => void;
  /**
   * Becomes the aria-label and is not drawn; visible text has to be placed beside the checkbox by
   * the owner.
   */
  readonly label?: string;
}

/** The toolkit's checkbox without padding around it. */
export function AppCheckbox({ value, onChanged, label }: AppCheckboxProps) {
  return (
    <IonCheckbox
      className="app-checkbox"
      checked={value}
      disabled={onChanged === undefined}
      aria-label={label}
      onIonChange={(event) => onChanged?.(event.detail.checked)}
    />
  );
}
