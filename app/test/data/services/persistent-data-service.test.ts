/*
 * Exercises the service that keeps small pieces of app state in the 'data' box: notices, recent
 * tags, the first-launch flag, the image-hash salt and the keyboard height. Tests that need the
 * service go through startData, which fills an in-memory box, runs the static loads and then
 * registers settings before data in a new container. That container is kept in a module variable,
 * so the hook after each test can close it and then check that no fake timer is left. Results are
 * read from getters, box events and the shared debug log.
 */
import { MemoryFileStore, type Box } from '@dawnmere/box-store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PersistentDataService, randomSalt } from '#/data/services/persistent-data-service';
import type { ServiceContainer } from '#/data/services/service-container';
import { SettingsService } from '#/data/services/settings/settings-service';
import { debugLog } from '#/platform/debug-log';
import {
  FakeKeyboard,
  fakeAppearance,
  logTexts,
  memoryBoxStore,
  newContainer,
  settle,
} from './service-fixtures';

interface Started {
  readonly container: ServiceContainer;
  readonly data: PersistentDataService;
  readonly settings: SettingsService;
  readonly keyboard: FakeKeyboard;
  readonly box: Box;
}

/**
 * Holds the latest container only. A test that starts twice has to close the first one itself, as
 * the salt test does.
 */
let running: ServiceContainer | undefined;

async function startData(
  options: { files?: MemoryFileStore; stored?: Record<string, unknown> } = {},
): Promise<Started> {
  const store = memoryBoxStore(options.files);
  // The box is filled before the static loads and constructors run, so the stored values look like
  // data left by an earlier run.
  const seed = await store.openBox('data');
  for (const [key, value] of Object.entries(options.stored ?? {})) await seed.put(key, value);
  await SettingsService.getSettings(store);
  // isFirstLaunched is static and outlives a single test, so each start has to set it anew; the
  // test that stores false relies on this.
  await PersistentDataService.getData(store);
  const keyboard = new FakeKeyboard();
  const container = newContainer();
  running = container;
  const settings = container.register(new SettingsService(store, fakeAppearance()));
  const data = container.register(new PersistentDataService(store, keyboard));
  await settle();
  return { container, data, settings, keyboard, box: store.box('data') };
}

beforeEach(() => {
  // Fake timers must be in place before a service is built, or its timers would escape the count
  // taken after the test.
  vi.useFakeTimers();
  debugLog.clear();
});

afterEach(async () => {
  // Closing comes before the timer count, so a timer still pending then was left behind by a
  // service. Some tests have closed this container already, so a second close must do no harm.
  await running?.close();
  running = undefined;
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('saveNotice', () => {
  const day = new Date(2026, 5, 15);
  const nextDay = new Date(2026, 5, 16);

  // The box starts with 旧公告 and `day`. A notice is stored only if it is enabled, has content, and
  // differs in content or date. `new Date(day)` is another object with the same time, so comparing
  // dates by identity would break the second row.
  it.each([
    ['a disabled notice, however new', { content: '新公告', date: nextDay, enable: false }, false],
    ['the stored content and date', { content: '旧公告', date: new Date(day), enable: true }, false],
    ['empty content on a new day', { content: '', date: nextDay, enable: true }, false],
    ['the same content on a new day', { content: '旧公告', date: nextDay, enable: true }, true],
    ['new content on the same day', { content: '新公告', date: new Date(day), enable: true }, true],
  ])('%s: stored %s', async (_case, notice, stored) => {
    const { data, settings } = await startData({ stored: { notice: '旧公告', noticeDate: day } });
    // Starts from false, so that true afterwards can only come from saveNotice.
    settings.showNotice = false;
    debugLog.clear();

    data.saveNotice(notice);

    expect(data.notice).toBe(stored ? notice.content : '旧公告');
    expect(data.noticeDate?.getTime()).toBe(stored ? notice.date.getTime() : day.getTime());
    expect(settings.showNotice).toBe(stored);
    expect(logTexts().includes('保存公告成功')).toBe(stored);
  });

  it('stores the first notice and tells the notice date listeners', async () => {
    const { data } = await startData();
    let fired = 0;
    data.noticeDateListenable.addListener(() => fired++);
    data.saveNotice({ content: '<b>公告</b>', date: day, enable: true });
    // Settling before the count also catches a late second notification, which would make it 2.
    await settle();
    expect(data.notice).toBe('<b>公告</b>');
    expect(fired).toBe(1);
  });
});

describe('recent tags', () => {
  // The newest tag stands last and the list holds five at most. Adding 6 to 1–5 drops 1 from the
  // front, while adding 3 again only moves it to the end and drops nothing.
  it.each([
    [
      'add a new tag to a full list',
      [1, 2, 3, 4, 5],
      (d: PersistentDataService) => d.addRecentTag(6),
      [2, 3, 4, 5, 6],
    ],
    [
      'add a tag already listed',
      [1, 2, 3, 4, 5],
      (d: PersistentDataService) => d.addRecentTag(3),
      [1, 2, 4, 5, 3],
    ],
    ['add to a short list', [1, 2], (d: PersistentDataService) => d.addRecentTag(9), [1, 2, 9]],
    ['add to nothing stored', undefined, (d: PersistentDataService) => d.addRecentTag(7), [7]],
    ['delete a listed tag', [1, 2, 3], (d: PersistentDataService) => d.deleteRecentTag(2), [1, 3]],
  ])('%s', async (_case, stored, change, expected) => {
    const { data } = await startData({ stored: stored ? { recentTags: stored } : {} });
    change(data);
    expect(data.recentTags).toEqual(expected);
  });

  it('deleting a tag that is not listed writes nothing', async () => {
    const { data, box } = await startData({ stored: { recentTags: [1, 2, 3, 4, 5] } });
    let writes = 0;
    // Watches the box and not the list, because rewriting the same five tags would leave the list
    // looking untouched.
    box.listenable(['recentTags']).addListener(() => writes++);
    data.deleteRecentTag(9);
    await settle();
    expect(writes).toBe(0);
  });

  it('a damaged list reads as empty and is logged', async () => {
    // One wrong element spoils the whole list: the valid 2 is not kept either.
    const { data } = await startData({ stored: { recentTags: ['a', 2] } });
    expect(data.recentTags).toEqual([]);
    expect(logTexts().some((line) => line.startsWith('data 中 recentTags 的值类型错误'))).toBe(true);
  });
});

describe('start and the keys', () => {
  it('reads the defaults of a fresh box and remembers the first launch for the run', async () => {
    const { data } = await startData();
    expect(PersistentDataService.isFirstLaunched).toBe(true);
    expect([data.diceLower, data.diceUpper, data.controllerStackListIndex]).toEqual([1, 100, 0]);
    expect([data.notice, data.noticeDate, data.keyboardHeight, data.updateForumListTime]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Changes the stored value only; the static flag keeps what was loaded at the start.
    data.firstLaunched = false;
    expect(PersistentDataService.isFirstLaunched).toBe(true);
    expect(logTexts()).toContain('读取保存数据成功');
  });

  it('reads "firstLaunched" stored as false for the whole run', async () => {
    await startData({ stored: { firstLaunched: false } });
    expect(PersistentDataService.isFirstLaunched).toBe(false);
  });

  it('makes the image-hash salt at the first start and keeps it at the next', async () => {
    // Both starts share these files, which play the part of the disk between two runs.
    const files = new MemoryFileStore();
    const first = await startData({ files });
    const salt = first.data.imageHashSalt;
    expect(salt).toMatch(/^[A-Za-z0-9]{20}$/);
    await first.container.close();
    const second = await startData({ files });
    expect(second.data.imageHashSalt).toBe(salt);
  });

  it('draws salts of 20 letters and digits that differ from each other', () => {
    const salts = new Set(Array.from({ length: 50 }, randomSalt));
    expect(salts.size).toBe(50);
    for (const salt of salts) expect(salt).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('keyboard', () => {
  it('keeps the visibility observable and stops following the keyboard on close', async () => {
    const { data, keyboard, container } = await startData();
    expect(data.isKeyboardVisible).toBe(false);
    keyboard.setVisible(true);
    expect(data.isKeyboardVisible).toBe(true);
    await container.close();
    expect(keyboard.listenerCount).toBe(0);
    expect(data.isReady).toBe(false);
  });

  it('stores the largest height of the run each time the keyboard starts to close', async () => {
    const { data, keyboard, box } = await startData();
    const writes: unknown[] = [];
    box.listenable(['keyboardHeight']).addListener((event) => writes.push(event.value));
    // The first fall, 300 to 0, stores 300. The second opening reaches just 250, so when it falls
    // to 120 the largest height is still 300 and no further write is seen.
    const insets = [100, 300, 300, 0, 0, 250, 120, 0];
    for (const inset of insets) {
      keyboard.inset = inset;
      data.updateKeyboardHeight();
    }
    await settle();
    expect(writes).toEqual([300]);
    expect(data.keyboardHeight).toBe(300);
    expect(data.bottomHeightNotifier.get()).toBe(0);
  });
});
