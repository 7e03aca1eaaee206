// The units in the order in which the dialogs list and run them.

import type { BackupEnvironment } from './backup-environment';
import type { BackupData, RestoreData } from './backup-restore-base';
import {
  BlacklistBackupData,
  CookiesBackupData,
  EmoticonListBackupData,
  ForumListBackupData,
  PostDraftListBackupData,
  SettingsBackupData,
} from './box-backup-units';
import {
  CookiesRestoreData,
  EmoticonListRestoreData,
  ForumBlacklistRestoreData,
  ForumListRestoreData,
  PostBlacklistRestoreData,
  PostDraftListRestoreData,
  UserBlacklistRestoreData,
} from './box-restore-units';
import { HistoryDatabaseBackupData, HistoryDatabaseRestoreOperator } from './history-restore-operator';
import {
  BrowseDataHistoryRestoreData,
  PostHistoryRestoreData,
  ReferencesRestoreData,
  ReplyHistoryRestoreData,
} from './history-restore-units';
import { FeedIdRestoreData, SettingsRestoreData } from './settings-restore';
import { TagRestoreData } from './tag-restore';

/**
 * Each call makes new units, so their progress starts at 0. `backupData` runs the list in this
 * order and stops at the first unit that throws. No two units may write the same entry name,
 * because `ArchiveWriter.addEntry` rejects a repeat.
 */
export function backupUnits(env: BackupEnvironment): BackupData[] {
  return [
    new SettingsBackupData(env),
    new BlacklistBackupData(env),
    new PostDraftListBackupData(env),
    new EmoticonListBackupData(env),
    new ForumListBackupData(env),
    new CookiesBackupData(env),
    new HistoryDatabaseBackupData(env),
  ];
}

/** The fourteen restore units; the history units share one operator, whose id maps link them. */
export function restoreUnits(env: BackupEnvironment): RestoreData[] {
  // `restoreData` removes duplicate operators by identity, so this one instance is prepared and
  // cleaned up once however many units expose it. An operator per unit would repeat that work and
  // split the id maps between them.
  const history = new HistoryDatabaseRestoreOperator(env);
  // The position here is the index that `restoreData` reports: 0 to 13 while units run, then 14 at
  // the end. A unit that throws does not stop those after it.
  return [
    new SettingsRestoreData(env),
    new FeedIdRestoreData(env),
    new ForumBlacklistRestoreData(env),
    new PostBlacklistRestoreData(env),
    new UserBlacklistRestoreData(env),
    new PostDraftListRestoreData(env),
    new EmoticonListRestoreData(env),
    new ForumListRestoreData(env),
    new CookiesRestoreData(env),
    new BrowseDataHistoryRestoreData(env, history),
    new PostHistoryRestoreData(env, history),
    new ReplyHistoryRestoreData(env, history),
    new TagRestoreData(env, history),
    new ReferencesRestoreData(env, history),
  ];
}

/** Whether a restore unit starts ticked: every one but the slow references. */
export function isTickedAtFirst(unit: RestoreData): boolean {
  // The test goes by class, not title, so rewording a title leaves the ticks unchanged.
  return !(unit instanceof ReferencesRestoreData);
}
