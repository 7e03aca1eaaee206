/*
 * Checks that the history database stays closed during start-up until either the first screen
 * releases it or a user action asks for it, and that a failed open can be tried again. Each
 * scenario installs a memory driver that counts its opens before the deferral is set up, so the
 * count shows how many opens the waiting calls caused together. The database module keeps its
 * state between calls, which is why it is reset around each test.
 */
import type { SqlDriver } from '@dawnmere/object-db';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  historyDatabase,
  historyDatabaseAfterStart,
  openedHistoryDatabase,
  resetHistoryDatabaseForTesting,
  setHistorySqlDriver,
} from '#/data/history/history-database';
import { deferHistoryDatabase } from '#/app/start-up-history';
import { memoryDriver } from '#test/data/history/history-fixtures';

/** Whether the promise has settled after the pending work has run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  // A promise cannot be asked for its state, so both outcomes set a flag. Handling the rejection
  // here also keeps it from being reported as unhandled.
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Twenty timer turns let chained promise callbacks run; `false` means not settled within them.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

/** The memory driver, with its first `failures` opens failing. */
async function driverFailingFirst(failures: number): Promise<{ driver: SqlDriver; opens: () => number }> {
  const inner = await memoryDriver();
  let opens = 0;
  const driver: SqlDriver = {
    exists: (name) => inner.exists(name),
    import: (name, bytes) => inner.import(name, bytes),
    delete: (name) => inner.delete(name),
    open: async (name) => {
      // Counted before the throw, so failed attempts count too: with `failures` 2, opens 1 and 2
      // throw and open 3 reaches the memory driver.
      opens++;
      if (opens <= failures) throw new Error('SQLite could not start: no room');
      return inner.open(name);
    },
  };
  return { driver, opens: () => opens };
}

beforeEach(() => resetHistoryDatabaseForTesting());
afterEach(() => resetHistoryDatabaseForTesting());

describe('the history database at start', () => {
  it.each([
    ['the first screen has been drawn', 'release'],
    ['the user needs the database first', 'user'],
  ] as const)('background uses wait until %s, and all share one open', async (_, trigger) => {
    const { driver, opens } = await driverFailingFirst(0);
    setHistorySqlDriver(driver);
    const showFailure = vi.fn();
    const control = deferHistoryDatabase({ showFailure });
    const background = [historyDatabaseAfterStart(), historyDatabaseAfterStart()];
    expect(await hasSettled(Promise.race(background))).toBe(false);
    expect(opens()).toBe(0);
    expect(() => historyDatabase()).toThrow(/not been opened/);

    // In the user case `release` is not called, so the user's open alone has to settle the
    // background waits.
    const user = trigger === 'user' ? openedHistoryDatabase() : undefined;
    if (trigger === 'release') control.release();
    const opened = await Promise.all([...background, ...(user ? [user] : [])]);
    expect(new Set(opened).size).toBe(1);
    expect(opened[0]).toBe(historyDatabase());
    expect(opens()).toBe(1);
    expect(showFailure).not.toHaveBeenCalled();
  });

  it('shows the first failed open with its reason, and the next use tries again', async () => {
    const { driver, opens } = await driverFailingFirst(2);
    setHistorySqlDriver(driver);
    const showFailure = vi.fn();
    const control = deferHistoryDatabase({ showFailure });
    control.release();
    await expect(historyDatabaseAfterStart()).rejects.toThrow('no room');
    await expect(openedHistoryDatabase()).rejects.toThrow('no room');
    // Two opens have failed by now, but only the background one is shown; the user's caller got
    // its own rejection.
    expect(showFailure.mock.calls).toEqual([['初始化数据库失败：SQLite could not start: no room']]);
    const opened = await openedHistoryDatabase();
    expect(opened.isOpen).toBe(true);
    expect(opens()).toBe(3);
  });
});
