// The backup dialog "备份": every kind of data ticked at first; "备份" asks for a folder, runs the backup with its
// progress over the dialog and reports the result over the page.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { backupData } from '#/data/backup/backup-drivers';
import type { BackupData } from '#/data/backup/backup-restore-base';
import { backupUnits } from '#/data/backup/backup-units';
import { showToast } from '#/data/services/toast';
import { debugLog } from '#/platform/debug-log';
import { ConfirmCancelDialog } from '#/widgets/dialogs/confirm-cancel-dialog';
import type { DialogHandle } from '#/widgets/dialogs/dialog-host';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { errorText } from './backup-messages';
import type { BackupPagePorts } from './backup-ports';
import { ProgressView } from './progress-view';
import { showResultDialog } from './result-dialog';
import { Selection } from './selection';
import { SelectionRows } from './selection-rows';
import { WorkRun } from './work-run';

/**
 * Lets the user tick kinds of data, asks for a folder and writes the ticked units there as one
 * backup. The dialog and runBackup share a WorkRun, whose running flag and index drive the
 * progress overlay and block both buttons during the work. The run is created outside the dialog,
 * so the opener can still wait for it after the dialog has closed. The result is shown in a dialog
 * of its own, for success and failure alike.
 */
async function runBackup(ports: BackupPagePorts, units: readonly BackupData[], run: WorkRun): Promise<void> {
  if (ports.files.asksForFolder) void showToast('请选择备份文件的保存位置');
  let folder: string | undefined;
  try {
    folder = await ports.files.pickFolder();
  } catch (error) {
    // Only logged: folder stays undefined, and the next check ends the backup as if the user had
    // given up.
    debugLog.write('获取备份保存文件夹失败：', error);
  }
  if (folder === undefined) {
    debugLog.write('用户放弃或者获取备份保存文件夹失败');
    return;
  }
  if (folder === '/') {
    showResultDialog('备份应用数据出现错误，请马上重启应用：获取备份保存文件夹失败');
    return;
  }
  // A constant keeps the type narrowed to string inside the closure below, where the variable
  // declared with let would count as possibly undefined again.
  const picked = folder;
  await new Promise<void>((resolve) => {
    run.start(async () => {
      try {
        const path = await backupData(ports.files, picked, units, (index) => run.setIndex(index));
        showResultDialog(`备份应用数据成功，请马上重启应用，备份文件保存在 ${path}`);
      } catch (error) {
        debugLog.write('备份应用数据出现错误：', error);
        showResultDialog(`备份应用数据出现错误，请马上重启应用：${errorText(error)}`);
      } finally {
        // Resolves after a failure as well; otherwise runBackup would never settle and the dialog
        // would stay open.
        resolve();
      }
    });
  });
}

const BackupDialog = observer(function BackupDialog({
  ports,
  handle,
  run,
}: {
  readonly ports: BackupPagePorts;
  readonly handle: DialogHandle<void>;
  readonly run: WorkRun;
}) {
  // Built once per dialog, so the ticks survive the redraws that progress causes.
  const [selections] = useState(() => backupUnits(ports.environment()).map((unit) => new Selection(unit)));
  const units = selections.map((selection) => selection.item);
  return (
    <ConfirmCancelDialog
      title="备份"
      contentWidget={<SelectionRows selections={selections} />}
      confirmText="备份"
      onCancel={() => {
        // Closing is refused during the work, as the overlay with the progress belongs to this
        // dialog.
        if (!run.running) handle.close();
      }}
      onConfirm={() => {
        if (run.running) return;
        const ticked = selections
          .filter((selection) => selection.isSelected)
          .map((selection) => selection.item);
        // With nothing ticked the dialog closes before any folder is asked for.
        if (ticked.length === 0) {
          handle.close();
          return;
        }
        // Closes after an abandoned folder choice too, not only after a finished backup.
        void runBackup(ports, ticked, run).finally(() => handle.close());
      }}
      overlay={
        run.running ? (
          <div className="backup-overlay" data-testid="backup-overlay">
            <ProgressView
              verb="备份"
              units={units.filter((unit) => selections.some((s) => s.item === unit && s.isSelected))}
              index={run.index}
            />
          </div>
        ) : undefined
      }
    />
  );
});

/** Opens the backup dialog; resolves once it has closed and its run (if any) has ended. */
export async function openBackupDialog(ports: BackupPagePorts): Promise<void> {
  const run = new WorkRun();
  await showDialog<void>((handle) => <BackupDialog ports={ports} handle={handle} run={run} />);
  await run.whenIdle();
}
