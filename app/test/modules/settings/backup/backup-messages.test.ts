// The texts of a restore's outcome and of the running unit's progress.

import { describe, expect, it } from 'vitest';
import { RestoreData } from '#/data/backup/backup-restore-base';
import { progressLine, restoreFailureMessage } from '#/modules/settings/backup/backup-messages';

/**
 * The smallest concrete unit: the message needs just its title, and the progress accessor under
 * test comes from the base class.
 */
class Named extends RestoreData {
  constructor(readonly title: string) {
    super();
  }
  async canRestore(): Promise<boolean> {
    return true;
  }
  async restore(): Promise<void> {}
}

describe('restore failure message', () => {
  it.each([
    [
      'two of five failed',
      [
        ['设置', '坏了'],
        ['草稿', '也坏了'],
      ],
      5,
      '恢复 设置 的数据出现错误：坏了\n恢复 草稿 的数据出现错误：也坏了\n其余应用数据恢复成功，请马上重启应用',
    ],
    [
      'the only unit failed',
      [['标签', '保存新的 TagData 失败']],
      1,
      '恢复 标签 的数据出现错误：保存新的 TagData 失败\n请马上重启应用',
    ],
  ] as const)('%s', (_, failed, count, text) => {
    const failures = failed.map(([title, message]) => ({
      unit: new Named(title),
      error: new Error(message),
    }));
    // The count is the number of units in the restore. Two failures out of five leave units that
    // succeeded, so the last line mentions them; one out of one leaves none, and only the request
    // to restart remains.
    expect(restoreFailureMessage(failures, count)).toBe(text);
  });
});

describe('progress line', () => {
  it.each([
    [0.5, '正在备份 设置 ：50%'],
    [0.999, '正在备份 设置 ：99%'],
    [1, '正在备份 设置 ：100%'],
    [0, '正在备份 设置 ：0%'],
  ])('shows %s as a whole percentage cut down', (progress, text) => {
    // Cutting down instead of rounding keeps 0.999 at 99%, so 100% appears only when the unit has
    // really reached 1.
    expect(progressLine('备份', '设置', progress)).toBe(text);
  });

  it('clamps what a unit assigns to its progress', () => {
    const unit = new Named('x');
    // Values outside 0 to 1 are pulled to the nearer end without an error, which keeps the
    // percentage between 0 and 100.
    unit.progress = 1.7;
    expect(unit.progress).toBe(1);
    unit.progress = -2;
    expect(unit.progress).toBe(0);
  });
});
