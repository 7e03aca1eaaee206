// The three blacklists: boards hidden inside one timeline, single posts by number, users by user hash. Each is a
// box mirrored in memory, so that views can ask for every post they draw whether it is hidden without touching
// storage. Every change goes to the box first and to the mirror only once the write has succeeded.

import type { Box, BoxKey, BoxStore } from '@dawnmere/box-store';
import { debugLog } from '#/platform/debug-log';
import { Notifier } from '#/utils/notifier';
import { BlockForumData } from '#/data/models/block-forum-data';
import { Service, ServiceContainer } from './service-container';

export const FORUM_BLACKLIST_BOX_NAME = 'forumBlacklist';
export const POST_BLACKLIST_BOX_NAME = 'postBlacklist';
export const USER_BLACKLIST_BOX_NAME = 'userBlacklist';

export class BlacklistNotOpenError extends Error {
  constructor() {
    super('The blacklist boxes are not open');
    this.name = 'BlacklistNotOpenError';
  }
}

interface Boxes {
  readonly forum: Box<BlockForumData>;
  readonly post: Box<number>;
  readonly user: Box<string>;
}

/** The mirror's key of a (board, timeline) pair: entries are equal when both ids are. */
function pairKey(forumId: number, timelineId: number): string {
  return `${forumId}/${timelineId}`;
}

export class BlacklistService extends Service {
  readonly serviceName = 'BlacklistService';

  /** Fires on every change of the board blacklist. */
  readonly forumBlacklistNotifier = new Notifier();
  /** Fires on every change of the post or the user blacklist. */
  readonly postAndUserBlacklistNotifier = new Notifier();

  private _boxes: Boxes | undefined;
  /** Each blocked pair, with the key of its stored record. */
  private readonly _forumBlacklist = new Map<string, BoxKey>();
  private readonly _postBlacklist = new Set<number>();
  private readonly _userBlacklist = new Set<string>();

  constructor(private readonly _boxStore: BoxStore) {
    super();
  }

  static get to(): BlacklistService {
    return ServiceContainer.resolve(BlacklistService);
  }

  // ---- lifecycle ----

  override async onStart(): Promise<void> {
    await super.onStart();
    // The three boxes need nothing of each other and open together; when one fails, the boxes that did open
    // are closed again and the first failure in this order is the one reported.
    const opened = await Promise.allSettled([
      this._boxStore.openBox<BlockForumData>(FORUM_BLACKLIST_BOX_NAME),
      this._boxStore.openBox<number>(POST_BLACKLIST_BOX_NAME),
      this._boxStore.openBox<string>(USER_BLACKLIST_BOX_NAME),
    ]);
    const [forumBox, postBox, userBox] = opened;
    if (forumBox.status === 'rejected' || postBox.status === 'rejected' || userBox.status === 'rejected') {
      await Promise.allSettled(
        opened.map((result) => (result.status === 'fulfilled' ? result.value.close() : undefined)),
      );
      throw opened.find((result) => result.status === 'rejected')?.reason;
    }
    const [forum, post, user] = [forumBox.value, postBox.value, userBox.value];
    this._boxes = { forum, post, user };
    for (const [key, value] of forum.entriesInOrder()) {
      if (value instanceof BlockForumData)
        this._forumBlacklist.set(pairKey(value.forumId, value.timelineId), key);
    }
    for (const value of post.values) if (typeof value === 'number') this._postBlacklist.add(value);
    for (const value of user.values) if (typeof value === 'string') this._userBlacklist.add(value);
    this.setReady(true);
    debugLog.write('读取黑名单列表成功');
  }

  override async onClose(): Promise<void> {
    this.forumBlacklistNotifier.dispose();
    this.postAndUserBlacklistNotifier.dispose();
    const boxes = this._boxes;
    if (boxes) {
      await boxes.forum.close();
      await boxes.post.close();
      await boxes.user.close();
    }
    this.setReady(false);
  }

  // ---- checks, read while drawing ----

  hasForum(forumId: number, timelineId: number): boolean {
    return this._forumBlacklist.has(pairKey(forumId, timelineId));
  }

  hasPost(postId: number): boolean {
    return this._postBlacklist.has(postId);
  }

  hasUser(userHash: string): boolean {
    return this._userBlacklist.has(userHash);
  }

  // ---- blocking ----

  async blockForum(forumId: number, timelineId: number): Promise<void> {
    if (this.hasForum(forumId, timelineId)) return;
    const key = await this.boxes.forum.add(new BlockForumData(forumId, timelineId));
    this._forumBlacklist.set(pairKey(forumId, timelineId), key);
    this.forumBlacklistNotifier.notify();
  }

  async blockPost(postId: number): Promise<void> {
    if (this.hasPost(postId)) return;
    await this.boxes.post.put(postId, postId);
    this._postBlacklist.add(postId);
    this.postAndUserBlacklistNotifier.notify();
  }

  async blockUser(userHash: string): Promise<void> {
    if (this.hasUser(userHash)) return;
    await this.boxes.user.put(userHash, userHash);
    this._userBlacklist.add(userHash);
    this.postAndUserBlacklistNotifier.notify();
  }

  /** Removes the stored entry equal to `forum` (as read through `blockedForum`). */
  async unblockForum(forum: BlockForumData): Promise<void> {
    const pair = pairKey(forum.forumId, forum.timelineId);
    const key = this._forumBlacklist.get(pair);
    if (key === undefined) return;
    await this.boxes.forum.delete(key);
    this._forumBlacklist.delete(pair);
    this.forumBlacklistNotifier.notify();
  }

  async unblockPost(postId: number): Promise<void> {
    if (!this.hasPost(postId)) return;
    await this.boxes.post.delete(postId);
    this._postBlacklist.delete(postId);
    this.postAndUserBlacklistNotifier.notify();
  }

  async unblockUser(userHash: string): Promise<void> {
    if (!this.hasUser(userHash)) return;
    await this.boxes.user.delete(userHash);
    this._userBlacklist.delete(userHash);
    this.postAndUserBlacklistNotifier.notify();
  }

  // ---- the blacklist page ----

  get forumBlacklistLength(): number {
    return this.boxes.forum.length;
  }

  get postBlacklistLength(): number {
    return this.boxes.post.length;
  }

  get userBlacklistLength(): number {
    return this.boxes.user.length;
  }

  /** In the order of blocking. */
  blockedForum(index: number): BlockForumData {
    return this.boxes.forum.getAt(index);
  }

  /** In ascending post number. */
  blockedPost(index: number): number {
    return this.boxes.post.getAt(index);
  }

  /** In ascending order of the hash texts. */
  blockedUser(index: number): string {
    return this.boxes.user.getAt(index);
  }

  async clearForumBlacklist(): Promise<void> {
    await this.boxes.forum.clear();
    this._forumBlacklist.clear();
    this.forumBlacklistNotifier.notify();
  }

  async clearPostBlacklist(): Promise<void> {
    await this.boxes.post.clear();
    this._postBlacklist.clear();
    this.postAndUserBlacklistNotifier.notify();
  }

  async clearUserBlacklist(): Promise<void> {
    await this.boxes.user.clear();
    this._userBlacklist.clear();
    this.postAndUserBlacklistNotifier.notify();
  }

  private get boxes(): Boxes {
    if (!this._boxes) throw new BlacklistNotOpenError();
    return this._boxes;
  }
}
