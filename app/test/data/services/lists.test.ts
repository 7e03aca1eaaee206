/*
 * Runs the draft, emoticon and blacklist services on an in-memory file store and checks what
 * survives a restart and which changes notify listeners. `start` registers the three services in a
 * new container and waits until they are ready; `restart` closes that container and starts another
 * on the same files, so anything read afterwards came from storage. Started containers are
 * collected in `running` and closed after each test.
 */
import { MemoryFileStore } from '@dawnmere/box-store';
import { PostType, type PostBase } from '@dawnmere/vantle-api/post-base';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockForumData } from '#/data/models/block-forum-data';
import { EmoticonData } from '#/data/models/emoticon-data';
import { PostDraftData } from '#/data/models/post-draft-data';
import { BlacklistService } from '#/data/services/blacklist-service';
import { EmoticonListService } from '#/data/services/emoticon-list-service';
import { PostDraftListService } from '#/data/services/post-draft-list-service';
import { ServiceContainer } from '#/data/services/service-container';
import { isBlocked } from '#/data/services/is-blocked';
import { recordBoxStore, until } from './account-fixtures';

interface ListsRun {
  readonly container: ServiceContainer;
  readonly drafts: PostDraftListService;
  readonly emoticons: EmoticonListService;
  readonly blacklist: BlacklistService;
}

const running: ServiceContainer[] = [];

async function start(files: MemoryFileStore): Promise<ListsRun> {
  const store = recordBoxStore(files);
  // This promise never resolves, so work that waits for the first frame does not run in these
  // tests.
  const container = new ServiceContainer({ firstFrame: new Promise<void>(() => undefined) });
  // Added before the wait below, so a start that fails or hangs is still cleaned up.
  running.push(container);
  const blacklist = container.register(new BlacklistService(store));
  const drafts = container.register(new PostDraftListService(store));
  const emoticons = container.register(new EmoticonListService(store));
  await until(() => blacklist.isReady && drafts.isReady && emoticons.isReady);
  return { container, drafts, emoticons, blacklist };
}

async function restart(files: MemoryFileStore, run: ListsRun): Promise<ListsRun> {
  // The old container is closed before the same files are opened again. Its services are finished
  // after this, so callers replace their `run` with the returned one.
  await run.container.close();
  return start(files);
}

/** Counts how often a listenable or notifier fires. */
function counter(target: { addListener(listener: () => void): unknown }): { count: number } {
  // An object rather than a number, so the caller sees increments made after this function has
  // returned.
  const seen = { count: 0 };
  target.addListener(() => (seen.count += 1));
  return seen;
}

/** Lets box listeners, which run in a microtask after each change, catch up. */
async function flush(): Promise<void> {
  // Several turns, because one microtask may queue another before the listener is reached.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  // Only timers are faked; microtasks and the date stay real, so `flush` works without advancing
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its containers, so the next test starts
  // with none.
  for (const container of running.splice(0)) await container.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('drafts', () => {
  it('keeps drafts in the order of saving across a restart, with stable keys, and clears them', async () => {
    const files = new MemoryFileStore();
    let run = await start(files);
    // Each save is awaited before the next, which fixes the order as A, B, C.
    for (const title of ['A', 'B', 'C'])
      await run.drafts.addDraft(new PostDraftData(title, undefined, `${title}内容`));
    const keys = [0, 1, 2].map((i) => run.drafts.draftKey(i));
    run = await restart(files, run);

    expect(run.drafts.length).toBe(3);
    // The drafts page lists the newest first.
    const newestFirst = [0, 1, 2].map((i) => run.drafts.draft(run.drafts.length - 1 - i).title);
    // With three drafts the indexes read are 2, 1 and 0, so storage order A, B, C comes out
    // reversed.
    expect(newestFirst).toEqual(['C', 'B', 'A']);
    expect([0, 1, 2].map((i) => run.drafts.draftKey(i))).toEqual(keys);
    // Valid indexes are 0 to 2; one past the end gives undefined instead of throwing.
    expect(run.drafts.draftKey(3)).toBeUndefined();

    // Removing B at index 1 moves C down from index 2, so an index is only good until the next
    // deletion, unlike a key.
    await run.drafts.draft(1).delete();
    expect(run.drafts.draft(1).title).toBe('C');
    const fired = counter(run.drafts.draftListListenable);
    await run.drafts.clear();
    await flush();
    expect(run.drafts.length).toBe(0);
    // How many times clearing fires is left open; it only has to reach the listener.
    expect(fired.count).toBeGreaterThan(0);
  });
});

describe('emoticons', () => {
  it('appends a new emoticon at the end and tells the open panel', async () => {
    const files = new MemoryFileStore();
    let run = await start(files);
    await run.emoticons.addEmoticon(new EmoticonData('防剧透', '[h][/h]', 3));
    const fired = counter(run.emoticons.emoticonsListenable);
    await run.emoticons.addEmoticon(new EmoticonData('笑', '(^_^)'));
    await flush();
    // The first emoticon was added before the counter was attached, so exactly one event belongs
    // to the second.
    expect(fired.count).toBe(1);
    run = await restart(files, run);
    expect(run.emoticons.emoticons.map((e) => [e.name, e.text, e.offset])).toEqual([
      ['防剧透', '[h][/h]', 3],
      ['笑', '(^_^)', undefined],
    ]);
  });
});

describe('blacklists', () => {
  it('blocks each entry once, notifies only on a change, and comes back equal after a restart', async () => {
    const files = new MemoryFileStore();
    let run = await start(files);
    const forum = counter(run.blacklist.forumBlacklistNotifier);
    const postsAndUsers = counter(run.blacklist.postAndUserBlacklistNotifier);
    await run.blacklist.blockPost(300);
    await run.blacklist.blockPost(300);
    await run.blacklist.blockPost(20);
    await run.blacklist.blockUser('zzUser');
    await run.blacklist.blockUser('aaUser');
    await run.blacklist.unblockUser('notListed');
    await run.blacklist.blockForum(5, 1);
    await run.blacklist.blockForum(5, 1);
    await run.blacklist.blockForum(5, 2);
    // Boards: (5, 1) and (5, 2) count, the repeated (5, 1) does not, giving 2. Posts and users
    // share a notifier: 300, 20, zzUser and aaUser count, while the repeated 300 and the unlisted
    // user do not, giving 4.
    expect([forum.count, postsAndUsers.count]).toEqual([2, 4]);
    expect([run.blacklist.hasForum(5, 1), run.blacklist.hasForum(5, 3)]).toEqual([true, false]);

    run = await restart(files, run);
    const { blacklist } = run;
    // Posts come back in ascending order, 20 before 300, although 300 was blocked first.
    expect([blacklist.postBlacklistLength, blacklist.blockedPost(0), blacklist.blockedPost(1)]).toEqual([
      2, 20, 300,
    ]);
    // Users are sorted as well: aaUser was added last but is read first.
    expect([blacklist.blockedUser(0), blacklist.blockedUser(1)]).toEqual(['aaUser', 'zzUser']);
    expect([blacklist.hasPost(300), blacklist.hasUser('zzUser'), blacklist.hasForum(5, 2)]).toEqual([
      true,
      true,
      true,
    ]);

    // A board entry is removed as the record the page read; an equal fresh record finds the same entry.
    await blacklist.unblockForum(blacklist.blockedForum(0));
    // The list ends up empty only if entry 0 was (5, 1); had it been (5, 2), this call would find
    // nothing and one entry would remain.
    await blacklist.unblockForum(new BlockForumData(5, 2));
    expect([blacklist.forumBlacklistLength, blacklist.hasForum(5, 1), blacklist.hasForum(5, 2)]).toEqual([
      0,
      false,
      false,
    ]);

    const fired = counter(blacklist.postAndUserBlacklistNotifier);
    await blacklist.clearPostBlacklist();
    await blacklist.clearPostBlacklist();
    // Clearing notifies even when the list is already empty, unlike blocking a listed entry or
    // unblocking an unlisted one.
    expect(fired.count).toBe(2);
    // Posts and users share the notifier but not the data: clearing posts leaves both users in
    // place.
    expect([blacklist.postBlacklistLength, blacklist.hasPost(300), blacklist.userBlacklistLength]).toEqual([
      0,
      false,
      2,
    ]);
    await blacklist.unblockUser('aaUser');
    // A second restart shows that removals and clearing were stored too, not just additions.
    run = await restart(files, run);
    expect([
      run.blacklist.hasUser('aaUser'),
      run.blacklist.hasUser('zzUser'),
      run.blacklist.hasPost(20),
    ]).toEqual([false, true, false]);
  });

  it('a box that cannot be opened fails the start, reported as it is, with no other box left open', async () => {
    const store = recordBoxStore(new MemoryFileStore());
    const broken = new Error('postBlacklist damaged');
    // The real method is bound before the spy replaces it; calling `store.openBox` inside the mock
    // would call the mock again without end.
    const openBox = store.openBox.bind(store);
    vi.spyOn(store, 'openBox').mockImplementation((name, options) =>
      name === 'postBlacklist' ? Promise.reject(broken) : openBox(name, options),
    );
    const container = new ServiceContainer({ firstFrame: new Promise<void>(() => undefined) });
    running.push(container);
    const blacklist = container.register(new BlacklistService(store));
    await until(() => container.startFailure !== undefined);
    // Compared by identity, so the container has to keep the original error object without
    // wrapping it.
    expect(container.startFailure?.error).toBe(broken);
    expect(blacklist.isReady).toBe(false);
    // Any box opened before the failure has to be closed again, or its name would still be listed
    // here.
    expect(store.openBoxes()).toEqual([]);
  });

  it('changes no mirror when the box write fails', async () => {
    const files = new MemoryFileStore();
    const run = await start(files);
    // Closed boxes refuse every write.
    await run.blacklist.onClose();
    await expect(run.blacklist.blockUser('someone')).rejects.toThrow();
    // Lookups answer from a copy in memory, which may change only after the write has succeeded;
    // otherwise the user would appear blocked until the next start.
    expect(run.blacklist.hasUser('someone')).toBe(false);
  });

  // Only the number, the user hash and the admin flag vary between cases; the other fields hold
  // neutral values to complete the type.
  function post(fields: { id: number; userHash: string; isAdmin: boolean }): PostBase {
    return {
      ...fields,
      forumId: 4,
      replyCount: 0,
      image: '',
      imageExtension: '',
      postTime: new Date(0),
      name: '',
      title: '',
      content: '',
      isSage: false,
      isHidden: false,
      postType: PostType.post,
    };
  }

  // Either a matching number or a matching hash is enough, as with post 999 by blockedUser. The
  // admin flag overrides both, so post 100 from an admin stays visible.
  it.each([
    ['a blocked number', 100, 'other', false, true],
    ['a blocked user hash, whatever the number', 999, 'blockedUser', false, true],
    ['neither', 999, 'other', false, false],
    ['an admin post with a blocked number', 100, 'other', true, false],
    ['an admin post with a blocked user hash', 999, 'blockedUser', true, false],
  ])('isBlocked: %s', async (_case, id, userHash, isAdmin, blocked) => {
    const run = await start(new MemoryFileStore());
    await run.blacklist.blockPost(100);
    await run.blacklist.blockUser('blockedUser');
    expect(isBlocked(post({ id, userHash, isAdmin }), run.blacklist)).toBe(blocked);
    // The default is the registered service.
    expect(isBlocked(post({ id, userHash, isAdmin }))).toBe(blocked);
  });
});
