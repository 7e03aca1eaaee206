// The changes kept while the page is hidden: what is kept for which box, when it is forgotten, and that an
// earlier run's changes stay until their box has replayed them.
import { BoxStore, generateSecureKey, MemoryFileStore, type FileStore } from '@dawnmere/box-store';
import { describe, expect, it } from 'vitest';
import { UnwrittenBoxChanges } from '#/data/models/unwritten-box-changes';
import { MemoryTextStore, type PageLifecyclePort } from '#/platform/page-lifecycle';

const silent = { info: () => {}, warn: () => {}, error: () => {} };

/** Box files whose appends wait while `stalled`, as those of a page about to be ended; `release` lets them go. */
class StalledFiles extends MemoryFileStore {
  stalled = false;
  private readonly waiting: (() => void)[] = [];
  override async append(name: string, data: Uint8Array): Promise<void> {
    // The flag is read once, when the append begins. Setting `stalled` to false lets later appends
    // through but leaves the waiting ones blocked; only `release` frees those.
    if (this.stalled) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return super.append(name, data);
  }
  release(): void {
    this.stalled = false;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

class FakeLifecycle implements PageLifecyclePort {
  private readonly hidden = new Set<() => void>();
  private readonly shown = new Set<() => void>();
  onHidden(listener: () => void) {
    this.hidden.add(listener);
    return () => this.hidden.delete(listener);
  }
  onShown(listener: () => void) {
    this.shown.add(listener);
    return () => this.shown.delete(listener);
  }
  hide() {
    for (const listener of this.hidden) listener();
  }
  show() {
    for (const listener of this.shown) listener();
  }
}

/**
 * Stands for one run of the app: calling it again with the same files and texts is a restart. The
 * store needs `kept` when it is built and `watch` needs the finished store, hence the order.
 * `onWriteSettled` is handed over detached, so it must work without being called on its object.
 */
function storeOn(files: FileStore, texts: MemoryTextStore, lifecycle: FakeLifecycle) {
  const kept = new UnwrittenBoxChanges(texts);
  const store = new BoxStore({
    fileStore: files,
    logger: silent,
    unwritten: kept,
    onWriteSettled: kept.onWriteSettled,
  });
  kept.watch(store, lifecycle, () => undefined);
  return store;
}

/**
 * A zero timer fires after the pending promise steps, which gives an unawaited `put` time to reach
 * the stalled append.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('unwritten box changes', () => {
  it('are kept when the page is hidden, for plain boxes only, and come back at the next start', async () => {
    const files = new StalledFiles();
    const texts = new MemoryTextStore();
    const lifecycle = new FakeLifecycle();
    const store = storeOn(files, texts, lifecycle);
    const tabs = await store.openBox<string>('controllers');
    const secrets = await store.openBox<string>('cookies', { encryptionKey: generateSecureKey() });
    const idle = await store.openBox<string>('settings');
    // Awaited before the stall, so this box has nothing unwritten at the time of hiding and must
    // get no entry.
    await idle.put('theme', 'dark');
    files.stalled = true;
    // Not awaited: its append is stalled, so waiting here would hang the test.
    void tabs.put(65536, 'new tab');
    void secrets.put(1, 'cookie value');
    await tick();
    lifecycle.hide();
    // The encrypted box has an unwritten change too, but keeping it would put its value in the
    // text store outside the encrypted box.
    expect(texts.keys('')).toEqual(['dawnmere.unwrittenBox.controllers']);

    // The first run's appends are not released, so the new run can find the tab only through the
    // kept text.
    files.stalled = false;
    const next = storeOn(files, texts, new FakeLifecycle());
    expect((await next.openBox<string>('controllers')).get(65536)).toBe('new tab');
    expect(texts.keys('')).toEqual([]);
  });

  it('are forgotten once written while the page stays hidden, and when it is shown again', async () => {
    const files = new StalledFiles();
    const texts = new MemoryTextStore();
    const lifecycle = new FakeLifecycle();
    const store = storeOn(files, texts, lifecycle);
    const box = await store.openBox<string>('data');
    files.stalled = true;
    void box.put('a', '1');
    await tick();
    lifecycle.show();
    lifecycle.hide();
    expect(texts.keys('')).toHaveLength(1);
    // Showing the page drops the kept copy although the append is still waiting. The next hide
    // must therefore keep the same change afresh.
    lifecycle.show();
    expect(texts.keys('')).toEqual([]);

    lifecycle.hide();
    expect(texts.keys('')).toHaveLength(1);
    files.release();
    // The page is still hidden here, so it is the finished write, not a show, that removes the
    // entry.
    await box.flush();
    expect(texts.keys('')).toEqual([]);
  });

  it("leave an earlier run's changes alone until their box has opened", async () => {
    const files = new StalledFiles();
    const texts = new MemoryTextStore();
    const first = new FakeLifecycle();
    const box = await storeOn(files, texts, first).openBox<string>('drafts');
    files.stalled = true;
    void box.put(1, 'draft');
    await tick();
    first.hide();

    files.stalled = false;
    const second = new FakeLifecycle();
    const store = storeOn(files, texts, second);
    await store.openBox<string>('settings');
    // This run has not opened `drafts`, so neither its hide nor its show may touch that entry.
    // Clearing it here would lose the draft before its box could replay it.
    second.hide();
    second.show();
    expect(texts.keys('')).toEqual(['dawnmere.unwrittenBox.drafts']);
    expect((await store.openBox<string>('drafts')).get(1)).toBe('draft');
    expect(texts.keys('')).toEqual([]);
  });
});
