// The line and the circle shown over a running backup or restore: the running unit with its percentage, and how
// many of the units are done.

import { observer } from 'mobx-react-lite';
import type { BackupRestoreBase } from '#/data/backup/backup-restore-base';
import { progressLine } from './backup-messages';

export const ProgressView = observer(function ProgressView({
  verb,
  units,
  index,
}: {
  readonly verb: '备份' | '恢复';
  readonly units: readonly BackupRestoreBase[];
  readonly index: number;
}) {
  const unit = units[index];
  if (unit === undefined) return null;
  const share = units.length === 0 ? 0 : index / units.length;
  return (
    <div className="backup-progress" data-testid="backup-progress">
      <div className="backup-progress-line">{progressLine(verb, unit.title, unit.progress)}</div>
      <div className="backup-progress-gap" />
      <div
        className="backup-progress-circle"
        role="progressbar"
        aria-valuenow={Math.round(share * 100)}
        style={{
          background: `conic-gradient(var(--ion-color-primary, #2196f3) ${share * 360}deg, transparent 0deg)`,
        }}
      >
        <div className="backup-progress-circle-hole" />
      </div>
    </div>
  );
});
