// The page "/settings/backup" ("数据备份与恢复"): the backup row and the restore row. After one backup or
// restore in a run both rows refuse until the application restarts.

import { BackupData, RestoreData } from '#/data/backup/backup-restore-base';
import { deleteFolder } from '#/data/backup/backup-folders';
import { unzipBackupFile } from '#/data/backup/restore-archive';
import { showToast } from '#/data/services/toast';
import { debugLog } from '#/platform/debug-log';
import type { RoutePageProps } from '#/navigation/route-table';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { TightListTile } from '#/widgets/common/tight-list-tile';
import { openBackupDialog } from './backup-dialog';
import { errorText } from './backup-messages';
import { backupPagePorts, type BackupPagePorts } from './backup-ports';
import { openRestoreDialog } from './restore-dialog';
import './backup-view.css';

/**
 * Guards and starts the two operations of the page. Each handler first refuses if either a backup
 * or a restore has been done, then asks for storage permission, and only then opens its dialog.
 * Restoring has more steps in between: the picked archive is read and unpacked into a temporary
 * folder, the restore dialog works from that folder, and the folder is deleted at the end.
 */
const isDone = (): boolean => BackupData.hasBackedUp || RestoreData.hasRestored;

async function onBackup(ports: BackupPagePorts): Promise<void> {
  if (isDone()) {
    await showToast('请重启应用后再备份应用数据');
    return;
  }
  if (!(await ports.requestStoragePermission())) {
    await showToast('没有存储权限无法备份应用数据');
    return;
  }
  await openBackupDialog(ports);
}

async function onRestore(ports: BackupPagePorts): Promise<void> {
  if (isDone()) {
    await showToast('请重启应用后再恢复应用数据');
    return;
  }
  if (!(await ports.requestStoragePermission())) {
    await showToast('没有存储权限无法恢复应用数据');
    return;
  }
  void showToast('请选取应用备份数据');
  let picked;
  try {
    picked = await ports.picker.pickFile({ extensions: ['zip'] });
  } catch (error) {
    await showToast(`选取应用备份数据出现错误：${errorText(error)}`);
    return;
  }
  // Giving up the picker ends quietly, while a picked file without a path gets a toast, since the
  // archive is read by its path.
  if (picked === undefined) return;
  if (picked.path === undefined) {
    await showToast('无法获取应用备份数据具体路径');
    return;
  }
  const env = ports.environment();
  // Declared outside the try so that the finally block can see it; it stays undefined when
  // unpacking fails, and then no deletion is tried here.
  let folder: string | undefined;
  try {
    const extracted = await unzipBackupFile(
      env.files,
      env.temporaryDirectory,
      await ports.picker.readFile(picked.path),
    );
    // Set before the dialog opens, so the folder is deleted even if the dialog throws.
    folder = extracted.folder;
    if (extracted.skipped.length > 0) {
      void showToast(`已跳过备份文件中无效的数据：${extracted.skipped.join('；')}`);
    }
    // Awaited, because the finally block deletes the folder as soon as this promise settles.
    await openRestoreDialog(ports, folder);
  } catch (error) {
    debugLog.write('解压缩和恢复应用备份数据出现错误：', error);
    await showToast(`解压缩和恢复应用备份数据出现错误：${errorText(error)}`);
  } finally {
    if (folder !== undefined) {
      // A failed deletion is only logged and does not make the whole restore reject.
      await deleteFolder(env.files, folder).catch((error: unknown) =>
        debugLog.write('删除备份临时文件夹失败：', error),
      );
    }
  }
}

export function BackupView({ pop }: RoutePageProps) {
  // Throws when no ports are installed, so registerBackupRoute installs them before it registers
  // the page.
  const ports = backupPagePorts();
  return (
    <div className="backup-page" data-testid="backup-page">
      <PageAppBar title="数据备份与恢复" onBack={() => pop()} />
      <div className="backup-page-body">
        <TightListTile
          title="备份应用数据"
          subtitle="只支持保存备份数据在内部存储，备份数据时请勿退出或者关闭应用，备份后需要重启应用"
          isThreeLine
          onClick={() => void onBackup(ports)}
        />
        <TightListTile
          title="恢复合并应用数据"
          subtitle="恢复数据时请勿退出或者关闭应用，恢复后需要重启应用"
          isThreeLine
          onClick={() => void onRestore(ports)}
        />
      </div>
    </div>
  );
}
