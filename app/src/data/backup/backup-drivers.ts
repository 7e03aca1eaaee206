// The two drivers: a backup runs the ticked units one after another into one archive and saves it; a restore
// runs the ticked units against an extracted archive, collects each unit's failure and goes on.

import type { BackupFilesPort } from '#/platform/backup-files-port';
import { debugLog } from '#/platform/debug-log';
import { filenameFromTime } from '#/utils/file-time';
import { ArchiveWriter } from './archive-writer';
import {
  BackupData,
  RestoreData,
  type CommonRestoreOperator,
  type RestoreFailure,
} from './backup-restore-base';

/** "vantle_backup_" and the local time at which the backup starts. */
export function backupArchiveName(startedAt: Date): string {
  return `vantle_backup_${filenameFromTime(startedAt)}.zip`;
}

/**
 * Runs the units into one archive and saves it into `folder` under the archive's name; yields the saved path.
 * The platform writes it under a temporary name and renames it when complete, so a failed or cut-off backup
 * never leaves a partial archive under the final name.
 */
export async function backupData(
  files: BackupFilesPort,
  folder: string,
  units: readonly BackupData[],
  progress: (index: number) => void,
  now: () => Date = () => new Date(),
): Promise<string> {
  const name = backupArchiveName(now());
  const archive = new ArchiveWriter();
  try {
    for (const [index, unit] of units.entries()) {
      progress(index);
      debugLog.write(`正在备份 ${unit.title}`);
      await unit.backup(archive);
    }
    const path = await files.saveArchive(folder, name, archive.finish());
    BackupData.hasBackedUp = true;
    progress(units.length);
    return path;
  } catch (error) {
    BackupData.hasBackedUp = true;
    throw error;
  }
}

/** Runs every operator's clean-up, even when one of them fails; the first failure goes on afterwards. */
async function runAfterRestore(operators: readonly CommonRestoreOperator[]): Promise<void> {
  let failure: { error: unknown } | undefined;
  for (const operator of operators) {
    try {
      await operator.afterRestore();
    } catch (error) {
      debugLog.write('恢复后的清理出现错误：', error);
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/** Yields the failures in unit order, empty when every unit succeeded; throws only when a preparation fails. */
export async function restoreData(
  folder: string,
  units: readonly RestoreData[],
  progress: (index: number) => void,
): Promise<RestoreFailure[]> {
  const operators = [
    ...new Set(units.map((unit) => unit.commonOperator).filter((operator) => operator !== null)),
  ];
  debugLog.write(`operator 数量：${operators.length}`);
  const failures: RestoreFailure[] = [];
  try {
    for (const operator of operators) await operator.beforeRestore(folder);
    for (const [index, unit] of units.entries()) {
      progress(index);
      debugLog.write(`正在恢复 ${unit.title}`);
      try {
        await unit.restore(folder);
      } catch (error) {
        debugLog.write(`恢复 ${unit.title} 出现错误：`, error);
        failures.push({ unit, error });
      }
    }
    progress(units.length);
  } catch (error) {
    RestoreData.hasRestored = true;
    await runAfterRestore(operators).catch(() => undefined);
    throw error;
  }
  RestoreData.hasRestored = true;
  await runAfterRestore(operators);
  return failures;
}
