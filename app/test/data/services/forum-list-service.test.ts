/*
 * Checks the board list service: merging published lists into the stored one, answering names and
 * page limits, learning an unlisted board from its HTML page, and keeping the user's order when
 * writes fail. startService() fills the "forums" box before it registers the service, which
 * therefore reads the records as if an earlier run had left them. The container and the toasts are
 * shared through module variables. A test that starts a second service closes the first container
 * itself, because startService() overwrites the variable that afterEach closes.
 */
import { MemoryFileStore, type BoxStore } from '@dawnmere/box-store';
import { HtmlForum } from '@dawnmere/vantle-api/html-readers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForumData } from '#/data/models/forum-data';
import type { BoardListForum, TimelineForum } from '#/data/models/forum-sources';
import { ForumListService, type HtmlForumSource } from '#/data/services/forum-list-service';
import type { ServiceContainer } from '#/data/services/service-container';
import { debugLog } from '#/platform/debug-log';
import { MemoryToastPort } from '#/platform/toast-port';
import { installToastPort } from '#/data/services/toast';
import { logTexts, memoryBoxStore, newContainer, settle } from './service-fixtures';

/** A file store whose appends to the board list's file fail from the n-th one on (counted from `arm`). */
class FailingFileStore extends MemoryFileStore {
  /**
   * Counting down from Infinity stays at Infinity, so every append succeeds until arm() is called
   * and the seeding is not disturbed.
   */
  private _appendsLeft = Infinity;

  arm(successfulAppends: number): void {
    this._appendsLeft = successfulAppends;
  }

  override async append(name: string, data: Uint8Array): Promise<void> {
    // The name is tested first, so appends to other files do not use up the count. After arm(1)
    // the first append sees 1 and passes, the second sees 0 and throws before anything is written.
    if (name.startsWith('forums.') && this._appendsLeft-- <= 0) throw new Error('disk full');
    return super.append(name, data);
  }
}

class FakeHtmlForums implements HtmlForumSource {
  readonly asked: number[] = [];
  failing = false;

  async getHtmlForumInfo(forumId: number): Promise<HtmlForum> {
    // Recorded before the failure check, so failed lookups count as asked too.
    this.asked.push(forumId);
    if (this.failing) throw new Error('offline');
    return new HtmlForum(forumId, `版块${forumId}`, '<p>header</p>');
  }
}

const board = (id: number, name: string, threadCount = 100): BoardListForum => ({
  id,
  fgroup: 1,
  name,
  showName: '',
  msg: '',
  threadCount,
});
const timeline = (id: number, name: string): TimelineForum => ({
  id,
  name,
  displayName: `${name}线`,
  message: '',
  maxPage: 15,
});
/**
 * A Map keeps insertion order, so the arguments are also the published order. Boards and timelines
 * go into separate maps and may share an id.
 */
const byId = <T extends { id: number }>(...items: T[]) => new Map(items.map((item) => [item.id, item]));

let container: ServiceContainer | undefined;
let toasts: MemoryToastPort;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  debugLog.clear();
  toasts = new MemoryToastPort();
  installToastPort(toasts);
});

afterEach(async () => {
  await container?.close();
  // Cleared so that a following test which starts no service does not close this container again.
  container = undefined;
  vi.restoreAllMocks();
});

async function startService(
  options: { store?: BoxStore; forums?: readonly ForumData[]; html?: FakeHtmlForums } = {},
): Promise<ForumListService> {
  const store = options.store ?? memoryBoxStore();
  // Without the option the box is left as found, which is how a reopened store shows what the
  // earlier service wrote.
  if (options.forums !== undefined) {
    const box = await store.openBox<ForumData>('forums');
    // Copies keep the stored records apart from the objects the test passed in.
    await box.addAll(options.forums.map((forum) => forum.copy()));
  }
  const html = options.html ?? new FakeHtmlForums();
  container = newContainer();
  const service = container.register(new ForumListService(store, () => html));
  await settle();
  expect(service.isReady).toBe(true);
  return service;
}

/** Lets background work (learning a board) finish. */
async function drain(): Promise<void> {
  await settle();
  await settle();
}

describe('merging the published lists', () => {
  it('fills an empty list with timelines, then boards, in the board order, without a toast', async () => {
    const service = await startService();
    await service.updateForums(
      byId(timeline(1, '综合'), timeline(2, '创作')),
      byId(board(4, '综合版'), board(20, '欢乐恶搞')),
    );
    expect(service.forums.map((forum) => [forum.id, forum.isTimeline])).toEqual([
      [1, true],
      [2, true],
      [4, false],
      [20, false],
    ]);
    expect(service.displayedForumsCount).toBe(4);
    // Everything is new to an empty list, yet no new-board message appears.
    expect(toasts.shown).toEqual([]);
  });

  it('keeps positions, names and hidden flags; deprecates what is gone and revives what comes back', async () => {
    const service = await startService({
      forums: [
        ForumData.fromForum(board(20, '欢乐恶搞'), '恶搞', true),
        ForumData.fromTimeline(timeline(1, '综合')),
        ForumData.fromForum(board(4, '综合版')),
      ],
    });
    await service.updateForums(
      byId(timeline(1, '综合')),
      byId(board(4, '综合版'), board(30, '新版'), board(31, '新版二')),
    );
    // The positions matter: the stored order 20, 1, 4 must survive, with new boards after it. The
    // skipped entry is timeline 1.
    const [gone, , general, ...added] = service.forums;
    expect(gone).toMatchObject({ id: 20, userDefinedName: '恶搞', isHidden: true, isDeprecated: true });
    expect(general).toMatchObject({ id: 4, isDeprecated: false });
    expect(added.map((forum) => forum.id)).toEqual([30, 31]);
    // Both new boards are named in a single toast.
    expect(toasts.shown.map((toast) => toast.text)).toEqual(['新版块：新版 新版二']);

    // Board 20 comes back with 45 threads, while 30 and 31 are no longer published.
    await service.updateForums(
      byId(timeline(1, '综合')),
      byId(board(20, '欢乐恶搞', 45), board(4, '综合版')),
    );
    // The revived record combines both sides: the user's name and hidden flag stay, and the page
    // limit follows the new thread count, 45 threads giving 3.
    expect(service.forums[0]).toMatchObject({
      id: 20,
      userDefinedName: '恶搞',
      isHidden: true,
      isDeprecated: false,
      maxPage: 3,
    });
    // Boards 30 and 31 keep their places although the second list lacks them; a merge does not
    // remove records.
    expect(service.forums.map((forum) => forum.id)).toEqual([20, 1, 4, 30, 31]);
  });

  it('a failing write ends the merge and reaches the caller; replaced records stay replaced', async () => {
    const files = new FailingFileStore();
    const service = await startService({
      store: memoryBoxStore(files),
      forums: [ForumData.fromForum(board(4, '旧名')), ForumData.fromForum(board(20, '旧名二'))],
    });
    // One append succeeds and the next one fails, so the merge breaks off partway.
    files.arm(1);
    await expect(
      service.updateForums(new Map(), byId(board(4, '综合版'), board(20, '欢乐恶搞'))),
    ).rejects.toThrow('disk full');
    // Both names are new in memory despite the failed write: a record is not put back when storing
    // it fails.
    expect(service.forums.map((forum) => forum.name)).toEqual(['综合版', '欢乐恶搞']);
  });
});

describe('names and page limits from memory', () => {
  it('answers by id and kind, with the user name first', async () => {
    // Id 4 belongs to both a board and a timeline, so an answer for it depends on the kind asked
    // for.
    const service = await startService({
      forums: [
        ForumData.fromForum({ ...board(4, '综合版'), showName: '综合' }, '我的综合'),
        ForumData.fromTimeline(timeline(4, '时间线四')),
        ForumData.fromForum({ ...board(5, '欢乐'), showName: '欢乐恶搞' }),
      ],
    });
    expect(service.forumName(4)).toBe('我的综合');
    // The user's name wins even when the display name is declined; without one, isDisplay chooses
    // between showName and name, as board 5 shows.
    expect(service.forumName(4, { isDisplay: false })).toBe('我的综合');
    expect(service.forumName(5)).toBe('欢乐恶搞');
    expect(service.forumName(5, { isDisplay: false })).toBe('欢乐');
    expect(service.forumName(4, { isTimeline: true })).toBe('时间线四线');
    // An unknown timeline gets a general label, whereas an unknown board yields undefined.
    expect(service.forumName(77, { isTimeline: true })).toBe('时间线');
    // Only timelines have a page limit here.
    expect(service.maxPage(4)).toBe(15);
    // No timeline has id 5, so the answer is 20 rather than a timeline's own limit.
    expect(service.maxPage(5)).toBe(20);
    // findForum() matches neither a user-defined name nor a timeline's name; the published board
    // name does match.
    expect(service.findForum('我的综合')).toBeUndefined();
    expect(service.findForum('时间线四')).toBeUndefined();
    expect(service.findForum('欢乐')?.id).toBe(5);
    expect(service.forum(99)).toBeUndefined();
    expect(logTexts()).toContain('ForumListService 里没有 ID 为99 的版块/时间线');
  });

  it('learns an unlisted board once per run, only after the list was read', async () => {
    const html = new FakeHtmlForums();
    const empty = await startService({ html });
    expect(empty.forumName(60)).toBeUndefined();
    await drain();
    // With an empty list, an unknown id starts no lookup.
    expect(html.asked).toEqual([]);
    await container?.close();

    // The same fake serves both services, so its asked list covers the whole test.
    const service = await startService({ html, forums: [ForumData.fromForum(board(4, '综合版'))] });
    const names: string[] = [];
    // The listener asks for the name while it is being notified, which proves that the name is
    // already available by then. A single entry means a single notification.
    service.updateForumNameNotifier.addListener(() => names.push(service.forumName(60) ?? ''));
    expect(service.forumName(60)).toBeUndefined();
    // Asked again before the first lookup has answered; the two calls must share one request.
    expect(service.forumName(60)).toBeUndefined();
    await drain();
    expect(html.asked).toEqual([60]);
    expect(names).toEqual(['版块60']);
    expect(service.forums[1]).toMatchObject({ id: 60, isHidden: true, isDeprecated: true, maxPage: 100 });
    // The learned board is hidden, so the displayed count does not grow.
    expect(service.displayedForumsCount).toBe(1);

    html.failing = true;
    expect(service.forumName(61)).toBeUndefined();
    await drain();
    expect(service.forumName(61)).toBeUndefined();
    await drain();
    // The failed lookup of 61 is not repeated by the second call: one attempt per id, whether it
    // succeeds or not.
    expect(html.asked).toEqual([60, 61]);
    expect(logTexts()).toContain('获取 HtmlForum 失败：offline');
    expect(service.forums).toHaveLength(2);
  });
});

describe('the user order', () => {
  // A function, so each test gets new records and no flag set in one reaches another.
  const three = () => [
    ForumData.fromForum(board(1, '一')),
    ForumData.fromForum(board(2, '二')),
    ForumData.fromForum(board(3, '三')),
  ];

  it('saveForums stores the new order and the displayed positions follow at once', async () => {
    const files = new MemoryFileStore();
    const service = await startService({ store: memoryBoxStore(files), forums: three() });
    const [one, two, threeRecord] = service.forums;
    threeRecord.isHidden = true;
    await service.saveForums([two, one], [threeRecord]);
    expect(service.displayedForum(0)?.id).toBe(2);
    expect(service.displayedForum(1)?.id).toBe(1);
    // Positions count displayed boards alone, so the hidden third one has none.
    expect(service.displayedForum(2)).toBeUndefined();
    expect(service.hiddenForums.map((forum) => forum.id)).toEqual([3]);
    await container?.close();

    const reopened = await startService({ store: memoryBoxStore(files) });
    // Both the new order and the hidden flag were stored, not just held in memory.
    expect(reopened.forums.map((forum) => [forum.id, forum.isHidden])).toEqual([
      [2, false],
      [1, false],
      [3, true],
    ]);
  });

  it.each([
    { case: 'the first write', successfulAppends: 0 },
    { case: 'the write after the replacement', successfulAppends: 1 },
  ])('a failure at $case loses no board', async ({ successfulAppends }) => {
    const files = new FailingFileStore();
    const service = await startService({ store: memoryBoxStore(files), forums: three() });
    const [one, two] = service.forums;
    files.arm(successfulAppends);
    // The page dropped one board: the box shrinks, which takes a second write.
    await expect(service.saveForums([two, one], [])).rejects.toThrow('disk full');
    await container?.close();
    // Lifts the limit so that the second service can write freely while it opens.
    files.arm(Infinity);

    const reopened = await startService({ store: memoryBoxStore(files) });
    // Compared as sets because the order is left open here. Board 3 must still be there although
    // the saved list omitted it, since the save did not complete.
    expect(new Set(reopened.forums.map((forum) => forum.id))).toEqual(new Set([1, 2, 3]));
  });

  it('updateForum replaces in place and leaves the names until the next rebuild', async () => {
    const service = await startService({ forums: three() });
    // The first argument is a position in the list, not an id: 1 is the second record, board 2.
    await service.updateForum(1, ForumData.fromForum(board(2, '二改')));
    expect(service.forums[1].name).toBe('二改');
    // Names are answered from a separate lookup that updateForum() does not refresh, so the old
    // name remains for now.
    expect(service.forumName(2)).toBe('二');
    // Renaming a different board is enough to rebuild the lookup, and board 2's new name appears
    // with it.
    await service.setForumName(service.forums[0], '');
    expect(service.forumName(2)).toBe('二改');
  });
});
