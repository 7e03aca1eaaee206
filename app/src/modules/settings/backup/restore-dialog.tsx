// The restore dialog "恢复": the kinds of data the extracted archive can restore, all but "其他数据" ticked;
// "恢复" runs the restore with its progress over the dialog and reports every failed unit.

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { restoreData } from '#/data/backup/backup-drivers';
import type { RestoreData } from '#/data/backup/backup-restore-base';
import { isTickedAtFirst, restoreUnits } from '#/data/backup/backup-units';
import { debugLog } from '#/platform/debug-log';
import { ConfirmCancelDialog } from '#/widgets/dialogs/confirm-cancel-dialog';
import type { DialogHandle } from '#/widgets/dialogs/dialog-host';
import { DialogFrame } from '#/widgets/dialogs/dialog-frame';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { IonSpinner } from '#/widgets/ionic/spinner';
import { errorText, restoreFailureMessage } from './backup-messages';
import type { BackupPagePorts } from './backup-ports';
import { ProgressView } from './progress-view';
import { showResultDialog } from './result-dialog';
import { Selection } from './selection';
import { SelectionRows } from './selection-rows';
import { WorkRun } from './work-run';

/**
 * Takes an extracted backup folder, finds out which units it can restore and runs the ticked ones.
 * openRestoreDialog makes the WorkRun outside the component, shows the dialog and waits for the
 * run as well as the close. An effect in the dialog probes the folder through checkFolder and
 * keeps the outcome in a Check, whose state picks the spinner, an error notice or the rows.
 * Confirming passes the ticked units to runRestore, which works through the shared WorkRun, so the
 * observer redraws its overlay as the index moves, and the dialog closes once that promise
 * settles.
 */
type Check =
  | { readonly state: 'pending' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'done'; readonly available: readonly Selection<RestoreData>[] };

/** Asks every unit, one after another, whether the folder holds what it restores. */
async function checkFolder(
  selections: readonly Selection<RestoreData>[],
  folder: string,
): Promise<Selection<RestoreData>[]> {
  // The answer is stored on the selection, but isAvailable is not observable, so nothing redraws
  // until the whole check has finished and setCheck runs. One rejected canRestore ends the loop
  // and fails the check for all units.
  for (const selection of selections) selection.isAvailable = await selection.item.canRestore(folder);
  return selections.filter((selection) => selection.isAvailable);
}

function notice(text: string, close: () => void) {
  return (
    <ConfirmCancelDialog contentWidget={<div className="backup-result">{text}</div>} onConfirm={close} />
  );
}

async function runRestore(folder: string, units: readonly RestoreData[], run: WorkRun): Promise<void> {
  // WorkRun.start returns nothing, so this promise carries the end of the work to the caller.
  // Start ignores a call made during a run, and the promise would then stay unsettled; the caller
  // must check run.running first.
  await new Promise<void>((resolve) => {
    run.start(async () => {
      try {
        const failures = await restoreData(folder, units, (index) => run.setIndex(index));
        showResultDialog(
          failures.length > 0
            ? restoreFailureMessage(failures, units.length)
            : '恢复应用数据成功，请马上重启应用',
        );
      } catch (error) {
        // The error becomes the text of a result dialog and is not thrown on, so the restore
        // dialog closes the same way as after a success.
        debugLog.write('恢复应用数据出现错误：', error);
        showResultDialog(`恢复应用数据出现错误，请马上重启应用：${errorText(error)}`);
      } finally {
        resolve();
      }
    });
  });
}

const RestoreDialog = observer(function RestoreDialog({
  ports,
  folder,
  handle,
  run,
}: {
  readonly ports: BackupPagePorts;
  readonly folder: string;
  readonly handle: DialogHandle<void>;
  readonly run: WorkRun;
}) {
  // The initializer runs once and keeps the same Selection objects for the life of the dialog. A
  // new array at each redraw would drop the user's ticks and start the effect below again, since
  // it depends on this array.
  const [selections] = useState(() =>
    restoreUnits(ports.environment()).map((unit) => new Selection(unit, isTickedAtFirst(unit))),
  );
  const [check, setCheck] = useState<Check>({ state: 'pending' });
  useEffect(() => {
    // The cleanup sets this to false, so a check that ends after the dialog is gone, or after the
    // folder changed, no longer touches the state.
    let live = true;
    checkFolder(selections, folder).then(
      (available) => live && setCheck({ state: 'done', available }),
      (error: unknown) => live && setCheck({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [selections, folder]);

  if (check.state === 'pending') {
    return (
      <DialogFrame
        body={
          <div className="backup-check">
            <IonSpinner />
          </div>
        }
      />
    );
  }
  if (check.state === 'failed') {
    return notice(`获取应用备份数据文件出现错误：${errorText(check.error)}`, () => handle.close());
  }
  if (check.available.length === 0) return notice('无效的应用备份数据', () => handle.close());
  const available = check.available;
  // Reading isSelected here makes the dialog redraw on each tick. The same list goes to
  // restoreData and to ProgressView: with A, B and C available and B unticked it is A, C, and
  // index 1 stands for C.
  const ticked = available.filter((selection) => selection.isSelected).map((selection) => selection.item);
  return (
    <ConfirmCancelDialog
      title="恢复"
      contentWidget={<SelectionRows selections={available} />}
      confirmText="恢复"
      onCancel={() => {
        // Cancelling does nothing during a run, so the dialog and its progress stay up until the
        // work has ended.
        if (!run.running) handle.close();
      }}
      onConfirm={() => {
        if (run.running) return;
        if (ticked.length === 0) {
          handle.close();
          return;
        }
        void runRestore(folder, ticked, run).finally(() => handle.close());
      }}
      overlay={
        run.running ? (
          <div className="backup-overlay" data-testid="backup-overlay">
            <ProgressView verb="恢复" units={ticked} index={run.index} />
          </div>
        ) : undefined
      }
    />
  );
});

/** Opens the restore dialog on the extracted folder; resolves once it has closed and its run has ended. */
export async function openRestoreDialog(ports: BackupPagePorts, folder: string): Promise<void> {
  const run = new WorkRun();
  await showDialog<void>((handle) => (
    <RestoreDialog ports={ports} folder={folder} handle={handle} run={run} />
  ));
  // Returns at once if no restore was started, because a new WorkRun holds an already resolved
  // promise.
  await run.whenIdle();
}
