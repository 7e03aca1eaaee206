// The rows of the backup and restore dialogs: one compact checkbox row per unit, with its explanation under it.

import { observer } from 'mobx-react-lite';
import type { BackupRestoreBase } from '#/data/backup/backup-restore-base';
import { TightCheckboxListTile } from '#/widgets/common/tight-list-tile';
import type { Selection } from './selection';

/**
 * Draws one checkbox row per unit and writes each tick straight into its Selection. The row is an
 * observer of its own, so it follows isSelected although SelectionRows observes nothing.
 */
const SelectionRow = observer(function SelectionRow({
  selection,
}: {
  readonly selection: Selection<BackupRestoreBase>;
}) {
  const unit = selection.item;
  return (
    <TightCheckboxListTile
      value={selection.isSelected}
      onChanged={(value) => selection.select(value)}
      title={unit.title}
      subtitle={unit.subTitle ?? undefined}
    />
  );
});

/**
 * Rows are keyed by the unit's title, so titles within one list must differ; React needs distinct
 * keys to keep rows apart.
 */
export function SelectionRows({
  selections,
}: {
  readonly selections: readonly Selection<BackupRestoreBase>[];
}) {
  return (
    <div className="backup-rows" data-testid="backup-rows">
      {selections.map((selection) => (
        <SelectionRow key={selection.item.title} selection={selection} />
      ))}
    </div>
  );
}
