// The texts of the backup page's results.

import type { RestoreFailure } from '#/data/backup/backup-restore-base';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One line per failed unit, then whether the rest succeeded. */
export function restoreFailureMessage(failures: readonly RestoreFailure[], unitCount: number): string {
  const lines = failures.map(({ unit, error }) => `恢复 ${unit.title} 的数据出现错误：${errorText(error)}`);
  lines.push(failures.length < unitCount ? '其余应用数据恢复成功，请马上重启应用' : '请马上重启应用');
  return lines.join('\n');
}

/** "正在备份 设置 ：50%": the running unit and its progress cut to a whole percentage. */
export function progressLine(verb: '备份' | '恢复', title: string, progress: number): string {
  return `正在${verb} ${title} ：${Math.floor(progress * 100)}%`;
}
