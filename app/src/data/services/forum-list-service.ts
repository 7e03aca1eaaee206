// The user's boards and timelines (box "forums"), in the order the user sees them. Published lists are merged in
// without losing the user's names, order and hidden flags; names and page limits are answered from memory; a
// board missing from the published list is learned from its web page, once per run.

import type { Box, BoxListenable, BoxStore } from '@dawnmere/box-store';
import type { HtmlForum } from '@dawnmere/vantle-api';
import { debugLog } from '#/platform/debug-log';
import { Notifier } from '#/utils/notifier';
import { ForumData } from '#/data/models/forum-data';
import type { BoardListForum, TimelineForum } from '#/data/models/forum-sources';
import { buildDisplayedIndex, buildForumLookup, forumKey, type ForumValue } from './forum-list-lookup';
import { Service, ServiceContainer } from './service-container';
import { toastInBackground } from './vantle-client-toast';

export const FORUMS_BOX_NAME = 'forums';
/** The page limit of a timeline the list does not know. */
const DEFAULT_TIMELINE_MAX_PAGE = 20;
/** The name of a timeline the list does not know. */
const UNKNOWN_TIMELINE_NAME = '时间线';
export const NEW_FORUMS_TOAST = '新版块：';

/** Where a board's web page is read from (the application's board client). */
export interface HtmlForumSource {
  getHtmlForumInfo(forumId: number): Promise<HtmlForum>;
}

export class ForumListNotOpenError extends Error {
  constructor() {
    super('The forums box is not open');
    this.name = 'ForumListNotOpenError';
  }
}

export class ForumListService extends Service {
  readonly serviceName = 'ForumListService';

  /** Fires when board names may have changed. */
  readonly updateForumNameNotifier = new Notifier();
  /** Fires after every rebuild of the displayed positions. */
  readonly displayedForumIndexNotifier = new Notifier();

  private _box: Box<ForumData> | undefined;
  private _forumsListenable: BoxListenable<ForumData> | undefined;
  private _displayedIndex: number[] = [];
  private _lookup = new Map<string, ForumValue>();
  /** Board ids whose web page was asked for in this run; never stored. */
  private readonly _triedIds = new Set<number>();

  constructor(
    private readonly _boxStore: BoxStore,
    private readonly _htmlForums: () => HtmlForumSource,
  ) {
    super();
  }

  static get to(): ForumListService {
    return ServiceContainer.resolve(ForumListService);
  }

  override async onStart(): Promise<void> {
    const box = await this._boxStore.openBox<ForumData>(FORUMS_BOX_NAME);
    this._box = box;
    this._forumsListenable = box.listenable();
    this._rebuildDisplayedIndex();
    this._rebuildLookup();
    this.setReady(true);
    debugLog.write('读取版块列表成功');
  }

  override async onClose(): Promise<void> {
    this.updateForumNameNotifier.dispose();
    await this._box?.close();
    this.setReady(false);
  }

  /** Fires on every change of the box. */
  get forumsListenable(): BoxListenable<ForumData> {
    if (!this._forumsListenable) throw new ForumListNotOpenError();
    return this._forumsListenable;
  }

  // ---- reading ----

  /** Every entry in the user's order. */
  get forums(): ForumData[] {
    return this._openBox.values;
  }

  get displayedForums(): ForumData[] {
    return this.forums.filter((forum) => !forum.isHidden);
  }

  get hiddenForums(): ForumData[] {
    return this.forums.filter((forum) => forum.isHidden);
  }

  get displayedForumsCount(): number {
    return this._displayedIndex.length;
  }

  displayedForum(index: number): ForumData | undefined {
    const position = this._displayedIndex[index];
    return position === undefined ? undefined : this._openBox.getAt(position);
  }

  /** The first board (not timeline) with this id. */
  forum(forumId: number): ForumData | undefined {
    const found = this.forums.find((forum) => forum.id === forumId && !forum.isTimeline);
    if (found === undefined) debugLog.write(`ForumListService 里没有 ID 为${forumId} 的版块/时间线`);
    return found;
  }

  /** The first board whose published name (not the user's own) is `name`. */
  findForum(name: string): ForumData | undefined {
    return this.forums.find((forum) => !forum.isTimeline && forum.name === name);
  }

  /**
   * The name of a board or timeline from memory. An unknown timeline is "时间线"; an unknown board has no
   * name yet and is learned from its web page in the background.
   */
  forumName(id: number, options: { isDisplay?: boolean; isTimeline?: boolean } = {}): string | undefined {
    const { isDisplay = true, isTimeline = false } = options;
    const value = this._lookup.get(forumKey(id, isTimeline));
    if (value !== undefined) return isDisplay ? value.displayName : value.name;
    if (isTimeline) return UNKNOWN_TIMELINE_NAME;
    this._learnForum(id);
    return undefined;
  }

  /** The page limit of a timeline; only timeline entries are looked up. */
  maxPage(timelineId: number): number {
    return this._lookup.get(forumKey(timelineId, true))?.maxPage ?? DEFAULT_TIMELINE_MAX_PAGE;
  }

  // ---- changes ----

  async hideForum(forum: ForumData): Promise<void> {
    await forum.setIsHidden(true);
    this._rebuildDisplayedIndex();
  }

  async displayForum(forum: ForumData): Promise<void> {
    await forum.setIsHidden(false);
    this._rebuildDisplayedIndex();
  }

  /** Stores the user's own name; an empty text means none. */
  async setForumName(forum: ForumData, userDefinedName: string): Promise<void> {
    await forum.setUserDefinedName(userDefinedName);
    this._rebuildLookup();
    this.updateForumNameNotifier.notify();
  }

  async addForum(forum: ForumData): Promise<void> {
    await this._openBox.add(forum);
    this._rebuildDisplayedIndex();
    this._rebuildLookup();
    this.updateForumNameNotifier.notify();
  }

  /** Replaces the entry at a position; the lookup follows at its next rebuild. */
  updateForum(index: number, forum: ForumData): Promise<void> {
    return this._openBox.putAt(index, forum);
  }

  /**
   * Stores a new order: the displayed entries, then the hidden ones. The entries are replaced in place, then
   * the extra ones appended or the surplus ones deleted, so a failure part-way never leaves the box emptied.
   */
  async saveForums(displayed: readonly ForumData[], hidden: readonly ForumData[]): Promise<void> {
    const box = this._openBox;
    // Copies: a record that moves may not be linked to its old key while it is put under the new one.
    const records = [...displayed, ...hidden].map((forum) => forum.copy());
    const keys = box.keys;
    const inPlace = Math.min(keys.length, records.length);
    const writes: Promise<unknown>[] = [
      box.putAll(keys.slice(0, inPlace).map((key, i) => [key, records[i]] as const)),
    ];
    if (records.length > inPlace) writes.push(box.addAll(records.slice(inPlace)));
    if (keys.length > inPlace) writes.push(box.deleteAll(keys.slice(inPlace)));
    this._rebuildDisplayedIndex();
    await Promise.all(writes);
  }

  /**
   * Merges the published timelines and boards (each keyed by id, in the board's order). Stored entries keep
   * their positions, user names and hidden flags; entries no longer published are kept and marked deprecated;
   * new ones are appended, timelines first, and announced in a toast.
   */
  async updateForums(
    timelines: ReadonlyMap<number, TimelineForum>,
    forums: ReadonlyMap<number, BoardListForum>,
  ): Promise<void> {
    const box = this._openBox;
    if (box.isEmpty) {
      await box.addAll([
        ...[...timelines.values()].map((timeline) => ForumData.fromTimeline(timeline)),
        ...[...forums.values()].map((forum) => ForumData.fromForum(forum)),
      ]);
    } else {
      const stored = box.values;
      for (const [position, old] of stored.entries()) {
        await box.putAt(position, mergedRecord(old, timelines, forums));
      }
      this._rebuildLookup();
      const added = [
        ...[...timelines.values()]
          .filter((timeline) => !this._lookup.has(forumKey(timeline.id, true)))
          .map((timeline) => ForumData.fromTimeline(timeline)),
        ...[...forums.values()]
          .filter((forum) => !this._lookup.has(forumKey(forum.id, false)))
          .map((forum) => ForumData.fromForum(forum)),
      ];
      if (added.length > 0) {
        toastInBackground(`${NEW_FORUMS_TOAST}${added.map((forum) => forum.forumDisplayName).join(' ')}`);
        await box.addAll(added);
      }
    }
    this._rebuildDisplayedIndex();
    this._rebuildLookup();
    this.updateForumNameNotifier.notify();
  }

  // ---- internals ----

  private get _openBox(): Box<ForumData> {
    if (!this._box) throw new ForumListNotOpenError();
    return this._box;
  }

  private _rebuildDisplayedIndex(): void {
    this._displayedIndex = buildDisplayedIndex(this._openBox.values);
    this.displayedForumIndexNotifier.notify();
  }

  private _rebuildLookup(): void {
    this._lookup = buildForumLookup(this._openBox.values);
  }

  /** Learns an unlisted board from its web page: once per id and run, and only once the list has been read. */
  private _learnForum(forumId: number): void {
    if (this._lookup.size === 0 || this._lookup.has(forumKey(forumId, false)) || this._triedIds.has(forumId))
      return;
    this._triedIds.add(forumId);
    void (async () => {
      try {
        const forum = ForumData.fromHtmlForum(await this._htmlForums().getHtmlForumInfo(forumId));
        await this.addForum(forum);
        debugLog.write(`增加废弃版块：${forum.name}`);
      } catch (error) {
        debugLog.write('获取 HtmlForum 失败：', error);
      }
    })();
  }
}

/** The stored entry refreshed from its published form, or kept as it was and marked deprecated. */
function mergedRecord(
  stored: ForumData,
  timelines: ReadonlyMap<number, TimelineForum>,
  forums: ReadonlyMap<number, BoardListForum>,
): ForumData {
  if (stored.isTimeline) {
    const timeline = timelines.get(stored.id);
    if (timeline !== undefined)
      return ForumData.fromTimeline(timeline, stored.userDefinedName, stored.isHidden);
  } else {
    const forum = forums.get(stored.id);
    if (forum !== undefined) return ForumData.fromForum(forum, stored.userDefinedName, stored.isHidden);
  }
  const deprecated = stored.copy();
  deprecated.isDeprecated = true;
  return deprecated;
}
