// While a restore merges into the history database, every other writer waits: a background write started during
// the restore lands after it, never between the read and the write of one of its pages.

import { afterEach, describe, expect, it } from 'vitest';
import { BrowseHistory } from '#/data/history/browse-history';
import {
  areHistoryWritesPaused,
  historyDatabase,
  pauseHistoryWrites,
  resetHistoryDatabaseForTesting,
} from '#/data/history/history-database';
import { openFreshHistory } from '#test/data/history/history-fixtures';

/**
 * Only the id and the browse time vary, so the browse time tells which of two writes to the same
 * id came last.
 */
const record = (id: number, minute: number) =>
  new BrowseHistory({
    id,
    forumId: 4,
    replyCount: 0,
    postTime: new Date(0),
    userHash: 'u',
    name: '无名氏',
    title: '无标题',
    content: `${id}`,
    isSage: false,
    isAdmin: false,
    isHidden: false,
    browseTime: new Date(minute * 60_000),
    hasImage: false,
  }).toStored();

afterEach(() => resetHistoryDatabaseForTesting());

describe('paused history writes', () => {
  it('hold other writers until resumed, while the pausing work writes on', async () => {
    await openFreshHistory();
    const db = historyDatabase();
    const order: string[] = [];
    const pause = pauseHistoryWrites();
    expect(areHistoryWritesPaused()).toBe(true);
    // Not awaited: it cannot finish before `resume`, so waiting here would hang the test.
    const background = db.writeTxn(async (txn) => {
      await txn.browseHistorys.put(record(1, 5));
      order.push('background');
    });
    // The pausing work has its own entry point; an ordinary `writeTxn` would wait for the pause it
    // is itself holding.
    await db._writeTxnDuringPause(async (txn) => {
      await txn.browseHistorys.put(record(1, 9));
      order.push('restore');
    });
    // Gives the background write time to slip through if the pause failed to hold it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['restore']);
    // Pauses do not nest, and the failed attempt leaves the first one in force.
    expect(() => pauseHistoryWrites()).toThrow();
    pause.resume();
    await background;
    expect(order).toEqual(['restore', 'background']);
    expect(areHistoryWritesPaused()).toBe(false);
    // Both writes go to id 1, so minute 5 instead of 9 proves that the background write landed
    // last.
    expect((await db.browseHistorys.get(1))?.browseTime.getTime()).toBe(5 * 60_000);
  });
});
