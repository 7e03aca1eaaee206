// Small board records for the list view tests.
import { ForumThread, Post, Thread, Tip } from '@dawnmere/vantle-api/post';

/**
 * The overrides are spread last, so a given field replaces its default. Without one, the hash
 * derives from the id (post 7 gets 'u7'), which keeps different posts from sharing a poster by
 * accident.
 */
export function post(id: number, fields: Partial<ConstructorParameters<typeof Post>[0]> = {}): Post {
  return new Post({
    id,
    forumId: 4,
    replyCount: 0,
    image: '',
    imageExtension: '',
    postTime: new Date('2026-12-01T00:00:00Z'),
    userHash: `u${id}`,
    name: '无名氏',
    title: '无标题',
    content: `post ${id}`,
    isSage: false,
    isAdmin: false,
    isHidden: false,
    ...fields,
  });
}

/**
 * Takes the same overrides as post, applied to the thread's first post; the second argument stays
 * an empty list.
 */
export function forumThread(
  id: number,
  fields: Partial<ConstructorParameters<typeof Post>[0]> = {},
): ForumThread {
  return new ForumThread(post(id, fields), []);
}

/**
 * One shared instance, used by threadPage unless withTip is false. Tests name its id 9999999
 * directly.
 */
export const tip = new Tip({
  id: 9999999,
  userHash: 'Tips',
  isAdmin: true,
  title: '无标题',
  postTime: new Date('2099-01-01T00:00:01Z'),
  content: 'tip',
  image: '',
  imageExtension: '',
  name: '无名氏',
});

/** Page `page` of thread 100 (reply count `replyCount`) with the given reply numbers. */
export function threadPage(
  replyIds: readonly number[],
  options: { replyCount?: number; withTip?: boolean; mainPost?: Post } = {},
): Thread {
  // A given mainPost wins as a whole: replyCount is then ignored and must be set on that post.
  const main = options.mainPost ?? post(100, { replyCount: options.replyCount ?? 520, userHash: 'po' });
  // The replies get board 0, unlike the first post's 4, so a test can tell whether the thread's
  // board was filled in.
  return new Thread(
    main,
    replyIds.map((id) => post(id, { forumId: 0 })),
    options.withTip === false ? undefined : tip,
  );
}

/** A blacklist in memory. */
export function blacklist(entries: { posts?: number[]; users?: string[]; forums?: [number, number][] } = {}) {
  // Copies the entries into sets, so changing the input arrays afterwards has no effect. Left-out
  // lists mean nothing is blocked.
  const posts = new Set(entries.posts ?? []);
  const users = new Set(entries.users ?? []);
  // A Set compares arrays by identity, so a pair is stored as text: [4, 1] becomes '4:1', the form
  // hasForum builds for its lookup.
  const forums = new Set((entries.forums ?? []).map(([forum, timeline]) => `${forum}:${timeline}`));
  return {
    hasPost: (id: number) => posts.has(id),
    hasUser: (hash: string) => users.has(hash),
    hasForum: (forum: number, timeline: number) => forums.has(`${forum}:${timeline}`),
  };
}
