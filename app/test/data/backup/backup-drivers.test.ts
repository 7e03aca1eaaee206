// The drivers: what a backup saves (and never saves after a failure), the archive's name, and a restore that
// reports each failed unit and runs every preparation and clean-up once.

import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import type { ArchiveWriter } from '#/data/backup/archive-writer';
import { backupArchiveName, backupData, restoreData } from '#/data/backup/backup-drivers';
import { BackupData, RestoreData, type CommonRestoreOperator } from '#/data/backup/backup-restore-base';
import { debugLog } from '#/platform/debug-log';
import { MemoryBackupFiles } from './backup-fixtures';

/**
 * A unit that writes one entry holding its title as UTF-8. Given an `Error` in place of the entry
 * name, it throws that and adds nothing to the archive.
 */
class FakeBackup extends BackupData {
  constructor(
    readonly title: string,
    private readonly _entry: string | Error,
  ) {
    super();
  }

  async backup(archive: ArchiveWriter): Promise<void> {
    if (this._entry instanceof Error) throw this._entry;
    await archive.addEntry(this._entry, new TextEncoder().encode(this.title));
    this.progress = 1;
  }
}

/**
 * Keeps its calls in order. Handing one instance to several units shows whether the driver
 * prepares and cleans up once per operator or once per unit.
 */
class CountingOperator implements CommonRestoreOperator {
  readonly calls: string[] = [];
  constructor(private readonly _failBefore = false) {}
  async beforeRestore(folder: string): Promise<void> {
    // Recorded before the throw, so a failed preparation still shows up in `calls`.
    this.calls.push(`before ${folder}`);
    if (this._failBefore) throw new Error('准备失败');
  }
  async afterRestore(): Promise<void> {
    this.calls.push('after');
  }
}

class FakeRestore extends RestoreData {
  readonly ran: string[] = [];
  constructor(
    readonly title: string,
    override readonly commonOperator: CommonRestoreOperator | null,
    private readonly _error?: Error,
  ) {
    super();
  }
  async canRestore(): Promise<boolean> {
    return true;
  }
  async restore(folder: string): Promise<void> {
    // Recorded before the error, so `ran` has one item even for a unit that fails.
    this.ran.push(folder);
    if (this._error) throw this._error;
  }
}

// Both flags are static and outlive a test, so a run that sets them would otherwise colour the
// next one.
afterEach(() => {
  BackupData.hasBackedUp = false;
  RestoreData.hasRestored = false;
});

describe('the backup driver', () => {
  it('saves an archive of only the units given, named after the start time, with progress 0 then 1', async () => {
    const files = new MemoryBackupFiles();
    const progress: number[] = [];
    // Months count from 0, so 11 is December; 9:05:07 is padded to 090507, which gives the
    // 20261227090507 expected below.
    const started = new Date(2026, 11, 27, 9, 5, 7);
    const path = await backupData(
      files,
      'picked',
      [new FakeBackup('草稿', 'draft_backup.box')],
      (i) => progress.push(i),
      () => started,
    );
    expect(path).toBe('picked/vantle_backup_20261227090507.zip');
    expect(Object.keys(unzipSync(files.saved.get(path) as Uint8Array))).toEqual(['draft_backup.box']);
    // One report before the first unit and one after the only unit.
    expect(progress).toEqual([0, 1]);
    expect(BackupData.hasBackedUp).toBe(true);
  });

  it('saves nothing when a unit fails, passes the error on and still sets the flag', async () => {
    const files = new MemoryBackupFiles();
    // The failing unit comes last, so two entries are already in the archive when it throws; still
    // no file may be saved.
    const units = [
      new FakeBackup('设置', 'settings_backup.box'),
      new FakeBackup('黑名单', 'postblacklist_backup.box'),
      new FakeBackup('草稿', new Error('磁盘已满')),
    ];
    await expect(backupData(files, 'picked', units, () => {})).rejects.toThrow('磁盘已满');
    expect(files.saved.size).toBe(0);
    expect(BackupData.hasBackedUp).toBe(true);
  });

  it('refuses entry names that are not archive entries', async () => {
    const files = new MemoryBackupFiles();
    // Joined to a folder, this name would climb out of it. The refusal has to come back through
    // `backupData` as a rejection.
    await expect(backupData(files, 'p', [new FakeBackup('x', '../evil.box')], () => {})).rejects.toThrow(
      'Not an archive entry name',
    );
  });

  it('names the archive by local time', () => {
    expect(backupArchiveName(new Date(2026, 0, 2, 3, 4, 5))).toBe('vantle_backup_20260102030405.zip');
  });
});

describe('the restore driver', () => {
  it('runs every unit, collects the failures in order, and runs each operator once', async () => {
    const shared = new CountingOperator();
    // Two units share an operator and two have none, so the driver should find one operator. The
    // failures sit second and last, which shows that a unit after a failure still runs.
    const units = [
      new FakeRestore('设置', shared),
      new FakeRestore('订阅ID', shared, new Error('坏了')),
      new FakeRestore('草稿', null),
      new FakeRestore('标签', null, new Error('也坏了')),
    ];
    const progress: number[] = [];
    debugLog.clear();
    // Unit errors are collected in the result and do not reject, unlike the failed preparation in
    // the next test.
    const failures = await restoreData('tmp/x', units, (i) => progress.push(i));
    expect(failures.map((f) => [f.unit.title, (f.error as Error).message])).toEqual([
      ['订阅ID', '坏了'],
      ['标签', '也坏了'],
    ]);
    expect(units.every((unit) => unit.ran.length === 1)).toBe(true);
    expect(shared.calls).toEqual(['before tmp/x', 'after']);
    // 0 at the start, then one more after each of the four units, whether it failed or not.
    expect(progress).toEqual([0, 1, 2, 3, 4]);
    expect(RestoreData.hasRestored).toBe(true);
    expect(debugLog.lines.map((l) => l.text)).toContain('operator 数量：1');
  });

  it('runs no unit when a preparation fails, but every clean-up', async () => {
    const failing = new CountingOperator(true);
    const other = new CountingOperator();
    // `other` belongs to the first unit, so its preparation has already succeeded when `failing`
    // throws; both must be cleaned up.
    const units = [new FakeRestore('设置', other), new FakeRestore('浏览历史记录', failing)];
    await expect(restoreData('f', units, () => {})).rejects.toThrow('准备失败');
    expect(units.every((unit) => unit.ran.length === 0)).toBe(true);
    expect(other.calls).toEqual(['before f', 'after']);
    // The clean-up also runs for the operator whose own preparation threw, so `afterRestore` must
    // cope with a preparation that stopped halfway.
    expect(failing.calls).toEqual(['before f', 'after']);
    expect(RestoreData.hasRestored).toBe(true);
  });

  it('runs units without an operator and logs none', async () => {
    debugLog.clear();
    expect(await restoreData('f', [new FakeRestore('草稿', null)], () => {})).toEqual([]);
    expect(debugLog.lines.map((l) => l.text)).toContain('operator 数量：0');
  });
});
