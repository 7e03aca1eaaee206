// For the browser tests of backup and restore: fills the local stores with a little of everything a user builds
// up, and reads back what the stores hold, through the services the views use.

import { Post } from '@dawnmere/vantle-api/post';
import { BrowseDataHistory } from '#/data/history/browse-data-history';
import { BrowseHistory } from '#/data/history/browse-history';
import { openedHistoryDatabase } from '#/data/history/history-database';
import { EmoticonData } from '#/data/models/emoticon-data';
import { PostDraftData } from '#/data/models/post-draft-data';
import { boxStore } from '#/data/models/init-box-store';
import { BlacklistService } from '#/data/services/blacklist-service';
import { EmoticonListService } from '#/data/services/emoticon-list-service';
import { ForumListService } from '#/data/services/forum-list-service';
import { PostDraftListService } from '#/data/services/post-draft-list-service';
import { TagService } from '#/data/services/tag-service';
import { Color } from '#/utils/color';

/**
 * Holds plain numbers and strings rather than the stores' own objects, and each array keeps the
 * order in which its store gave the entries.
 */
export interface ConsoleLocalData {
  readonly postBlacklist: readonly number[];
  readonly userBlacklist: readonly string[];
  /**
   * Draft contents only; a draft without content still counts, as an empty string.
   */
  readonly drafts: readonly string[];
  readonly emoticons: readonly string[];
  readonly tags: readonly string[];
  /**
   * Contents of the tagged posts in id order; which tag a post bears is not recorded.
   */
  readonly taggedPosts: readonly string[];
  readonly browsed: readonly string[];
  /**
   * The user's own name for a board wins over the board's name, and a hidden board gets a suffix:
   * one named "A" that is hidden reads "A (隐藏)".
   */
  readonly boards: readonly string[];
}

/**
 * The post time carries its own offset, so it is the same instant (04:00 UTC) whatever time zone
 * the browser runs in.
 */
const samplePost = (id: number, content: string) =>
  new Post({
    id,
    forumId: 4,
    replyCount: 0,
    image: '',
    imageExtension: '',
    postTime: new Date('2026-12-01T12:00:00+08:00'),
    userHash: 'E2eUser',
    name: '无名氏',
    title: '无标题',
    content,
    isSage: false,
    isAdmin: false,
    isHidden: false,
  });

/**
 * Adds to whatever the stores already hold; nothing is cleared first. The steps run one after
 * another, so a failing step rejects the call and leaves the earlier ones in place.
 */
export async function seedLocalData(): Promise<void> {
  await BlacklistService.to.blockPost(50000001);
  await BlacklistService.to.blockUser('BlockMe');
  await PostDraftListService.to.addDraft(new PostDraftData('备份草稿', undefined, '备份前写的草稿'));
  await EmoticonListService.to.addEmoticon(new EmoticonData('备份颜文字', '(｀・ω・´)'));
  const tags = TagService.to;
  const tagId = await tags.getTagIdOrAddNewTag(new Color(0xff8e24aa), '备份标签', new Color(0xffffffff));
  await tags.addPostTag(samplePost(50000002, '被标记的串'), tagId);
  await BrowseDataHistory.saveBrowseData(
    BrowseHistory.fromPost({
      mainPost: samplePost(50000003, '看过的串'),
      page: 2,
      postId: 50000003,
      isOnlyPo: false,
    }),
  );
  const forums = ForumListService.to;
  // Both boards are picked before either is changed, so renaming the first cannot shift which one
  // gets hidden. With a single non-timeline board displayed, it is renamed and nothing is hidden;
  // with none, both steps are skipped.
  const [first, second] = forums.displayedForums.filter((forum) => !forum.isTimeline);
  if (first !== undefined) await forums.setForumName(first, '改过名的版块');
  if (second !== undefined) await forums.hideForum(second);
  // Waits for the boxes' writes, so that a reload after this call finds them. The tagged post and
  // the browse record are read back from the history database, which this loop does not cover.
  for (const name of ['settings', 'forums', 'tags', 'draft', 'emoticon', 'postBlacklist', 'userBlacklist'])
    if (boxStore().isBoxOpen(name)) await boxStore().box(name).flush();
}

/**
 * Call it while nothing is writing: the blacklists are read before the two awaited queries and the
 * boards after them, so a change in between would show in only part of the result.
 */
export async function localData(): Promise<ConsoleLocalData> {
  const blacklist = BlacklistService.to;
  const drafts = PostDraftListService.to;
  const emoticons = EmoticonListService.to;
  const db = await openedHistoryDatabase();
  return {
    postBlacklist: Array.from({ length: blacklist.postBlacklistLength }, (_, i) => blacklist.blockedPost(i)),
    userBlacklist: Array.from({ length: blacklist.userBlacklistLength }, (_, i) => blacklist.blockedUser(i)),
    drafts: Array.from({ length: drafts.length }, (_, i) => drafts.draft(i).content ?? ''),
    emoticons: emoticons.emoticons.map((emoticon) => emoticon.name),
    tags: TagService.to.allTagsId.map((id) => TagService.to.getTagData(id)?.name ?? ''),
    taggedPosts: (await db.taggedPosts.query().idOrder().findAll()).map((post) => post.content),
    browsed: (await db.browseHistorys.query().idOrder().findAll()).map((record) => record.content),
    boards: ForumListService.to.forums.map(
      (forum) => `${forum.userDefinedName ?? forum.name}${forum.isHidden ? ' (隐藏)' : ''}`,
    ),
  };
}
