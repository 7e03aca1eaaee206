// Fills the history database with sample records for the browser's console, the browser tests and the
// benchmarks: browsed threads, own threads and own replies, one a minute back from a given time.
import { Post } from '@dawnmere/vantle-api/post';
import { BrowseHistory } from '#/data/history/browse-history';
import { openedHistoryDatabase } from '#/data/history/history-database';
import { PostData } from '#/data/history/post-data';
import { ReplyData } from '#/data/history/reply-data';

export interface HistorySeed {
  readonly browsed?: number;
  readonly threads?: number;
  readonly replies?: number;
  /** The newest record's time (ISO text); now by default. */
  readonly newest?: string;
  /** Minutes between two records; 1 by default. */
  readonly stepMinutes?: number;
  /** Contents to cycle through; record i reads contents[i % n] + " " + i. */
  readonly contents?: readonly string[];
  /**
   * Board threads recorded as browsed with an image, newest first and before the generated records, so that
   * their rows look the image up from the board.
   */
  readonly imageThreads?: readonly number[];
}

const BATCH = 5_000;
const MINUTE = 60_000;
const DEFAULT_CONTENTS = ['今天也来看串', '这个串有图', '路过', '50%_off [sale]*?', '晚上好'];

function contentOf(seed: HistorySeed, i: number): string {
  const contents = seed.contents ?? DEFAULT_CONTENTS;
  return `${contents[i % contents.length]} ${i}`;
}

async function inBatches(
  count: number,
  write: (from: number, to: number) => Promise<unknown>,
): Promise<void> {
  for (let from = 0; from < count; from += BATCH) await write(from, Math.min(from + BATCH, count));
}

/** A thread's first post as the board would give it; only whether it has an image reaches the record. */
function seedThread(id: number, i: number, content: string, postTime: Date, withImage: boolean): Post {
  return new Post({
    id,
    forumId: 4,
    replyCount: i % 50,
    image: withImage ? 'seed/image' : '',
    imageExtension: withImage ? '.jpg' : '',
    postTime,
    userHash: `Seed${i % 97}`,
    name: '无名氏',
    title: '无标题',
    content,
    isSage: false,
    isAdmin: false,
    isHidden: false,
  });
}

export async function seedHistory(seed: HistorySeed): Promise<void> {
  const db = await openedHistoryDatabase();
  const newest = seed.newest === undefined ? Date.now() : new Date(seed.newest).getTime();
  const step = (seed.stepMinutes ?? 1) * MINUTE;
  const time = (i: number) => new Date(newest - i * step);
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);
  const imageThreads = seed.imageThreads ?? [];
  const browsed = (id: number, i: number, withImage: boolean) =>
    BrowseHistory.fromPost(
      {
        mainPost: seedThread(id, i, contentOf(seed, i), time(i + 60), withImage),
        page: 1 + (i % 3),
        postId: id,
        isOnlyPo: false,
      },
      time(i),
    ).toStored();
  if (imageThreads.length > 0) {
    await db.writeTxn((txn) => txn.browseHistorys.putAll(imageThreads.map((id, i) => browsed(id, i, true))));
  }
  const first = imageThreads.length;
  await inBatches(seed.browsed ?? 0, (from, to) =>
    db.writeTxn((txn) =>
      txn.browseHistorys.putAll(range(from, to).map((i) => browsed(60_000_000 + i, first + i, false))),
    ),
  );
  await inBatches(seed.threads ?? 0, (from, to) =>
    db.writeTxn((txn) =>
      txn.postDatas.putAll(
        range(from, to).map((i) =>
          new PostData({
            content: contentOf(seed, i),
            forumId: 4,
            postTime: time(i),
            userHash: 'SeedOwn',
            ...(i % 2 === 0 ? { postId: 61_000_000 + i } : {}),
          }).toStored(),
        ),
      ),
    ),
  );
  await inBatches(seed.replies ?? 0, (from, to) =>
    db.writeTxn((txn) =>
      txn.replyDatas.putAll(
        range(from, to).map((i) =>
          new ReplyData({
            content: contentOf(seed, i),
            forumId: 4,
            mainPostId: 50_000_001,
            postTime: time(i),
            userHash: 'SeedOwn',
            ...(i % 2 === 0 ? { postId: 62_000_000 + i, page: 1 + (i % 4) } : {}),
          }).toStored(),
        ),
      ),
    ),
  );
}
