// The data of the two devices of the merge test: the backed-up device A and the restored-into device B, which
// share some records (the same threads, tags of the same name, the same cookies) and differ in others.

import { BrowseHistory } from '#/data/history/browse-history';
import { historyDatabase } from '#/data/history/history-database';
import { PostData } from '#/data/history/post-data';
import { ReferenceData } from '#/data/history/reference-data';
import { ReplyData } from '#/data/history/reply-data';
import { TaggedPost } from '#/data/history/tagged-post';
import { CookieData } from '#/data/models/cookie-data';
import { EmoticonData } from '#/data/models/emoticon-data';
import { ForumData } from '#/data/models/forum-data';
import { PostDraftData } from '#/data/models/post-draft-data';
import { Color } from '#/utils/color';
import { toHistoryPostId, PostIdKind } from '#/utils/post-id';
import type { DeviceRun } from './backup-fixtures';

export const T0 = Date.UTC(2026, 0, 1);
/**
 * Counts from a fixed UTC instant, so the ISO strings in the expected table are the same in each
 * time zone and on each run.
 */
export const minutes = (n: number): Date => new Date(T0 + n * 60_000);

/**
 * In order: A's hash for `cookieOne`, A's hash for `onlyA`, and B's hash for `cookieOne`. The
 * merge test relies on these positions, and its search through the archive's bytes relies on the
 * values being plain ASCII.
 */
export const SECRET_VALUES = ['SECRETone111', 'SECRETonlyA22', 'BSECRETb333'];

/**
 * The other fields are derived from the id, so A and B agree on a shared record except for browse
 * time and title. The page stays within 1 to 7: for id 9001, 9001 % 7 is 6, which gives page 7.
 */
export function browseRecord(id: number, browseMinute: number, title = `串${id}`): BrowseHistory {
  return new BrowseHistory({
    id,
    forumId: 4,
    replyCount: id % 50,
    postTime: minutes(id),
    userHash: 'uPoster',
    name: '无名氏',
    title,
    content: `内容 ${id}`,
    isSage: false,
    isAdmin: false,
    isHidden: false,
    browseTime: minutes(browseMinute),
    browsePage: 1 + (id % 7),
    hasImage: false,
  });
}

/**
 * `extra` is spread last, so it can override the defaults as well as add fields.
 */
const forum = (id: number, name: string, extra: Partial<ConstructorParameters<typeof ForumData>[0]> = {}) =>
  new ForumData({ id, name, message: '', maxPage: 100, ...extra });

/**
 * The time is fixed, so copies of one thread on A and B differ in nothing but the board number.
 * That lets a thread without a number on A be matched with its numbered copy on B.
 */
export const ownThread = (content: string, postId?: number) =>
  new PostData({ forumId: 4, postTime: minutes(500), userHash: 'uMe', content, postId });
export const ownReply = (content: string, postId?: number) =>
  new ReplyData({ mainPostId: 5001, forumId: 4, postTime: minutes(600), userHash: 'uMe', content, postId });

/**
 * The default text quotes the id given here. When a merge moves the post to another id the text
 * stays, so the result shows which record it was.
 */
export function tagged(
  id: number,
  tags: number[],
  taggedMinute: number,
  content = `被标记 ${id}`,
): TaggedPost {
  return new TaggedPost({
    id,
    forumId: 4,
    postTime: minutes(10),
    userHash: 'uPoster',
    name: '无名氏',
    title: '无标题',
    content,
    isAdmin: false,
    hasImage: false,
    taggedTime: minutes(taggedMinute),
    tags,
  });
}

export interface DeviceAIds {
  /** Local ids of A's own posts without a board number. */
  readonly threadTwo: number;
  /**
   * B holds this same thread with the board number 5003, so the merge keeps one row and points A's
   * tagged post at B's local id.
   */
  readonly threadThree: number;
  readonly replyTwo: number;
}

/**
 * Returns the local ids in the order of the records passed in, which is how the callers pick out
 * single posts by position. One transaction covers all four collections.
 */
async function writeHistory(
  browse: BrowseHistory[],
  threads: PostData[],
  replies: ReplyData[],
  references: ReferenceData[],
): Promise<{ threadIds: number[]; replyIds: number[] }> {
  const db = historyDatabase();
  return db.writeTxn(async (txn) => {
    await txn.browseHistorys.putAll(browse.map((record) => record.toStored()));
    const threadIds = await txn.postDatas.putAll(threads.map((record) => record.toStored()));
    const replyIds = await txn.replyDatas.putAll(replies.map((record) => record.toStored()));
    await txn.referenceDatas.putAll(references.map((record) => record.toStored()));
    return { threadIds, replyIds };
  });
}

/**
 * Kept apart from `writeHistory` because a tagged post needs tag ids, and for own posts also local
 * ids, that exist only after the earlier steps.
 */
async function writeTagged(posts: TaggedPost[]): Promise<void> {
  await historyDatabase().writeTxn((txn) => txn.taggedPosts.putAll(posts.map((post) => post.toStored())));
}

export async function fillDeviceA(run: DeviceRun, browseCount: number): Promise<DeviceAIds> {
  const { settings } = run;
  settings.showImage = false;
  settings.connectionTimeout = 30;
  settings.postContentFontSize = 18;
  settings.maxPagesEachTab = 5;
  // Set to show what a restore leaves alone: B still has dark mode off afterwards.
  settings.isDarkMode = true;
  settings.feedId = 'feed-of-device-a';
  settings.initialForum = forum(4, '综合版1');
  await run.blacklist.blockForum(4, 1);
  // This forum, post 200 and `uShared` are blocked on both devices and must appear once after the
  // merge; the other entries are A's alone.
  await run.blacklist.blockForum(5, 1);
  await run.blacklist.blockPost(100);
  await run.blacklist.blockPost(200);
  await run.blacklist.blockUser('uA');
  await run.blacklist.blockUser('uShared');
  await run.drafts.addDraft(new PostDraftData('草稿标题', undefined, '草稿一'));
  await run.drafts.addDraft(new PostDraftData(undefined, '名字', '草稿二'));
  await run.emoticons.addEmoticon(new EmoticonData('smile', '(^_^)'));
  await run.emoticons.addEmoticon(new EmoticonData('wink', ';)', 1));
  const forums = run.env.boxStore.box<ForumData>('forums');
  // The order matters: after the merge the forums stand in A's order, with those only B knows
  // behind them. A's own name for forum 4 and the hidden state of forum 5 replace what B had.
  await forums.addAll([
    forum(1, '综合线', { isTimeline: true }),
    forum(4, '综合版1', { userDefinedName: '我的版' }),
    forum(5, '欢乐恶搞', { isHidden: true }),
    forum(9, '只在A'),
  ]);
  const cookies = run.env.boxStore.box<CookieData>('cookies');
  // `cookieOne` exists on both devices, `onlyA` just here. As hashes are not in the backup,
  // `onlyA` cannot become a usable cookie on B and ends up among the deleted ones with an empty
  // hash.
  await cookies.putAll([
    [
      0,
      new CookieData({
        name: 'cookieOne',
        userHash: SECRET_VALUES[0],
        note: '主饼',
        colorValue: 0xffff0000,
        lastPostTime: minutes(90),
      }),
    ],
    [1, new CookieData({ name: 'onlyA', userHash: SECRET_VALUES[1], note: 'A的饼', colorValue: 0xff00ff00 })],
  ]);
  await run.env.boxStore
    .box<CookieData>('deletedCookies')
    .put('oldOne', new CookieData({ name: 'oldOne', userHash: '', note: '旧饼' }));

  // Id n is browsed at minute 1000 + n - 1, so id 1 at 1000 and id 9001 at 10000. B's times are
  // set around these.
  const browse = Array.from({ length: browseCount }, (_, i) => browseRecord(i + 1, 1000 + i));
  const { threadIds, replyIds } = await writeHistory(
    browse,
    [ownThread('我的主串', 5001), ownThread('没有串号的主串'), ownThread('后来有串号的主串')],
    [ownReply('我的回复', 6001), ownReply('没有串号的回复')],
    [
      new ReferenceData({ id: 300, mainPostId: 300, fuzzyPage: 1, accuratePage: 1, postTime: minutes(10) }),
      new ReferenceData({ id: 301, mainPostId: 300, fuzzyPage: 2, accuratePage: 2, postTime: minutes(11) }),
      new ReferenceData({ id: 302, mainPostId: 300, fuzzyPage: 3, accuratePage: 3, postTime: minutes(12) }),
    ],
  );
  // Positions in the lists above: the second and third thread and the second reply are the ones
  // without a board number.
  const ids: DeviceAIds = { threadTwo: threadIds[1], threadThree: threadIds[2], replyTwo: replyIds[1] };
  const white = new Color(0xffffffff);
  const tagA = await run.tags.getTagIdOrAddNewTag(new Color(0xff112233), 'A', white);
  // Without colours of its own, this tag shows the default ones in the merged table.
  const tagB = await run.tags.getTagIdOrAddNewTag(undefined, 'B', undefined);
  // Pinned most recently first: 300, then the own thread.
  await run.tags.pinPost(toHistoryPostId(PostIdKind.postHistory, ids.threadTwo), tagA);
  await run.tags.pinPost(300, tagA);
  // Post 300 is tagged on both devices, here at minute 20 and on B at minute 40, so B's text and
  // time survive. The other three are own posts, whose ids have to be translated for B.
  await writeTagged([
    tagged(300, [tagA], 20, 'A 的文本'),
    tagged(toHistoryPostId(PostIdKind.postHistory, ids.threadTwo), [tagA, tagB], 21),
    tagged(toHistoryPostId(PostIdKind.postHistory, ids.threadThree), [tagB], 22),
    tagged(toHistoryPostId(PostIdKind.replyHistory, ids.replyTwo), [tagB], 23),
  ]);
  return ids;
}

export interface DeviceBIds {
  readonly threadOne: number;
  /**
   * Named after its counterpart on A, where it is the third thread; on B it is the second one
   * written.
   */
  readonly threadThree: number;
}

/** Device B: an overlap of 2,000 browse records (odd ids newer on B, even ids older), its own tags and cookies. */
export async function fillDeviceB(run: DeviceRun, browseCount: number): Promise<DeviceBIds> {
  const { settings } = run;
  settings.connectionTimeout = 20;
  settings.feedId = 'feed-of-device-b';
  // The opposite of A's value, so a restore that skipped this setting would be noticed.
  settings.showImage = true;
  await run.blacklist.blockForum(5, 1);
  await run.blacklist.blockPost(200);
  await run.blacklist.blockPost(999);
  await run.blacklist.blockUser('uShared');
  await run.drafts.addDraft(new PostDraftData(undefined, undefined, 'B 的草稿'));
  await run.emoticons.addEmoticon(new EmoticonData('smile', '(^_^)'));
  // The same name and text as on A but offset 2 instead of 1, which makes it a different emoticon:
  // both are kept, while `smile` is stored once.
  await run.emoticons.addEmoticon(new EmoticonData('wink', ';)', 2));
  // Id 1 occurs twice, as a timeline and as an ordinary forum. They are different records, so
  // matching by id alone would wrongly join them.
  await run.env.boxStore
    .box<ForumData>('forums')
    .addAll([
      forum(4, '综合版1', { userDefinedName: 'B名' }),
      forum(1, '综合线', { isTimeline: true }),
      forum(5, '欢乐恶搞'),
      forum(7, '只在B', { userDefinedName: 'B的七' }),
      forum(1, '同号的版块'),
    ]);
  // Has the same name as A's first cookie but an empty note and an earlier time, 30 against 90, so
  // the merge has something to fill in while B's hash stays.
  await run.env.boxStore
    .box<CookieData>('cookies')
    .put(
      0,
      new CookieData({ name: 'cookieOne', userHash: SECRET_VALUES[2], note: '', lastPostTime: minutes(30) }),
    );
  // With 10000 this is 9001, and the 2000 ids run to 11000. Ids 9001 to 10000 also exist on A;
  // 10001 to 11000 are B's alone.
  const first = browseCount - 999;
  const overlap = Array.from({ length: 2000 }, (_, i) => {
    const id = first + i;
    // A browsed id at minute 1000 + id - 1.
    return browseRecord(id, id % 2 === 1 ? 1000 + id + 5 : 1000 + id - 5, `B 的串${id}`);
  });
  const { threadIds } = await writeHistory(
    overlap,
    [ownThread('我的主串', 5001), ownThread('后来有串号的主串', 5003), ownThread('只在B的主串', 5004)],
    [],
    [
      new ReferenceData({ id: 301, mainPostId: undefined, fuzzyPage: 5 }),
      new ReferenceData({ id: 302, mainPostId: 300, fuzzyPage: 9, accuratePage: 9, postTime: minutes(12) }),
    ],
  );
  // `X` comes first, so `A` is not the first tag here as it is on device A. A merge that copied
  // tag ids without translating them could then attach posts to the wrong tag.
  await run.tags.getTagIdOrAddNewTag(new Color(0xff000000), 'X', new Color(0xffffffff));
  const tagA = await run.tags.getTagIdOrAddNewTag(undefined, 'A', undefined);
  // This pin has to survive, behind the ones that come from A.
  await run.tags.pinPost(777, tagA);
  await writeTagged([tagged(300, [tagA], 40, 'B 的文本'), tagged(777, [tagA], 41)]);
  return { threadOne: threadIds[0], threadThree: threadIds[1] };
}
