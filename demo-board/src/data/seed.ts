/*
 * Fills a new board store with a repeatable set of sample data and reports the numbers that
 * callers can look up in it. Threads are first drawn up as plans with all their post times, then
 * every opening post and reply is put into one time-ordered list and added to the store in that
 * order. One seeded generator supplies the random choices, so the order in which the code draws
 * from it is part of the result. The account, the subscriptions and the notice come last, because
 * subscriptions need the thread numbers given out while the posts are added.
 */
import { boardDayDigits } from '../board-time.js';
import { SeededRandom } from '../random.js';
import { BoardStore, type NewPost } from './board-store.js';
import type { BoardThread, BoardTip, MemberCookie, NoticeDocument, ReleaseNote } from './model.js';
import { buildSampleImages, type SampleImage } from './sample-images.js';
import { ADMIN_NOTES, EMOTICONS, NAMES, OPENERS, REPLIES, SPOILERS, TITLES } from './sample-texts.js';

export interface SeedOptions {
  /** Seed of the sample set's generator; the same seed gives the same posts. */
  readonly randomSeed?: number;
  /** The moment the sample set is built around: every seeded post lies before it. Default: now. */
  readonly now?: Date;
  /** How many cookies the demo account may hold. Default 5. */
  readonly maxCookies?: number;
  /** Whether the demo account may apply for a cookie. Default true. */
  readonly canApply?: boolean;
  /** The notice document; null answers 404. */
  readonly notice?: NoticeDocument | null;
  /** "version" of the version document; absent leaves the key out. Default "0.1.0". */
  readonly latestVersion?: string | null;
  /**
   * Absent gives a single note for version 0.1.0; an empty array is kept and means no notes.
   */
  readonly releaseNotes?: readonly ReleaseNote[];
}

/** Numbers and values of the sample set that tests and the e2e suite can rely on. */
export interface SampleFacts {
  /**
   * seedBoard fills these in as literals, so they must be changed together with the ids in
   * addBoards.
   */
  readonly forumIds: {
    readonly general: number;
    readonly fun: number;
    readonly diary: number;
    readonly writing: number;
    readonly drawing: number;
    readonly photos: number;
    readonly report: number;
    readonly empty: number;
  };
  readonly timelineIds: readonly number[];
  /** A thread of 520 replies with a tip on every page. */
  readonly bigThreadId: number;
  /** Threads of exactly 19 and 20 replies (one and two pages), and one without replies. */
  readonly oneFullPageThreadId: number;
  readonly twoPageThreadId: number;
  readonly noReplyThreadId: number;
  readonly sageThreadId: number;
  readonly adminThreadId: number;
  readonly account: { readonly email: string; readonly password: string };
  /** The demo account's cookies; `name` is the user hash its posts show. */
  readonly cookies: readonly MemberCookie[];
  /** A feed id with a few subscriptions. */
  readonly feedUuid: string;
}

/**
 * Goes to the earliest opening post of the sample set, since numbers are handed out in time order.
 */
const FIRST_POST_ID = 60000001;
/**
 * Leaves out I, O and l, which are easily mistaken for 1 and 0.
 */
const HASH_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz0123456789';
const DAY_MS = 86400_000;

export const DEFAULT_NOTICE_CONTENT =
  '<p>欢迎使用演示版 Tessel。<br />这里的串、图片和饼干都是示例数据，重启后恢复原样。</p>' +
  '<p>发串前请先在设置里登录并领取饼干。</p>';

const GENERAL_TIP: BoardTip = {
  userHash: 'Tips',
  title: '无标题',
  name: '无名氏',
  content: '<p>本版发文请友善交流。<br />举报请前往 <a href="/f/值班室">值班室</a>。</p>',
};

const ACCOUNT = { email: 'demo@example.com', password: 'dawnmere' };

// Values chosen to hold "+" and "/", which must survive the export page's Base64 link unchanged.
const ACCOUNT_COOKIES: readonly MemberCookie[] = [
  { id: 10001, value: 'kT9+Qa/Xz3mP0wLc8vRbYe2N', name: 'Dm7xQ2a' },
  { id: 10002, value: 'Hn4sDw7Lq1ZuFe6TgCy0Ja5M', name: 'Rb4nW9k' },
  { id: 10003, value: 'Pb8Rz2Vm+Kx5Nc1Wd7Qs/Ut3', name: 'Tz1cH8p' },
];

const FEED_UUID = '2f9c1e4a-6b7d-4c3e-9a5f-0d1b2c3e4f5a';

/**
 * Everything about a thread that must be known before any post is stored, so that the posts of all
 * threads can be merged by time.
 */
interface ThreadPlan {
  readonly forumId: number;
  readonly time: Date;
  readonly author: string;
  readonly replyTimes: Date[];
  /**
   * Chance that a reply is written by the thread's author; otherwise a hash is picked from the
   * whole pool, which may hit the author too.
   */
  readonly poShare: number;
  /**
   * Applies in full to the opening post, except on board 31, and at half its value to replies.
   */
  readonly imageChance: number;
  readonly isSage?: boolean;
  readonly isAdmin?: boolean;
  readonly title?: string;
  readonly opener?: string;
  readonly tip?: BoardTip;
  /**
   * Set when the opening post is added; until then the thread has no number, and replies cannot be
   * stored.
   */
  thread?: BoardThread;
}

type SeedEvent = { readonly time: Date; readonly plan: ThreadPlan; readonly reply: boolean };

/** Builds the sample board: boards, timelines, threads with replies and images, the demo account and feeds. */
export function seedBoard(options: SeedOptions = {}): { store: BoardStore; facts: SampleFacts } {
  // Every later draw depends on the ones before it, so adding, removing or moving a draw changes
  // the rest of the sample set for the same seed.
  const rng = new SeededRandom(options.randomSeed ?? 20261221);
  const now = options.now ?? new Date();
  const store = new BoardStore(FIRST_POST_ID);
  // Has to come before the posts, because addThread throws for a board that does not exist.
  addBoards(store);

  const hashes = Array.from({ length: 57 }, () => rng.text(7, HASH_ALPHABET));
  // Brings the pool to 60 authors, so the demo account's hashes also turn up in ordinary threads.
  hashes.push(...ACCOUNT_COOKIES.map((c) => c.name));
  const images = buildSampleImages();
  const ago = (ms: number): Date => new Date(now.getTime() - ms);
  // Draws count reply times after from and before now, sorted ascending. The subtracted second
  // keeps them short of now, and the maximum keeps them at least one second after the opening
  // post. For a thread opened 600 seconds ago they fall between 1 and 599 seconds after it.
  const spread = (from: Date, count: number): Date[] =>
    Array.from(
      { length: count },
      () => new Date(from.getTime() + rng.next() * (now.getTime() - from.getTime() - 1000)),
    )
      .map((t) => new Date(Math.max(t.getTime(), from.getTime() + 1000)))
      .sort((a, b) => a.getTime() - b.getTime());
  // Completes a plan from the given overrides. The right side of ?? runs only when a value is
  // absent, so giving a time, author or reply count also skips its draw and shifts all later
  // random values.
  const plan = (forumId: number, overrides: Partial<ThreadPlan> & { replies?: number } = {}): ThreadPlan => {
    const time = overrides.time ?? ago(rng.int(3600_000, 20 * DAY_MS));
    const replies = overrides.replies ?? randomReplyCount(rng);
    return {
      forumId,
      time,
      author: overrides.author ?? rng.pick(hashes),
      replyTimes: spread(time, replies),
      poShare: overrides.poShare ?? 0.15,
      imageChance: overrides.imageChance ?? (forumId === 31 || forumId === 32 ? 0.6 : 0.12),
      isSage: overrides.isSage,
      isAdmin: overrides.isAdmin,
      title: overrides.title,
      opener: overrides.opener,
      tip: overrides.tip ?? (forumId === 4 ? GENERAL_TIP : undefined),
    };
  };

  // At 19 replies a page, 520 replies make 28 pages, the last one with 7.
  const big = plan(4, {
    time: ago(15 * DAY_MS),
    replies: 520,
    poShare: 0.25,
    title: '长期串',
    opener: '【长期串】大家来聊聊每天发生的小事，什么都可以说',
  });
  const oneFullPage = plan(4, { replies: 19, opener: '一页刚好十九个回复的串' });
  const twoPages = plan(4, { replies: 20, opener: '第二十个回复会翻到第二页' });
  const noReply = plan(4, { replies: 0, time: ago(600_000), opener: '刚发的串，还没有人回复' });
  // The flag sits on the opening post, so all eight replies leave bumpTime at the moment the
  // thread was opened.
  const sage = plan(4, { replies: 8, isSage: true, opener: '这个串被 SAGE 了，回复不会顶上来' });
  const admin = plan(4, {
    replies: 3,
    author: 'Admin',
    isAdmin: true,
    poShare: 0,
    title: '版务',
    opener: '<b>版务公告</b>：请勿在本版发布广告，违者删串。',
  });
  const accountThread = plan(21, {
    author: ACCOUNT_COOKIES[0].name,
    replies: 6,
    opener: '用示例饼干发的第一个串',
  });
  // The named threads stand first, which places them among the 25 threads subscribed for the web
  // feed below.
  const plans: ThreadPlan[] = [big, oneFullPage, twoPages, noReply, sage, admin, accountThread];
  // Total threads for each board, named ones included. Object.entries lists integer keys in
  // ascending order, so board 18 is filled before board 20 whatever the order written here.
  const counts: Record<number, number> = { 4: 125, 20: 45, 21: 23, 30: 30, 31: 24, 32: 12, 18: 6, 33: 0 };
  for (const [forumId, total] of Object.entries(counts)) {
    const id = Number(forumId);
    // Board 4 already has six named threads, so 119 more are made; board 21 has one and gets 22.
    const already = plans.filter((p) => p.forumId === id).length;
    for (let i = already; i < total; i++) plans.push(plan(id));
  }

  const events: SeedEvent[] = plans.flatMap((p) => [
    { time: p.time, plan: p, reply: false },
    ...p.replyTimes.map((time) => ({ time, plan: p, reply: true })),
  ]);
  // The store numbers posts in the order they arrive and takes each bumping reply's time as the
  // new bumpTime, so both would be wrong if threads were added one after another. At equal times
  // the opening post goes first, since a reply needs its thread.
  events.sort((a, b) => a.time.getTime() - b.time.getTime() || Number(a.reply) - Number(b.reply));
  for (const event of events) {
    if (!event.reply) {
      event.plan.thread = store.addThread(
        event.plan.forumId,
        firstPost(event.plan, rng, images),
        event.plan.tip,
      );
    } else if (event.plan.thread) {
      // The reply is composed before addReply stores it, so thread.replies holds only earlier
      // replies and a reference cannot point to the post itself or a later one.
      store.addReply(
        event.plan.thread,
        replyPost(event.plan.thread, event.plan, event.time, rng, hashes, images, store),
      );
    }
  }

  // The cookies are copied into a new array because the store adds to and removes from an
  // account's list; sharing the constant would alter the facts and later seeded boards.
  store.addAccount({
    ...ACCOUNT,
    cookies: ACCOUNT_COOKIES.map((c) => ({ ...c })),
    maxCookies: options.maxCookies ?? 5,
    canApply: options.canApply ?? true,
  });
  // Meant for use after the event loop, when each plan's opening post has been stored.
  const threadId = (p: ThreadPlan): number => p.thread?.main.id ?? 0;
  // New subscriptions go to the front, so the feed lists the admin thread first, then the big one,
  // then the sage one.
  for (const p of [sage, big, admin]) store.subscribe('feed', FEED_UUID, threadId(p));
  // Takes the first 25 plans outside board 18: the seven named threads and 18 more of board 4. The
  // last one subscribed stands first in the list.
  plans
    .filter((p) => p.forumId !== 18)
    .slice(0, 25)
    .forEach((p) => store.subscribe('html', ACCOUNT_COOKIES[0].value, threadId(p)));

  // Only undefined selects the default, so an explicit null stays null. The default date is the
  // board's day as yyyymmdd followed by 01, stored as a number.
  store.notice =
    options.notice === undefined
      ? { content: DEFAULT_NOTICE_CONTENT, date: Number(`${boardDayDigits(now)}01`), enable: true }
      : options.notice;
  // Absent gives 0.1.0, while null becomes undefined, which is how a caller leaves the version
  // out.
  store.latestVersion = options.latestVersion === undefined ? '0.1.0' : (options.latestVersion ?? undefined);
  store.releaseNotes = [...(options.releaseNotes ?? [{ version: '0.1.0', message: '<p>第一个版本。</p>' }])];

  return {
    store,
    facts: {
      forumIds: {
        general: 4,
        fun: 20,
        diary: 21,
        writing: 30,
        drawing: 31,
        photos: 32,
        report: 18,
        empty: 33,
      },
      timelineIds: [1, 2],
      bigThreadId: threadId(big),
      oneFullPageThreadId: threadId(oneFullPage),
      twoPageThreadId: threadId(twoPages),
      noReplyThreadId: threadId(noReply),
      sageThreadId: threadId(sage),
      adminThreadId: threadId(admin),
      account: ACCOUNT,
      cookies: ACCOUNT_COOKIES,
      feedUuid: FEED_UUID,
    },
  };
}

/**
 * Draws nothing from the generator, so editing boards here does not shift the random choices. Any
 * board that gets threads in seedBoard must be added here.
 */
function addBoards(store: BoardStore): void {
  store.addGroup({ id: 1, sort: 1, name: '综合' });
  store.addGroup({ id: 2, sort: 2, name: '创作' });
  store.addGroup({ id: 3, sort: 3, name: '管理' });
  const created = '2020-01-01 00:00:00';
  const updated = '2026-12-01 12:00:00';
  const forum = (
    id: number,
    groupId: number,
    sort: number,
    name: string,
    showName: string,
    message: string,
    interval = 15,
  ): void =>
    store.addForum({
      id,
      groupId,
      sort,
      name,
      showName,
      message,
      interval,
      permissionLevel: 0,
      createdAt: created,
      updateAt: updated,
    });
  forum(4, 1, 1, '综合版1', '综合版', '<p>•本版发文间隔为 15 秒。<br />•请友善讨论，禁止人身攻击。</p>');
  forum(20, 1, 2, '欢乐恶搞', '', '<p>欢乐的地方，请勿当真。</p>');
  forum(21, 1, 3, '日记', '', '<p>记录生活的点滴。<br />本版不接受<b>广告</b>。</p>');
  forum(30, 2, 1, '文学', '', '<p>原创小说、诗歌与随笔。</p>', 30);
  forum(31, 2, 2, '绘画', '', '<p>请附上原图。<font color="red">转载请注明出处。</font></p>', 30);
  forum(32, 2, 3, '摄影', '', '<p>分享你拍下的风景。</p>', 30);
  forum(33, 2, 4, '手工', '', '<p>新开的版块，还没有串。</p>', 30);
  forum(18, 3, 1, '值班室', '', '<p>举报与反馈。请写明串号与理由。</p>', 60);
  // Leaves out boards 18 and 33. Its boards start with 259 threads, which fill 13 pages, so the
  // limit of 20 is not reached by the sample set.
  store.addTimeline({
    id: 1,
    name: '综合线',
    displayName: '综合线',
    notice: '主时间线',
    maxPage: 20,
    forumIds: [4, 20, 21, 30, 31, 32],
  });
  // The three boards hold 66 threads at the start, which makes four pages.
  store.addTimeline({
    id: 2,
    name: '创作线',
    displayName: '创作',
    notice: '<p>文学、绘画与摄影版块的串</p>',
    maxPage: 10,
    forumIds: [30, 31, 32],
  });
}

/**
 * One roll picks a band, a second draw picks the count within it: 40% of threads get few replies,
 * 40% a moderate number, 15% up to 40 and 5% up to 90. A roll of 0.85 leads to rng.int(13, 40).
 */
function randomReplyCount(rng: SeededRandom): number {
  const roll = rng.next();
  if (roll < 0.4) return rng.int(0, 3);
  if (roll < 0.8) return rng.int(4, 12);
  if (roll < 0.95) return rng.int(13, 40);
  return rng.int(41, 90);
}

/**
 * The token comes from the seeded generator too; without it the store would take random bytes and
 * image paths would differ on every start.
 */
function maybeImage(rng: SeededRandom, chance: number, images: readonly SampleImage[]): NewPost['image'] {
  if (!rng.chance(chance)) return undefined;
  const picked = rng.pick(images);
  return {
    bytes: picked.bytes,
    kind: picked.kind,
    thumb: picked.thumb,
    token: rng.text(12, '0123456789abcdef'),
  };
}

/**
 * A fixed opener or title skips its random draws, but the extra line may still be appended to a
 * fixed opener. On board 31 the chance of an image is 0.95 whatever the plan says.
 */
function firstPost(plan: ThreadPlan, rng: SeededRandom, images: readonly SampleImage[]): NewPost {
  const opener = plan.opener ?? `${rng.pick(OPENERS)}${rng.chance(0.4) ? rng.pick(EMOTICONS) : ''}`;
  const extra = rng.chance(0.3) ? `<br />${rng.pick(REPLIES)}` : '';
  return {
    userHash: plan.author,
    name: '无名氏',
    title: plan.title ?? (rng.chance(0.2) ? rng.pick(TITLES) : '无标题'),
    email: '',
    content: opener + extra,
    image: maybeImage(rng, plan.forumId === 31 ? 0.95 : plan.imageChance, images),
    time: plan.time,
    isSage: plan.isSage,
    isAdmin: plan.isAdmin,
  };
}

/**
 * Contents are stored as HTML, so the two quote marks are written as entities.
 */
function reference(id: number): string {
  return `<font color="#789922">&gt;&gt;No.${id}</font><br />`;
}

/**
 * Builds a reply without storing it. It reads the thread and the store as they stand at this point
 * of the time order, so what it can refer to depends on the events already applied.
 */
function replyPost(
  thread: BoardThread,
  plan: ThreadPlan,
  time: Date,
  rng: SeededRandom,
  hashes: readonly string[],
  images: readonly SampleImage[],
  store: BoardStore,
): NewPost {
  // About 3% of replies come from the admin instead, and these return early with neither
  // references nor an image.
  if (rng.chance(0.03)) {
    return {
      userHash: 'Admin',
      name: '无名氏',
      title: '无标题',
      email: '',
      content: `<b>${rng.pick(ADMIN_NOTES)}</b>`,
      time,
      isAdmin: true,
    };
  }
  const parts: string[] = [];
  const earlier = thread.replies;
  // The conditions form a chain, so a reply carries at most one reference at its start. With
  // earlier replies present, 15% quote one of them, about 4% the opening post and about 2% a post
  // outside the thread; the first reply skips the first case.
  if (earlier.length > 0 && rng.chance(0.15)) parts.push(reference(rng.pick(earlier).id));
  else if (rng.chance(0.05)) parts.push(reference(thread.main.id));
  else if (rng.chance(0.03)) {
    // A post of another thread, which only the reference lookup can place.
    const other = store.post(thread.main.id - rng.int(1, 40));
    // A number below the thread's own belongs to another thread, because replies are numbered
    // after their opening post. Near the start of the numbering the lookup can find nothing, and
    // then no reference is added.
    if (other) parts.push(reference(other.id));
  }
  parts.push(rng.pick(REPLIES));
  if (rng.chance(0.3)) parts.push(rng.pick(EMOTICONS));
  if (rng.chance(0.05)) parts.push(`<br />剧透警告：[h]${rng.pick(SPOILERS)}[/h]`);
  if (rng.chance(0.03)) parts.push('<br />相关资料：https://example.com/notes/winter-soup');
  return {
    userHash: rng.chance(plan.poShare) ? plan.author : rng.pick(hashes),
    name: rng.chance(0.05) ? rng.pick(NAMES) : '无名氏',
    title: '无标题',
    email: '',
    content: parts.join(''),
    image: maybeImage(rng, plan.imageChance / 2, images),
    time,
    isSage: rng.chance(0.02),
    isHidden: rng.chance(0.01),
  };
}
