// The restore units of the blacklists, drafts, emoticons, the board list and the cookie notes. Each reads its
// box copy in the extracted folder and adds to (or puts into) the live box that its service keeps open; values of
// an unexpected type in a copy are skipped and counted in the log.

import type { Box, BoxKey } from '@dawnmere/box-store';
import { BlockForumData } from '#/data/models/block-forum-data';
import { CookieData, defaultCookieColorValue } from '#/data/models/cookie-data';
import { EmoticonData } from '#/data/models/emoticon-data';
import { ForumData } from '#/data/models/forum-data';
import { PostDraftData } from '#/data/models/post-draft-data';
import { debugLog } from '#/platform/debug-log';
import type { BackupEnvironment } from './backup-environment';
import { RestoreData } from './backup-restore-base';
import { boxBackupFileExists, liveBox, readBoxBackup } from './box-copies';

/** The copy's values that pass `accept`, in box order; the others are logged. */
function valuesOf<T>(box: Box<unknown>, accept: (value: unknown) => value is T): T[] {
  const accepted: T[] = [];
  let skipped = 0;
  for (const value of box.values) {
    if (accept(value)) accepted.push(value);
    else skipped += 1;
  }
  if (skipped > 0) debugLog.write(`备份的 ${box.name} 中有 ${skipped} 条类型错误的数据，已跳过`);
  return accepted;
}

const isBlockForum = (value: unknown): value is BlockForumData => value instanceof BlockForumData;
const isPostNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
const isUserHash = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isDraft = (value: unknown): value is PostDraftData => value instanceof PostDraftData;
const isEmoticon = (value: unknown): value is EmoticonData => value instanceof EmoticonData;
const isForum = (value: unknown): value is ForumData => value instanceof ForumData;
const isCookie = (value: unknown): value is CookieData => value instanceof CookieData;

/** A unit that restores one box from its copy. */
abstract class BoxRestoreData<T> extends RestoreData {
  constructor(
    protected readonly env: BackupEnvironment,
    private readonly _boxName: string,
    private readonly _accept: (value: unknown) => value is T,
  ) {
    super();
  }

  canRestore(folder: string): Promise<boolean> {
    return boxBackupFileExists(this.env, folder, this._boxName);
  }

  async restore(folder: string): Promise<void> {
    const backup = await readBoxBackup(this.env, folder, this._boxName, (box) => valuesOf(box, this._accept));
    await this.merge(liveBox<unknown>(this.env, this._boxName), backup);
    this.progress = 1;
  }

  protected abstract merge(live: Box<unknown>, backup: T[]): Promise<void>;
}

export class ForumBlacklistRestoreData extends BoxRestoreData<BlockForumData> {
  readonly title = '时间线里的版块黑名单';

  constructor(env: BackupEnvironment) {
    super(env, 'forumBlacklist', isBlockForum);
  }

  protected async merge(live: Box<unknown>, backup: BlockForumData[]): Promise<void> {
    const stored = new Set(
      live.values.filter(isBlockForum).map((entry) => `${entry.forumId}/${entry.timelineId}`),
    );
    const added: BlockForumData[] = [];
    for (const entry of backup) {
      const key = `${entry.forumId}/${entry.timelineId}`;
      if (stored.has(key)) continue;
      stored.add(key);
      added.push(entry.copy());
    }
    await live.addAll(added);
  }
}

/** The post and user blacklists keep each entry under itself as key. */
class SelfKeyedRestoreData<T extends BoxKey> extends BoxRestoreData<T> {
  constructor(
    env: BackupEnvironment,
    boxName: string,
    accept: (value: unknown) => value is T,
    readonly title: string,
  ) {
    super(env, boxName, accept);
  }

  protected async merge(live: Box<unknown>, backup: T[]): Promise<void> {
    await live.putAll(
      backup.filter((entry) => !live.containsKey(entry)).map((entry) => [entry, entry] as const),
    );
  }
}

export class PostBlacklistRestoreData extends SelfKeyedRestoreData<number> {
  constructor(env: BackupEnvironment) {
    super(env, 'postBlacklist', isPostNumber, '串号黑名单');
  }
}

export class UserBlacklistRestoreData extends SelfKeyedRestoreData<string> {
  constructor(env: BackupEnvironment) {
    super(env, 'userBlacklist', isUserHash, '饼干黑名单');
  }
}

export class PostDraftListRestoreData extends BoxRestoreData<PostDraftData> {
  readonly title = '草稿';
  override readonly subTitle = '不会覆盖或合并现有草稿';

  constructor(env: BackupEnvironment) {
    super(env, 'draft', isDraft);
  }

  protected async merge(live: Box<unknown>, backup: PostDraftData[]): Promise<void> {
    await live.addAll(backup.map((draft) => draft.copy()));
  }
}

export class EmoticonListRestoreData extends BoxRestoreData<EmoticonData> {
  readonly title = '自定义颜文字';

  constructor(env: BackupEnvironment) {
    super(env, 'emoticon', isEmoticon);
  }

  protected async merge(live: Box<unknown>, backup: EmoticonData[]): Promise<void> {
    const known = live.values.filter(isEmoticon);
    const added: EmoticonData[] = [];
    for (const emoticon of backup) {
      if (known.some((other) => other.equals(emoticon))) continue;
      const copy = emoticon.copy();
      known.push(copy);
      added.push(copy);
    }
    await live.addAll(added);
  }
}

const forumKeyOf = (forum: ForumData): string => `${forum.isTimeline ? 't' : 'f'}${forum.id}`;

/**
 * The merged board list: the backup's order with the device's data of each board, the backup's user-defined
 * names (never an empty one) and hidden flags, then the boards only the device has.
 */
export function mergeForumLists(live: readonly ForumData[], backup: readonly ForumData[]): ForumData[] {
  const backupByKey = new Map(backup.map((forum) => [forumKeyOf(forum), forum]));
  const ordered = new Map<string, ForumData>();
  for (const forum of live) {
    const copy = forum.copy();
    const fromBackup = backupByKey.get(forumKeyOf(forum));
    const name = fromBackup?.userDefinedName;
    if (name !== undefined && name !== '' && name !== copy.userDefinedName) copy.userDefinedName = name;
    if (!ordered.has(forumKeyOf(forum))) ordered.set(forumKeyOf(forum), copy);
  }
  for (const forum of backup) {
    if (!ordered.has(forumKeyOf(forum))) ordered.set(forumKeyOf(forum), forum.copy());
  }
  const merged: ForumData[] = [];
  for (const forum of backup) {
    const key = forumKeyOf(forum);
    const record = ordered.get(key);
    if (record === undefined) {
      debugLog.write('存在未保存的版块数据');
      continue;
    }
    record.isHidden = forum.isHidden;
    merged.push(record);
    ordered.delete(key);
  }
  merged.push(...ordered.values());
  return merged;
}

export class ForumListRestoreData extends BoxRestoreData<ForumData> {
  readonly title = '时间线和版块';
  override readonly subTitle = '会覆盖时间线和版块的自定义名字、顺序和是否显示/隐藏';

  constructor(env: BackupEnvironment) {
    super(env, 'forums', isForum);
  }

  /**
   * The merged list replaces the stored one in place, in one write: the list only grows, so every stored key
   * takes a record and new keys follow the last one. Nothing is emptied first, so a failure loses no board.
   */
  protected async merge(live: Box<unknown>, backup: ForumData[]): Promise<void> {
    const merged = mergeForumLists(live.values.filter(isForum), backup);
    const keys = live.keys;
    let nextKey = keys.reduce<number>(
      (max, key) => (typeof key === 'number' && key >= max ? key + 1 : max),
      0,
    );
    const entries: [BoxKey, ForumData][] = merged.map((forum, index) => [keys[index] ?? nextKey++, forum]);
    await live.putAll(entries);
  }
}

/** The device's record takes the backup's note and colour (and, for live cookies, a later last post time). */
function mergeCookie(live: CookieData, backup: CookieData, withPostTime: boolean): boolean {
  let changed = false;
  if (backup.note !== undefined && backup.note !== '' && backup.note !== live.note) {
    live.note = backup.note;
    changed = true;
  }
  if (
    withPostTime &&
    backup.lastPostTime !== undefined &&
    (live.lastPostTime === undefined || live.lastPostTime.getTime() < backup.lastPostTime.getTime())
  ) {
    live.lastPostTime = backup.lastPostTime;
    changed = true;
  }
  if (backup.colorValue !== defaultCookieColorValue && backup.colorValue !== live.colorValue) {
    live.colorValue = backup.colorValue;
    changed = true;
  }
  return changed;
}

export class CookiesRestoreData extends RestoreData {
  readonly title = '饼干备注和颜色';
  override readonly subTitle = '会覆盖现有饼干的备注和颜色';

  constructor(private readonly _env: BackupEnvironment) {
    super();
  }

  async canRestore(folder: string): Promise<boolean> {
    return (
      (await boxBackupFileExists(this._env, folder, 'cookies')) ||
      (await boxBackupFileExists(this._env, folder, 'deletedCookies'))
    );
  }

  async restore(folder: string): Promise<void> {
    const leftovers = new Map<string, CookieData>();
    const steps = [
      { boxName: 'deletedCookies', withPostTime: false },
      { boxName: 'cookies', withPostTime: true },
    ] as const;
    for (const [index, { boxName, withPostTime }] of steps.entries()) {
      if (await boxBackupFileExists(this._env, folder, boxName)) {
        const backup = await readBoxBackup(this._env, folder, boxName, (box) => valuesOf(box, isCookie));
        const byName = new Map(backup.map((cookie) => [cookie.name, cookie]));
        const live = liveBox<unknown>(this._env, boxName);
        const changed: [BoxKey, CookieData][] = [];
        for (const [key, value] of live.entriesInOrder()) {
          if (!isCookie(value)) continue;
          const fromBackup = byName.get(value.name);
          if (fromBackup === undefined) continue;
          byName.delete(value.name);
          const merged = value.copy();
          if (mergeCookie(merged, fromBackup, withPostTime)) changed.push([key, merged]);
        }
        await live.putAll(changed);
        for (const cookie of byName.values()) leftovers.set(cookie.name, cookie.deleted());
      }
      this.progress = (index + 1) / 3;
    }
    // Only names that neither list of the device holds: a cookie is never kept twice.
    const known = new Set<string>();
    for (const boxName of ['cookies', 'deletedCookies']) {
      for (const value of liveBox<unknown>(this._env, boxName).values)
        if (isCookie(value)) known.add(value.name);
    }
    const kept = [...leftovers].filter(([name]) => !known.has(name));
    if (kept.length > 0) await liveBox<unknown>(this._env, 'deletedCookies').putAll(kept);
    this.progress = 1;
  }
}
