// Changes that a run applied in memory but may not have written when it ended (a page closed at once), kept
// aside by the host and replayed into the box when it next opens.

import { describe, expect, it } from 'vitest';
import { capturingLogger, sampleBoxStore } from '../contract/box-engine-contract.js';
import { SampleNote, sampleNoteAdapter, SampleTag, sampleTagAdapter } from '../contract/sample-records.js';
import { BoxStore, type UnwrittenChanges } from '../src/box-store.js';
import type { FileStore } from '../src/file-store.js';
import { MemoryFileStore } from '../src/memory-file-store.js';

/**
 * A FileStore over `inner` that can stop answering, as the storage of a page that has gone away: in 'lost' mode
 * a write is never carried out, in 'unanswered' mode it is carried out but never reported as done.
 */
class DyingFileStore implements FileStore {
  readonly exclusiveHandles = true;
  /**
   * Looked up on each gated call, so a test can write its starting state normally and then switch
   * the same store over.
   */
  mode: 'normal' | 'lost' | 'unanswered' = 'normal';

  constructor(private readonly inner: FileStore) {}

  /**
   * Takes the write as a function so that 'lost' can avoid starting it at all. The promises it
   * gives in that case never settle, as a vanished page gets neither a result nor an error. In
   * 'unanswered' mode the inner write finishes first, and a failure of it would still come
   * through.
   */
  private gate<T>(write: () => Promise<T>): Promise<T> {
    if (this.mode === 'lost') return new Promise<T>(() => undefined);
    if (this.mode === 'unanswered') return write().then(() => new Promise<T>(() => undefined));
    return write();
  }

  /**
   * Reads skip the gate, here and in `size`, `exists` and `list`: only calls that change or flush
   * files go unanswered.
   */
  read(name: string, offset?: number, length?: number) {
    return this.inner.read(name, offset, length);
  }
  append(name: string, data: Uint8Array) {
    return this.gate(() => this.inner.append(name, data));
  }
  writeAt(name: string, offset: number, data: Uint8Array) {
    return this.gate(() => this.inner.writeAt(name, offset, data));
  }
  write(name: string, data: Uint8Array) {
    return this.gate(() => this.inner.write(name, data));
  }
  truncate(name: string, size: number) {
    return this.gate(() => this.inner.truncate(name, size));
  }
  flush(name: string) {
    return this.gate(() => this.inner.flush(name));
  }
  size(name: string) {
    return this.inner.size(name);
  }
  exists(name: string) {
    return this.inner.exists(name);
  }
  rename(from: string, to: string) {
    return this.gate(() => this.inner.rename(from, to));
  }
  delete(name: string) {
    return this.gate(() => this.inner.delete(name));
  }
  list(folder?: string) {
    return this.inner.list(folder);
  }
}

/** What a page keeps when it goes away, as the host would keep it. */
class KeptChanges implements UnwrittenChanges {
  readonly kept = new Map<string, Uint8Array>();
  readonly taken: string[] = [];

  /**
   * Hands the bytes over without removing them. They go when the box reports them through
   * `written`, so a replay that fails leaves them for another run.
   */
  take(boxName: string): Uint8Array | undefined {
    this.taken.push(boxName);
    return this.kept.get(boxName);
  }

  written(boxName: string): void {
    this.kept.delete(boxName);
  }
}

/**
 * Builds the store of the following run. Both adapters are registered before a box is opened,
 * because replaying kept changes means decoding their values. The directory has to be the one
 * `sampleBoxStore` uses, or the box would open without its earlier entries.
 */
function reopened(files: FileStore, unwritten: UnwrittenChanges, logger = capturingLogger()): BoxStore {
  const store = new BoxStore({ fileStore: files, directory: 'db', logger, unwritten });
  store.registerAdapter(sampleTagAdapter);
  store.registerAdapter(sampleNoteAdapter);
  return store;
}

/**
 * Waits for a timer, which runs after the promise callbacks already queued, so that an issued
 * write gets as far as the gate.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('changes a run could not write', () => {
  it.each(['lost', 'unanswered'] as const)(
    'come back in the next run when the writes were %s, each entry once',
    async (mode) => {
      const memory = new MemoryFileStore();
      const files = new DyingFileStore(memory);
      const box = await sampleBoxStore(files).openBox<unknown>('tabs');
      await box.putAll([
        [1, 'kept'],
        [2, 'replaced'],
        [3, 'deleted'],
      ]);
      // The awaited batch has been written, so nothing is outstanding before the store stops
      // answering.
      expect(box.unwrittenChanges()).toBeUndefined();

      files.mode = mode;
      // Not awaited, because the promise may never settle and the test would hang on it.
      void box.put(2, new SampleNote('new', [7], new SampleTag('t', 2)));
      // Issued while the first is being written: it waits in the box.
      void box.delete(3);
      // Gets key 4: deleting 3 just before does not free its number for reuse.
      void box.add('added');
      await tick();
      const kept = new KeptChanges();
      kept.kept.set('tabs', box.unwrittenChanges() as Uint8Array);

      // Opens over `memory` directly, since writes through `files` would still hang. In
      // 'unanswered' mode the put of key 2 is already in that file, and replaying it must give the
      // same entry rather than disturb the result.
      const next = await reopened(memory, kept).openBox<unknown>('tabs');
      expect(next.keys).toEqual([1, 2, 4]);
      expect(next.get(1)).toBe('kept');
      expect(next.get(2)).toEqual(new SampleNote('new', [7], new SampleTag('t', 2)));
      expect(next.get(4)).toBe('added');
      // An empty map shows that the box called `written` after taking the changes.
      expect(kept.kept.size).toBe(0);
      await next.close();

      // They are in the file now, and nothing is replayed a second time.
      const third = await reopened(memory, kept).openBox<unknown>('tabs');
      expect(third.keys).toEqual([1, 2, 4]);
    },
  );

  it('replays a clear in its place among the other changes', async () => {
    const memory = new MemoryFileStore();
    const files = new DyingFileStore(memory);
    const box = await sampleBoxStore(files).openBox<string>('drafts');
    await box.putAll([
      [1, 'a'],
      [2, 'b'],
    ]);
    files.mode = 'lost';
    void box.put(3, 'before the clear');
    void box.clear();
    // The order decides the outcome: a clear replayed last would leave nothing, and one replayed
    // first would leave key 3 as well. In its place it leaves 9 alone.
    void box.put(9, 'after the clear');
    await tick();
    const kept = new KeptChanges();
    kept.kept.set('drafts', box.unwrittenChanges() as Uint8Array);
    const next = await reopened(memory, kept).openBox<string>('drafts');
    expect(next.entriesInOrder()).toEqual([[9, 'after the clear']]);
  });

  it('are gone from the list once written, and writes issued after the open come after them', async () => {
    const files = new DyingFileStore(new MemoryFileStore());
    const box = await sampleBoxStore(files).openBox<string>('data');
    files.mode = 'lost';
    void box.put('index', 'old');
    await tick();
    const kept = new KeptChanges();
    kept.kept.set('data', box.unwrittenChanges() as Uint8Array);

    // Later calls pass through again, while the first box's put stays pending for good.
    files.mode = 'normal';
    const store = reopened(files, kept);
    const next = await store.openBox<string>('data');
    await next.put('index', 'new');
    expect(next.unwrittenChanges()).toBeUndefined();
    await next.close();
    // If the kept bytes had outlived the earlier open, this one would replay 'old' over 'new'.
    expect((await reopened(files, kept).openBox<string>('data')).get('index')).toBe('new');
  });

  it('that cannot be read are kept for a later run, and the box still opens', async () => {
    const memory = new MemoryFileStore();
    const files = new DyingFileStore(memory);
    const box = await sampleBoxStore(files).openBox<unknown>('notes');
    await box.put('a', 'stays');
    files.mode = 'lost';
    void box.put('b', new SampleNote('needs its adapter'));
    await tick();
    const kept = new KeptChanges();
    kept.kept.set('notes', box.unwrittenChanges() as Uint8Array);

    // A store without the note's adapter cannot decode the kept value.
    const logger = capturingLogger();
    const bare = new BoxStore({ fileStore: memory, directory: 'db', logger, unwritten: kept });
    const next = await bare.openBox<unknown>('notes');
    // The put of 'b' was lost, so it exists solely in the kept bytes, and 'a' is what the file
    // holds.
    expect(next.keys).toEqual(['a']);
    // A failed replay must not call `written`; a later run that has the adapter can then still
    // bring 'b' back.
    expect(kept.kept.has('notes')).toBe(true);
    expect(logger.errors.map((entry) => entry.message)).toEqual([
      'Box "notes": could not write the changes the last run left',
    ]);
  });
});
