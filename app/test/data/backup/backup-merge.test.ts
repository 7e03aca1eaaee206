// A backup of device A restored into device B, unit by unit, as a table of what B holds afterwards; then the same
// archive restored a second time changes nothing more, except the drafts, which are appended every time.

import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { areHistoryWritesPaused, historyDatabase } from '#/data/history/history-database';
import { BlockForumData } from '#/data/models/block-forum-data';
import { CookieData } from '#/data/models/cookie-data';
import { EmoticonData } from '#/data/models/emoticon-data';
import { ForumData } from '#/data/models/forum-data';
import { PostDraftData } from '#/data/models/post-draft-data';
import { TagData } from '#/data/models/tag-data';
import { PostIdKind, toHistoryPostId } from '#/utils/post-id';
import { backUpAll, newDevice, restoreAll, startDevice, type DeviceRun } from './backup-fixtures';
import { fillDeviceA, fillDeviceB, minutes, SECRET_VALUES } from './merge-data';

/**
 * Device A gets the browse ids 1 to 10000. Device B starts at 10000 - 999 = 9001 and holds 2000
 * ids, up to 11000, so the union is the 11,000 records the table expects. The ids looked up in
 * `summary` depend on this number.
 */
const BROWSE_COUNT = 10_000;
/**
 * The device that is open at the moment. The test assigns A first and B later, so the hook below
 * closes whichever of them is running when an assertion fails.
 */
let run: DeviceRun | undefined;

afterEach(async () => {
  await run?.close();
  run = undefined;
});

/**
 * The values come in the box's own order and are not sorted here, so the expected arrays also pin
 * down the order a merge leaves behind. `T` is taken on the caller's word; nothing checks it.
 */
function values<T>(target: DeviceRun, box: string): T[] {
  return target.env.boxStore.box<T>(box).values;
}

/** What device B holds, one line per kind of data. */
async function summary(target: DeviceRun) {
  // The history is reached through a shared accessor and not through `target`, so `target` has to
  // be the device running now.
  const db = historyDatabase();
  const s = target.settings;
  const browse = await db.browseHistorys.query().idOrder().findAll();
  // A record that is gone gives undefined in the table instead of an exception, so a failed
  // comparison shows which title was lost.
  const titleOf = (id: number) => browse.find((record) => record.id === id)?.title;
  // Tags are compared by name because the two devices number their tags independently. An id that
  // belongs to no tag shows up as `?` and the number, which makes a reference the merge failed to
  // translate visible.
  const tagName = new Map(values<TagData>(target, 'tags').map((tag) => [tag.id, tag.name]));
  const tagNames = (ids: readonly number[]) => ids.map((id) => tagName.get(id) ?? `?${id}`);
  return {
    settings: [
      s.showImage,
      s.connectionTimeout,
      s.postContentFontSize,
      s.maxPagesEachTab,
      s.isDarkMode,
      s.initialForum.id,
    ],
    feedId: s.feedId,
    forumBlacklist: values<BlockForumData>(target, 'forumBlacklist').map(
      (b) => `${b.forumId}/${b.timelineId}`,
    ),
    postBlacklist: values<number>(target, 'postBlacklist'),
    userBlacklist: values<string>(target, 'userBlacklist'),
    drafts: values<PostDraftData>(target, 'draft').map((draft) => draft.content),
    emoticons: values<EmoticonData>(target, 'emoticon').map((e) => `${e.name} ${e.text} ${e.offset ?? '-'}`),
    forums: values<ForumData>(target, 'forums').map(
      (f) =>
        `${f.isTimeline ? 't' : 'f'}${f.id} ${f.name} ${f.userDefinedName ?? '-'}${f.isHidden ? ' hidden' : ''}`,
    ),
    cookies: values<CookieData>(target, 'cookies').map(
      (c) =>
        `${c.name} ${c.userHash} ${c.note} ${c.colorValue.toString(16)} ${c.lastPostTime?.toISOString()}`,
    ),
    deletedCookies: values<CookieData>(target, 'deletedCookies').map(
      (c) => `${c.name} "${c.userHash}" ${c.note} ${c.colorValue.toString(16)}`,
    ),
    browse: [browse.length, titleOf(1), titleOf(9001), titleOf(9002), titleOf(10_999)],
    threads: (await db.postDatas.query().idOrder().findAll()).map((p) => `${p.postId ?? '-'} ${p.content}`),
    replies: (await db.replyDatas.query().idOrder().findAll()).map((p) => `${p.postId ?? '-'} ${p.content}`),
    tags: values<TagData>(target, 'tags').map(
      (t) =>
        `${t.name} ${t.backgroundColorValue?.toString(16)} ${t.textColorValue?.toString(16)} [${t.pinnedPosts.join(',')}]`,
    ),
    taggedPosts: (await db.taggedPosts.query().idOrder().findAll()).map((p) =>
      `${p.id} ${tagNames(p.tags).join('+')} ${p.content} ${p.taggedTime.getTime() === minutes(40).getTime() ? 'B-time' : ''}`.trim(),
    ),
    references: (await db.referenceDatas.query().idOrder().findAll()).map(
      (r) => `${r.id} ${r.mainPostId ?? '-'} ${r.accuratePage ?? '-'} ${r.fuzzyPage ?? '-'}`,
    ),
  };
}

describe('a backup restored into another device', () => {
  it('merges every unit as its rules say, and a second restore changes nothing but the drafts', async () => {
    const a = await newDevice();
    run = await startDevice(a);
    const aIds = await fillDeviceA(run, BROWSE_COUNT);
    const archive = await backUpAll(run);
    // The backup closed nothing: the services go on writing their boxes and the database.
    await run.drafts.addDraft(new PostDraftData(undefined, undefined, '备份之后'));
    // Neither this post nor the draft above may turn up on B: the archive must hold A as it was
    // when the backup ran. The table therefore lists 100, 200 and 999 as blocked posts, without
    // 4242.
    await run.blacklist.blockPost(4242);
    // Record 1 is deleted after the backup, so finding its title `串1` on B shows that the archive
    // has its own copy of the history.
    await historyDatabase().writeTxn((txn) => txn.browseHistorys.delete(1));
    expect(run.drafts.length).toBe(3);
    // Both devices use the same history accessor, so A is closed before B starts. From here on
    // only the archive and the ids in `aIds` carry anything over from A.
    await run.close();

    const entries = unzipSync(archive);
    expect(Object.keys(entries).sort()).toEqual([
      'cookies_backup.box',
      'deletedcookies_backup.box',
      'draft_backup.box',
      'emoticon_backup.box',
      'forumblacklist_backup.box',
      'forums_backup.box',
      'history_backup.sqlite3',
      'postblacklist_backup.box',
      'settings_backup.box',
      'tags_backup.box',
      'userblacklist_backup.box',
    ]);
    // This decoding turns each byte into one character and fails on none, so an ASCII secret is
    // found at whatever offset it sits in a binary file. A UTF-8 decoder would work in multi-byte
    // sequences instead.
    const text = new TextDecoder('latin1');
    for (const bytes of Object.values(entries)) {
      for (const secret of SECRET_VALUES) expect(text.decode(bytes)).not.toContain(secret);
    }

    const b = await newDevice();
    run = await startDevice(b);
    const bIds = await fillDeviceB(run, BROWSE_COUNT);
    const first = await restoreAll(run, archive);
    // There are more units than the 11 archive entries because one entry can feed several units:
    // the settings and the feed id both come from `settings_backup.box`.
    expect(first.units).toHaveLength(14);
    expect(first.failures).toEqual([]);
    // The restore's pause of background writers ends with it, and its copy of the database is gone.
    expect(areHistoryWritesPaused()).toBe(false);
    expect(await b.sql.exists('history_backup')).toBe(false);

    // Kept as the reference for the second restore as well as for the table below.
    const merged = await summary(run);
    // An own post without a board number is stored on B under a new local id, which the test
    // cannot know beforehand, so it is found by its content.
    const newThreadTwo = (await historyDatabase().postDatas.query().idOrder().findAll()).find(
      (p) => p.content === '没有串号的主串',
    )?.id as number;
    const newReplyTwo = (await historyDatabase().replyDatas.query().idOrder().findAll()).find(
      (p) => p.content === '没有串号的回复',
    )?.id as number;
    const local = (kind: PostIdKind.postHistory | PostIdKind.replyHistory, id: number) =>
      toHistoryPostId(kind, id);
    // A's pin names the thread by A's local id. After the merge it must name the same thread by
    // the id it was given on B, or it would point at some other thread.
    const threadTwoPin = local(PostIdKind.postHistory, newThreadTwo);
    // Where both devices hold a record, the winner depends on the kind. Dark mode stays B's
    // although A had it on. `cookieOne` keeps B's hash but takes A's note, colour and later time.
    // Browse record 9001 is newer on B and 9002 newer on A. Reference 301 takes its main post and
    // accurate page 2 from A and keeps B's fuzzy page 5, while 302 keeps B's 9 and 9. The text of
    // a moved tagged post still quotes A's local id, which shows where it came from.
    expect(merged).toEqual({
      settings: [false, 30, 18, 5, false, 4],
      feedId: 'feed-of-device-a',
      forumBlacklist: ['5/1', '4/1'],
      postBlacklist: [100, 200, 999],
      userBlacklist: ['uA', 'uShared'],
      drafts: ['B 的草稿', '草稿一', '草稿二'],
      emoticons: ['smile (^_^) -', 'wink ;) 2', 'wink ;) 1'],
      forums: [
        't1 综合线 -',
        'f4 综合版1 我的版',
        'f5 欢乐恶搞 - hidden',
        'f9 只在A -',
        'f7 只在B B的七',
        'f1 同号的版块 -',
      ],
      cookies: [`cookieOne ${SECRET_VALUES[2]} 主饼 ffff0000 ${minutes(90).toISOString()}`],
      deletedCookies: ['oldOne "" 旧饼 ff2196f3', 'onlyA "" A的饼 ff00ff00'],
      browse: [11_000, '串1', 'B 的串9001', '串9002', 'B 的串10999'],
      threads: ['5001 我的主串', '5003 后来有串号的主串', '5004 只在B的主串', '- 没有串号的主串'],
      replies: ['6001 我的回复', '- 没有串号的回复'],
      tags: [
        'X ff000000 ffffffff []',
        `A ff112233 ffffffff [300,${threadTwoPin},777]`,
        'B ff2196f3 ffffffff []',
      ],
      taggedPosts: [
        '300 A B 的文本 B-time',
        '777 A 被标记 777',
        `${local(PostIdKind.postHistory, bIds.threadThree)} B 被标记 ${local(PostIdKind.postHistory, aIds.threadThree)}`,
        `${threadTwoPin} A+B 被标记 ${local(PostIdKind.postHistory, aIds.threadTwo)}`,
        `${local(PostIdKind.replyHistory, newReplyTwo)} B 被标记 ${local(PostIdKind.replyHistory, aIds.replyTwo)}`,
      ],
      references: ['300 300 1 1', '301 300 2 5', '302 300 9 9'],
    });
    expect(bIds.threadOne).toBeDefined();

    const second = await restoreAll(run, archive);
    expect(second.failures).toEqual([]);
    // The own posts without a number are the hard part here: they have to be recognised as already
    // merged, or each restore would add them again under fresh ids.
    expect(await summary(run)).toEqual({ ...merged, drafts: [...merged.drafts, '草稿一', '草稿二'] });
  }, 60_000);
});
