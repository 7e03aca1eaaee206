// Restoring the preferences. Every value of the archive's settings copy is checked against its key's type and
// goes through the settings service's setter, so the setter's bounds hold and a wrongly typed value (a damaged
// or edited archive) is skipped and logged instead of being stored for the next start to trip over.

import type { Box } from '@dawnmere/box-store';
import { WRONG_TYPE, type SettingKey } from '#/data/services/settings/setting-key';
import { SettingKeys as K } from '#/data/services/settings/setting-keys';
import { SettingsService } from '#/data/services/settings/settings-service';
import { debugLog } from '#/platform/debug-log';
import { Color } from '#/utils/color';
import { boxBackupFileExists, readBoxBackup } from './box-copies';
import type { BackupEnvironment } from './backup-environment';
import { RestoreData, type CommonRestoreOperator } from './backup-restore-base';

/**
 * Hides the value type of a setting, so booleans, numbers and colours can sit in one list. The
 * typed key and its setter stay paired inside the apply closure, and callers see just the name to
 * look up and the type name to log.
 */
interface RestoredSetting {
  readonly key: { readonly name: string; readonly typeName: string };
  /**
   * True means the value had the key's type and was handed to the setter, not that it was stored
   * unchanged, since a setter may bound or ignore it.
   */
  readonly apply: (settings: SettingsService, stored: unknown) => boolean;
}

/** A key restored through its setter: false when the stored value is not of the key's type. */
function restored<T>(
  key: SettingKey<T>,
  set: (settings: SettingsService, value: T) => void,
): RestoredSetting {
  return {
    key,
    apply: (settings, stored) => {
      // The decoded result is compared with the WRONG_TYPE marker by identity, not by truthiness,
      // so a decoded false or 0 still reaches the setter.
      const value = key.decode(stored);
      if (value === WRONG_TYPE) return false;
      set(settings, value);
      return true;
    },
  };
}

/** The preferences a restore copies, in this order; the rest keep the device's values. */
function settingsRestoreList(): RestoredSetting[] {
  // Each entry names its setting twice, in the key and in the setter, and the compiler checks just
  // that the types fit: two booleans paired crosswise would compile and restore into the wrong
  // preference. A preference missing from this list is left alone without a log line. The list is
  // built anew on each call, so the navigation bar condition is evaluated at that moment.
  return [
    restored(K.isRestoreTabs, (s, v) => (s.isRestoreTabs = v)),
    restored(K.showImage, (s, v) => (s.showImage = v)),
    restored(K.showLargeImageInPost, (s, v) => (s.showLargeImageInPost = v)),
    restored(K.isWatermark, (s, v) => (s.isWatermark = v)),
    restored(K.isJumpToLastBrowsePage, (s, v) => (s.isJumpToLastBrowsePage = v)),
    restored(K.isJumpToLastBrowsePosition, (s, v) => (s.isJumpToLastBrowsePosition = v)),
    restored(K.isAfterPostRefresh, (s, v) => (s.isAfterPostRefresh = v)),
    restored(K.dismissibleTab, (s, v) => (s.dismissibleTab = v)),
    restored(K.selectCookieBeforePost, (s, v) => (s.selectCookieBeforePost = v)),
    restored(K.forbidDuplicatedPosts, (s, v) => (s.forbidDuplicatedPosts = v)),
    restored(K.useHtmlFeed, (s, v) => (s.useHtmlFeed = v)),
    restored(K.useBackupApi, (s, v) => (s.useBackupApi = v)),
    restored(K.connectionTimeout, (s, v) => (s.connectionTimeout = v)),
    restored(K.cacheImageCount, (s, v) => (s.cacheImageCount = v)),
    restored(K.followPlatformBrightness, (s, v) => (s.followPlatformBrightness = v)),
    restored(K.addMirrelEmoticons, (s, v) => (s.addMirrelEmoticons = v)),
    restored(K.restoreForumPage, (s, v) => (s.restoreForumPage = v)),
    restored(K.addDeleteFeedInThread, (s, v) => (s.addDeleteFeedInThread = v)),
    restored(K.longPressButtonToOpenNewTab, (s, v) => (s.longPressButtonToOpenNewTab = v)),
    restored(K.maxPagesEachTab, (s, v) => (s.maxPagesEachTab = v)),
    restored(K.imageDisposeDistance, (s, v) => (s.imageDisposeDistance = v)),
    restored(K.fixedImageDisposeRatio, (s, v) => (s.fixedImageDisposeRatio = v)),
    restored(K.useDrawerAndEndDrawer, (s, v) => (s.useDrawerAndEndDrawer = v)),
    restored(K.showBottomBar, (s, v) => (s.showBottomBar = v)),
    restored(K.autoHideBottomBar, (s, v) => (s.autoHideBottomBar = v)),
    restored(K.endDrawerContent, (s, v) => (s.endDrawerContent = v)),
    restored(K.autoHideAppBar, (s, v) => (s.autoHideAppBar = v)),
    restored(K.hideFloatingButton, (s, v) => (s.hideFloatingButton = v)),
    restored(K.autoHideFloatingButton, (s, v) => (s.autoHideFloatingButton = v)),
    restored(K.drawerEdgeDragWidthRatio, (s, v) => (s.drawerEdgeDragWidthRatio = v)),
    restored(K.swipeablePageDragWidthRatio, (s, v) => (s.swipeablePageDragWidthRatio = v)),
    restored(K.compactTabAndForumList, (s, v) => (s.compactTabAndForumList = v)),
    ...(SettingsService.isAllowTransparentSystemNavigationBar
      ? [restored(K.transparentSystemNavigationBar, (s, v) => (s.transparentSystemNavigationBar = v))]
      : []),
    restored(K.showPoCookieTag, (s, v) => (s.showPoCookieTag = v)),
    restored(K.poCookieColor, (s, v) => (s.poCookieColor = new Color(v))),
    restored(K.showUserCookieNote, (s, v) => (s.showUserCookieNote = v)),
    restored(K.showUserCookieColor, (s, v) => (s.showUserCookieColor = v)),
    restored(K.showRelativeTime, (s, v) => (s.showRelativeTime = v)),
    restored(K.showLatestPostTimeInFeed, (s, v) => (s.showLatestPostTimeInFeed = v)),
    restored(K.postHeaderFontSize, (s, v) => (s.postHeaderFontSize = v)),
    restored(K.postHeaderFontWeight, (s, v) => (s.postHeaderFontWeight = v)),
    restored(K.postHeaderLineHeight, (s, v) => (s.postHeaderLineHeight = v)),
    restored(K.postHeaderLetterSpacing, (s, v) => (s.postHeaderLetterSpacing = v)),
    restored(K.postContentFontSize, (s, v) => (s.postContentFontSize = v)),
    restored(K.postContentFontWeight, (s, v) => (s.postContentFontWeight = v)),
    restored(K.postContentLineHeight, (s, v) => (s.postContentLineHeight = v)),
    restored(K.postContentLetterSpacing, (s, v) => (s.postContentLetterSpacing = v)),
  ];
}

/** The names of the restored preferences, in order (for the tests and the log). */
export function settingsRestoreKeyNames(): string[] {
  // Follows the same condition as the list, so the navigation bar key appears just where it is
  // allowed. The initial forum and the feed id are restored outside the list and are not named
  // here.
  return settingsRestoreList().map((entry) => entry.key.name);
}

const initialForumSetting = restored(K.initialForum, (s, v) => (s.initialForum = v));
/**
 * When the guard turns a value down, the device keeps its feed id. The apply call still returns
 * true because the type was right, so this case is not logged as a type error.
 */
const feedIdSetting = restored(K.feedId, (s, v) => {
  if (v !== '') s.feedId = v;
});

/**
 * The two settings units share it: each reads the settings copy straight from the extracted folder, so there is
 * nothing to bring in first or to clean up after.
 */
export const SettingsRestoreOperator: CommonRestoreOperator = Object.freeze({
  // Neither hook keeps state, so one frozen object can serve both units whichever of them runs,
  // and in either order.
  beforeRestore: async () => {},
  afterRestore: async () => {},
});

/**
 * Values stay unknown until each key decodes its own. The cast is not checked at run time, but an
 * entry under a key that is not a string would simply never match a setting name.
 */
function backupSettings(env: BackupEnvironment, folder: string): Promise<ReadonlyMap<string, unknown>> {
  return readBoxBackup(env, folder, 'settings', (box: Box<unknown>) => box.toMap() as Map<string, unknown>);
}

/** Applies one key that the archive holds; a value of a wrong type is logged and skipped. */
function applySetting(
  settings: SettingsService,
  backup: ReadonlyMap<string, unknown>,
  entry: RestoredSetting,
): void {
  const name = entry.key.name;
  // Asking for presence first keeps a missing key apart from a stored undefined: the missing key
  // leaves the device's value without a log line, while the stored one goes through decoding.
  if (!backup.has(name)) return;
  if (!entry.apply(settings, backup.get(name))) {
    debugLog.write(`备份的设置 ${name} 的值类型错误，应为 ${entry.key.typeName}，已跳过`);
  }
}

/**
 * The setters are plain assignments that return no promise, so this is where a restore waits for
 * the settings box to be flushed. A box that is not open is skipped, not opened.
 */
async function flushSettings(env: BackupEnvironment): Promise<void> {
  if (env.boxStore.isBoxOpen('settings')) await env.boxStore.box('settings').flush();
}

/**
 * Restores the listed preferences and the initial forum. The feed id is left to its own unit, so
 * either can be restored without the other.
 */
export class SettingsRestoreData extends RestoreData {
  readonly title = '设置';
  override readonly subTitle = '会覆盖大部分设置';
  override readonly commonOperator = SettingsRestoreOperator;

  constructor(private readonly _env: BackupEnvironment) {
    super();
  }

  canRestore(folder: string): Promise<boolean> {
    return boxBackupFileExists(this._env, folder, 'settings');
  }

  async restore(folder: string): Promise<void> {
    // The whole copy is read before the first setter runs, so a failed read rejects while the
    // device's settings are still untouched.
    const backup = await backupSettings(this._env, folder);
    // One bad value does not stop the rest: if the copy holds three listed keys and one has a
    // wrong type, two setters run, one line is logged and the other preferences stay as they are.
    for (const entry of settingsRestoreList()) applySetting(this._env.settings, backup, entry);
    applySetting(this._env.settings, backup, initialForumSetting);
    await flushSettings(this._env);
    // Set after the flush, so a failed read or flush never shows the unit as complete.
    this.progress = 1;
  }
}

export class FeedIdRestoreData extends RestoreData {
  readonly title = '订阅ID';
  override readonly subTitle = '会覆盖现有的订阅ID';
  override readonly commonOperator = SettingsRestoreOperator;

  constructor(private readonly _env: BackupEnvironment) {
    super();
  }

  /**
   * Tests for the settings copy, not for a feed id inside it. Without that key, restore changes
   * nothing and still finishes with full progress.
   */
  canRestore(folder: string): Promise<boolean> {
    return boxBackupFileExists(this._env, folder, 'settings');
  }

  async restore(folder: string): Promise<void> {
    applySetting(this._env.settings, await backupSettings(this._env, folder), feedIdSetting);
    await flushSettings(this._env);
    this.progress = 1;
  }
}
