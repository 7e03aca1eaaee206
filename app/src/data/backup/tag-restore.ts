// Restoring tags and tagged posts. Tags are matched by name (ids differ between devices); every tag id and every
// local history id in the archive is translated to the one it has on the device after the restore.

import { TaggedPost } from '#/data/history/tagged-post';
import { TagData } from '#/data/models/tag-data';
import { debugLog } from '#/platform/debug-log';
import { PostIdKind, toHistoryPostId } from '#/utils/post-id';
import { currentThemeColorScheme } from '#/utils/theme-colors';
import { Color } from '#/utils/color';
import { TagService } from '#/data/services/tag-service';
import type { BackupEnvironment } from './backup-environment';
import { RestoreData } from './backup-restore-base';
import { boxBackupFileExists, readBoxBackup } from './box-copies';
import {
  backupDatabaseExists,
  HistoryRestoreError,
  type HistoryDatabaseRestoreOperator,
  type OwnPostIdMaps,
} from './history-restore-operator';
import { forEachPage, HISTORY_PAGE_SIZE } from './history-restore-units';

const TWO_POW_32 = 2 ** 32;

/** The id the post has on the device after the restore; none when its own post was not restored. */
export function convertPostId(postId: number, maps: OwnPostIdMaps): number | undefined {
  if (postId < TWO_POW_32) return postId;
  const kind = Math.floor(postId / TWO_POW_32);
  const recordId = postId - kind * TWO_POW_32;
  if (kind === PostIdKind.postHistory || kind === PostIdKind.replyHistory) {
    const converted = (kind === PostIdKind.postHistory ? maps.posts : maps.replies).get(recordId);
    return converted === undefined ? undefined : toHistoryPostId(kind, converted);
  }
  debugLog.write(`未知的 postId：${postId}`);
  return undefined;
}

/** The converted ids in the same order; an id without a conversion is left out. */
export function convertPostIds(postIds: readonly number[], maps: OwnPostIdMaps): number[] {
  const converted: number[] = [];
  for (const postId of postIds) {
    const id = convertPostId(postId, maps);
    if (id === undefined) debugLog.write('无法获取新的 taggedPostId');
    else converted.push(id);
  }
  return converted;
}

/**
 * The device's tag with the backup tag's colours where it has them, and the backup's pins (converted) in front in
 * the backup's order, followed by the device's other pins.
 */
export function mergeTag(device: TagData, backup: TagData, backupPins: readonly number[]): TagData {
  const merged = new TagData({
    id: device.id,
    name: device.name,
    backgroundColorValue: backup.backgroundColorValue ?? device.backgroundColorValue,
    textColorValue: backup.textColorValue ?? device.textColorValue,
    pinnedPosts: [...device.pinnedPosts],
  });
  // Each pin moves to the front, so the backup's last pin goes first and its first pin ends in front.
  for (const postId of [...backupPins].reverse()) {
    merged.pinnedPosts = [postId, ...merged.pinnedPosts.filter((id) => id !== postId)];
  }
  return merged;
}

const isTag = (value: unknown): value is TagData => value instanceof TagData;

export class TagRestoreData extends RestoreData {
  readonly title = '标签';
  override readonly subTitle = '会覆盖和合并现有标签';

  constructor(
    private readonly _env: BackupEnvironment,
    override readonly commonOperator: HistoryDatabaseRestoreOperator,
  ) {
    super();
  }

  async canRestore(folder: string): Promise<boolean> {
    return (await boxBackupFileExists(this._env, folder, 'tags')) && backupDatabaseExists(this._env, folder);
  }

  async restore(folder: string): Promise<void> {
    const tagIds = await this._restoreTags(folder);
    await this._restoreTaggedPosts(tagIds);
  }

  /** Merges the tags; gives the map from backup tag id to device tag id. */
  private async _restoreTags(folder: string): Promise<Map<number, number>> {
    const maps = this.commonOperator.idMaps;
    const tags = this._env.tags;
    const backup = await readBoxBackup(this._env, folder, 'tags', (box) => {
      const values = box.values;
      const accepted = values.filter(isTag);
      if (accepted.length < values.length) debugLog.write('备份的标签中有类型错误的数据，已跳过');
      return accepted;
    });
    const converted = new Map<number, number>();
    for (const tag of backup) {
      const pins = convertPostIds(tag.pinnedPosts, maps);
      const device = tags.getTagDataFromName(tag.name);
      if (device === undefined) {
        const scheme = currentThemeColorScheme();
        const id = await tags.getTagIdOrAddNewTag(
          tag.backgroundColorValue === undefined ? scheme.primary : new Color(tag.backgroundColorValue),
          tag.name,
          tag.textColorValue === undefined ? scheme.onPrimary : new Color(tag.textColorValue),
          { pinnedPosts: pins },
        );
        converted.set(tag.id, id);
        continue;
      }
      if (!(await tags.editTag(mergeTag(device, tag, pins)))) {
        throw new HistoryRestoreError('保存新的 TagData 失败');
      }
      converted.set(tag.id, device.id);
    }
    return converted;
  }

  private async _restoreTaggedPosts(tagIds: ReadonlyMap<number, number>): Promise<void> {
    const operator = this.commonOperator;
    const copy = operator.copy.taggedPosts;
    await forEachPage(this, await copy.count(), HISTORY_PAGE_SIZE, async (offset) => {
      const page = await copy.query().idOrder().offset(offset).limit(HISTORY_PAGE_SIZE).findAll();
      const queued: TaggedPost[] = [];
      for (const stored of page) {
        const id = convertPostId(stored.id, operator.idMaps);
        if (id === undefined) {
          debugLog.write('无法获取新的 ID');
          continue;
        }
        const post = TaggedPost.fromStored({ ...stored, id });
        post.tags = convertTags(post.tags, tagIds);
        queued.push(post);
      }
      const written = await operator.main._writeTxnDuringPause(async (txn) => {
        const stored = await txn.taggedPosts.getAll(queued.map((post) => post.id));
        const batch: TaggedPost[] = [];
        queued.forEach((post, index) => {
          const mine = stored[index];
          if (mine !== undefined) {
            // The device's copy of the text stays; it gains the backup's tags.
            const kept = TaggedPost.fromStored(mine);
            kept.updateTags(post);
            batch.push(kept.removeImage());
          } else if (post.tags.length > 0) {
            batch.push(post.removeImage());
          }
        });
        await txn.taggedPosts.putAll(batch.map((post) => post.toStored()));
        return batch;
      });
      for (const post of written) TagService._taggedPostIdSet.add(post.id);
    });
  }
}

/** The post's tag ids as the device knows them, in order; an id without a value is left out. */
function convertTags(tags: readonly number[], tagIds: ReadonlyMap<number, number>): number[] {
  const converted: number[] = [];
  for (const tag of tags) {
    const id = tagIds.get(tag);
    if (id === undefined) debugLog.write('无法获取新的标签 ID');
    else if (!converted.includes(id)) converted.push(id);
  }
  return converted;
}
