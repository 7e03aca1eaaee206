// Before the rules of a board are shown, a board that the board list no longer publishes (a deprecated entry)
// is read again from its web page, so its rules are current the next time. The stored entry keeps the user's
// own name and hidden flag.
import { ForumData } from '#/data/models/forum-data';

export interface ForumRuleStore {
  /** The stored boards and timelines, in their stored order. */
  readonly forums: readonly ForumData[];
  updateForum(index: number, forum: ForumData): Promise<void>;
}

export interface ForumRuleDeps {
  readonly store: ForumRuleStore;
  getHtmlForumInfo(forumId: number): Promise<Parameters<typeof ForumData.fromHtmlForum>[0]>;
  log(text: string): void;
}

export class ForumRuleError extends Error {
  constructor(forumId: number, count: number) {
    super(count === 0 ? `没有版块 ${forumId}` : `有多个版块 ${forumId}`);
    this.name = 'ForumRuleError';
  }
}

export async function refreshForumRule(forumId: number, deps: ForumRuleDeps): Promise<void> {
  const matches = deps.store.forums
    .map((forum, index) => ({ forum, index }))
    .filter(({ forum }) => !forum.isTimeline && forum.id === forumId);
  if (matches.length !== 1) throw new ForumRuleError(forumId, matches.length);
  const [{ forum, index }] = matches;
  if (!forum.isDeprecated) return;
  const fresh = ForumData.fromHtmlForum(await deps.getHtmlForumInfo(forumId));
  fresh.userDefinedName = forum.userDefinedName;
  fresh.isHidden = forum.isHidden;
  await deps.store.updateForum(index, fresh);
  deps.log('更新废弃版块成功');
}
