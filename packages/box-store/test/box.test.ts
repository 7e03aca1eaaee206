/*
 * Drives boxes through a store kept in memory and checks their keys, files, durability, stored
 * objects and change events. A typical test opens a box over a MemoryFileStore, writes to it, then
 * opens a second box over the same files to see what was really stored. Closing first tests an
 * orderly restart, whereas opening over `durableCopy` tests a crash, as that copy holds just the
 * flushed bytes. Tests that need a failing disk override one method of a memory store, and those
 * that check reports pass in a capturing logger. No state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { capturingLogger, sampleBoxStore } from '../contract/box-engine-contract.js';
import { SampleNote } from '../contract/sample-records.js';
import type { BoxEvent } from '../src/box-events.js';
import { boxFileName, boxLockFileName } from '../src/box-file-names.js';
import { BoxStore } from '../src/box-store.js';
import {
  BoxClosedError,
  BoxIndexError,
  BoxObjectConflictError,
  BoxObjectNotInBoxError,
  InvalidBoxKeyError,
  InvalidBoxNameError,
  UnknownTypeIdError,
} from '../src/errors.js';
import type { FileStore } from '../src/file-store.js';
import { MemoryFileStore } from '../src/memory-file-store.js';

/**
 * Builds a new box store per call, so a second call with the same `files` must load the box from
 * its file instead of finding it open. Without `files` the box starts on an empty store of its
 * own.
 */
async function openSample<V>(name = 'sample', files: FileStore = new MemoryFileStore()) {
  return sampleBoxStore(files).openBox<V>(name);
}

/**
 * Waits for a timer turn, by which time promise callbacks already queued have run. Event tests use
 * it before asserting, so that a late notification would still be counted.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keys and positions', () => {
  // Each row gives a title, the keys in insertion order and the order expected. Texts compare by
  // character code, so 'B' (66) and 'Z' (90) come before 'a' (97), and 'é' (233) comes last. The
  // integer 1 and the text '1' are different keys.
  it.each<[string, (string | number)[], (string | number)[]]>([
    [
      'integers in numeric order',
      [10, -3, 2 ** 33, 0, 65536 * 3 + 1, 9],
      [-3, 0, 9, 10, 65536 * 3 + 1, 2 ** 33],
    ],
    ['texts in character order', ['b', 'B', 'a', 'ab', '', 'é', 'Z'], ['', 'B', 'Z', 'a', 'ab', 'b', 'é']],
    ['integers before texts', ['1', 2, 'a', 1], [1, 2, '1', 'a']],
  ])('%s, also after a reopen', async (_name, inserted, sorted) => {
    const files = new MemoryFileStore();
    const box = await openSample<string>('keys', files);
    for (const key of inserted) await box.put(key, String(key));
    expect(box.keys).toEqual(sorted);
    expect(sorted.map((_, i) => box.keyAt(i))).toEqual(sorted);
    // The value of a key is its text form, so this shows that values follow key order and not
    // insertion order.
    expect(box.values).toEqual(sorted.map(String));
    await box.close();
    // The keys were written unsorted, so the order has to be established again when the file is
    // loaded.
    expect((await openSample<string>('keys', files)).keys).toEqual(sorted);
  });

  it('reads, replaces and deletes by position', async () => {
    const box = await openSample<string>();
    // Inserted as 5, 1, 3 but positioned as 1, 3, 5, so position 1 is key 3 and key 5 sits at
    // position 2.
    await box.putAll([
      [5, 'five'],
      [1, 'one'],
      [3, 'three'],
    ]);
    expect(box.getAt(1)).toBe('three');
    expect(box.indexOfKey(5)).toBe(2);
    expect(box.indexOfKey(4)).toBe(-1);
    await box.putAt(1, 'THREE');
    expect(box.get(3)).toBe('THREE');
    // Removing position 0 drops key 1 and moves the others down: key 3 is now at 0 and key 5 at 1.
    await box.deleteAt(0);
    expect(box.entriesInOrder()).toEqual([
      [3, 'THREE'],
      [5, 'five'],
    ]);
    // Two entries remain, so 2 is the first position past the end. Reads throw directly, while
    // putAt and deleteAt report the same error by rejecting.
    expect(() => box.getAt(2)).toThrow(BoxIndexError);
    expect(() => box.keyAt(-1)).toThrow(BoxIndexError);
    await expect(box.putAt(2, 'x')).rejects.toThrow(BoxIndexError);
    await expect(box.deleteAt(7)).rejects.toThrow(BoxIndexError);
    expect(box.length).toBe(2);
  });

  it('get gives the default only for a missing key', async () => {
    const box = await openSample<unknown>();
    // A stored null is a value like any other; the default must depend on whether the key exists,
    // not on what it holds.
    await box.put('stored', null);
    expect(box.get('stored', 'default')).toBeNull();
    expect(box.get('missing', 'default')).toBe('default');
    expect(box.get('missing')).toBeUndefined();
  });

  it('refuses keys that are no safe integer or text, changing nothing', async () => {
    const box = await openSample<string>();
    // 2 ** 53 is the first positive integer that is no longer safe. -0 passes
    // Number.isSafeInteger, so refusing it takes a check of its own.
    for (const key of [1.5, NaN, 2 ** 53, -0, {} as unknown as string]) {
      await expect(box.put(key, 'x')).rejects.toThrow(InvalidBoxKeyError);
    }
    expect(box.length).toBe(0);
  });

  it('a putAll that fails on one value changes nothing', async () => {
    const box = await openSample<unknown>();
    // The first entry is valid, and the second is a plain object, which has no built-in encoding.
    // The length of 0 afterwards shows that the valid entry was not applied ahead of the failure.
    await expect(
      box.putAll([
        ['ok', 1],
        ['bad', { plain: 'object' }],
      ]),
    ).rejects.toThrow();
    expect(box.length).toBe(0);
  });
});

describe('box names and files', () => {
  it('names files from the lower-cased box name', () => {
    expect(boxFileName('forumBlacklist')).toBe('forumblacklist.box');
    expect(boxLockFileName('forumBlacklist')).toBe('forumblacklist.lock');
  });

  it.each(['', '../settings', 'a/b', 'a.b', 'a b', 'x'.repeat(201)])(
    'refuses the box name %j',
    async (name) => {
      const store = new BoxStore({ fileStore: new MemoryFileStore() });
      // The refusal comes as a rejected promise, not as a throw from the call itself.
      await expect(store.openBox(name)).rejects.toThrow(InvalidBoxNameError);
    },
  );

  it('gives the same box to opens that overlap and to opens of an open box', async () => {
    const store = sampleBoxStore(new MemoryFileStore());
    // The second open starts before the first has finished, and the names differ only in case.
    // Both must lead to one box, since two box objects over one file would each keep their own
    // view of it.
    const [a, b] = await Promise.all([store.openBox('data'), store.openBox('Data')]);
    expect(a).toBe(b);
    expect(await store.openBox('data')).toBe(a);
    expect(store.box('DATA')).toBe(a);
    await a.close();
    expect(store.isBoxOpen('data')).toBe(false);
    expect(() => store.box('data')).toThrow(BoxClosedError);
    const reopened = await store.openBox('data');
    // Closing is final for a box object: opening the name again gives a new object, and `a` stays
    // closed.
    expect(reopened).not.toBe(a);
  });

  it('a closed box refuses reads and writes', async () => {
    const box = await openSample<number>();
    await box.put(1, 1);
    await box.close();
    // Reads and the length getter throw at once, hence the arrow functions; put and clear return
    // promises and therefore reject.
    expect(() => box.get(1)).toThrow(BoxClosedError);
    expect(() => box.length).toThrow(BoxClosedError);
    await expect(box.put(2, 2)).rejects.toThrow(BoxClosedError);
    await expect(box.clear()).rejects.toThrow(BoxClosedError);
  });

  it('close waits for the writes issued before it', async () => {
    const files = new MemoryFileStore();
    const box = await openSample<number>('pending', files);
    // None of these promises is awaited, so writes can still be pending when close is called.
    for (let i = 0; i < 50; i++) void box.put(i, i);
    await box.close();
    // Reading from the durable copy shows more than that the 50 entries were appended: they were
    // also flushed before close resolved.
    expect((await openSample<number>('pending', files.durableCopy())).length).toBe(50);
  });

  it('keeps no lock file on a store whose handles are exclusive', async () => {
    // The flag is set on the store object itself, and the box store reads it to decide whether a
    // lock file is needed. The folder is listed with the box open and again after close, so a lock
    // file left at either point would show.
    const files = Object.assign(new MemoryFileStore(), { exclusiveHandles: true });
    const box = await openSample<number>('single', files);
    await box.put(1, 1);
    expect(await files.list('db')).toEqual(['single.box']);
    await box.close();
    expect(await files.list('db')).toEqual(['single.box']);
  });

  it('compacts a box written one entry at a time once it has many small frames', async () => {
    const files = new MemoryFileStore();
    const box = await openSample<number>('growing', files);
    const sizes: number[] = [];
    // Awaiting each add keeps the writes separate and lets the file size be sampled after every
    // one of them.
    for (let i = 0; i < 400; i++) {
      await box.add(i);
      sizes.push(await files.size('db/growing.box'));
    }
    // Each rewrite shrinks the file; they grow apart as the box grows.
    const rewrites = sizes.flatMap((size, i) => (i > 0 && size < sizes[i - 1] ? [i] : []));
    // An index is counted when the file is smaller than one add earlier: sizes 100, 120, 60 would
    // give [2]. At least two rewrites show that compaction recurs, and fewer than eight in 400
    // adds show that it does not run on nearly every write.
    expect(rewrites.length).toBeGreaterThanOrEqual(2);
    expect(rewrites.length).toBeLessThan(8);
    await box.close();
    expect((await openSample<number>('growing', files)).values).toEqual(
      Array.from({ length: 400 }, (_, i) => i),
    );
  });

  it('deleteBoxFromDisk removes the box and its files', async () => {
    const files = new MemoryFileStore();
    const store = sampleBoxStore(files);
    const box = await store.openBox<number>('gone');
    await box.put(1, 1);
    // The box is still open here, so deletion has to deal with an open box as well as with its
    // files.
    await store.deleteBoxFromDisk('gone');
    expect(await files.list('db')).toEqual([]);
    expect((await store.openBox<number>('gone')).length).toBe(0);
  });
});

describe('durability', () => {
  it('a write whose promise resolved survives a crash; nothing is lost by writes issued together', async () => {
    const files = new MemoryFileStore();
    const box = await openSample<string>('settings', files);
    await box.put('a', 'x');
    // The first box is neither closed nor flushed by the test, so the entry can only be in the
    // copy if put flushed it before resolving.
    expect((await openSample<string>('settings', files.durableCopy())).get('a')).toBe('x');
    const writes = Array.from({ length: 100 }, (_, i) => box.put(`k${i}`, `v${i}`));
    await Promise.all(writes);
    // The 100 new keys plus 'a' from before.
    expect((await openSample<string>('settings', files.durableCopy())).length).toBe(101);
  });

  it('a failed append rejects, is logged, and the next write repairs the file', async () => {
    const memory = new MemoryFileStore();
    let failNext = false;
    // Writes half of the frame, then fails: the worst a crashing disk call can leave.
    const flaky: FileStore = Object.assign(Object.create(memory) as MemoryFileStore, {
      // Object.create lets the other methods reach the files of `memory` through the prototype;
      // only append is replaced. The flag is cleared before the failure, so exactly one append
      // breaks: a 21-byte frame would leave 10 bytes behind.
      append: async (name: string, data: Uint8Array) => {
        if (!failNext) return memory.append(name, data);
        failNext = false;
        await memory.append(name, data.subarray(0, data.length >> 1));
        throw new Error('disk full');
      },
    });
    const logger = capturingLogger();
    const box = await sampleBoxStore(flaky, logger).openBox<string>('flaky');
    await box.put(1, 'kept');
    failNext = true;
    const failed = box.put(2, 'lost');
    await expect(failed).rejects.toThrow('disk full');
    // The failure was already reported through the rejected put, so a later flush with nothing
    // pending does not report it again.
    await expect(box.flush()).resolves.toBeUndefined();
    expect(logger.warnings.some((w) => w.includes('write failed'))).toBe(true);
    // Half a frame now ends the file. It has to be removed before this entry is written, or the
    // entry would follow bytes that cannot be read as a frame.
    await box.put(3, 'after');
    await box.close();
    // Opened directly on `memory`, so the result comes from the file contents and not from the
    // first box's state.
    const reopened = await sampleBoxStore(memory).openBox<string>('flaky');
    expect(reopened.toMap()).toEqual(
      new Map([
        [1, 'kept'],
        [3, 'after'],
      ]),
    );
  });

  it('flush rejects while a write issued before it fails', async () => {
    const memory = new MemoryFileStore();
    const failing: FileStore = Object.assign(Object.create(memory) as MemoryFileStore, {
      flush: async () => {
        throw new Error('io error');
      },
    });
    const box = await sampleBoxStore(memory).openBox<number>('f');
    await box.close();
    const broken = await sampleBoxStore(failing).openBox<number>('f');
    // The put is left pending on purpose, so that flush has to pass on the error of a write issued
    // before it.
    void broken.put(1, 1);
    await expect(broken.flush()).rejects.toThrow('io error');
  });
});

describe('box objects', () => {
  it('know their box and key once stored or read, and save and delete themselves', async () => {
    const files = new MemoryFileStore();
    const box = await openSample<SampleNote>('tags', files);
    const note = new SampleNote('draft');
    await expect(note.save()).rejects.toThrow(BoxObjectNotInBoxError);
    await expect(note.delete()).rejects.toThrow(BoxObjectNotInBoxError);
    const key = await box.add(note);
    // add picks the key itself, and the object must report that same key.
    expect([note.isInBox, note.key]).toEqual([true, key]);
    note.title = 'saved';
    await note.save();
    await box.close();

    const reopened = await openSample<SampleNote>('tags', files);
    const read = reopened.get(key)!;
    expect(read.title).toBe('saved');
    expect(read.box).toBe(reopened);
    // Repeated reads give the same object, so changes made through one reference are seen through
    // the other.
    expect(reopened.get(key)).toBe(read);
    await read.delete();
    expect(read.isInBox).toBe(false);
    expect(reopened.length).toBe(0);
  });

  it('an object belongs to one entry: a second key or box is refused, a copy is not', async () => {
    const store = sampleBoxStore(new MemoryFileStore());
    const box = await store.openBox<SampleNote>('one');
    const other = await store.openBox<SampleNote>('two');
    const note = new SampleNote('n');
    await box.put('a', note);
    await expect(box.put('b', note)).rejects.toThrow(BoxObjectConflictError);
    // The key is the same as in the first box, so it is the other box alone that causes the
    // conflict.
    await expect(other.put('a', note)).rejects.toThrow(BoxObjectConflictError);
    const fresh = new SampleNote('m');
    // `fresh` belongs to no box yet; the conflict arises within the batch, where one object is
    // given two keys.
    await expect(
      box.putAll([
        ['x', fresh],
        ['y', fresh],
      ]),
    ).rejects.toThrow(BoxObjectConflictError);
    await other.put('a', new SampleNote(note.title));
    // Replacing the entry releases the old object, which no longer counts as being in the box.
    await box.put('a', new SampleNote('replacement'));
    expect(note.isInBox).toBe(false);
    await note.save().catch((error: unknown) => expect(error).toBeInstanceOf(BoxObjectNotInBoxError));
  });

  it('a change made in memory and not saved is not written, not even by compaction', async () => {
    const files = new MemoryFileStore();
    const box = await openSample<SampleNote>('pins', files);
    const note = new SampleNote('t', [1]);
    await box.put(0, note);
    // In memory the list is now [2, 1], but save is not called. Compaction must therefore carry
    // over the stored bytes and not encode the live object again.
    note.pinned.unshift(2);
    await box.compact();
    await box.close();
    expect((await openSample<SampleNote>('pins', files)).get(0)!.pinned).toEqual([1]);
  });

  it('a stored record of an unregistered type fails when read, not when the box opens', async () => {
    const files = new MemoryFileStore();
    const box = await openSample<unknown>('records', files);
    await box.put(0, new SampleNote('n'));
    await box.put(1, 'plain');
    await box.close();
    // Same folder and files, but a store without the adapter for SampleNote. The text under key 1
    // stays readable, and the error appears only when key 0 is fetched.
    const bare = await new BoxStore({ fileStore: files, directory: 'db' }).openBox<unknown>('records');
    expect(bare.get(1)).toBe('plain');
    expect(() => bare.get(0)).toThrow(UnknownTypeIdError);
  });
});

describe('change notifications', () => {
  it('a listenable fires for its keys only, after the change is visible, until its listener is removed', async () => {
    const box = await openSample<string>();
    const seen: [string | number, string | undefined][] = [];
    const listenable = box.listenable(['a', 'b']);
    // Records what the box holds at the moment of delivery, not the value carried by the event.
    const listener = (event: BoxEvent<string>) => seen.push([event.key, box.get(event.key)]);
    listenable.addListener(listener);
    void box.put('a', '1');
    void box.put('c', 'other key');
    void box.delete('a');
    await box.putAll([
      ['b', '2'],
      ['c', '3'],
    ]);
    // Both changes to 'a' are heard after the delete has taken effect, so each reads undefined,
    // even the one caused by the put. Changes to 'c' are filtered out.
    expect(seen).toEqual([
      ['a', undefined],
      ['a', undefined],
      ['b', '2'],
    ]);
    listenable.removeListener(listener);
    await box.put('a', 'unheard');
    await tick();
    expect(seen).toHaveLength(3);
  });

  it('a whole-box listenable hears every key and clear', async () => {
    const box = await openSample<number>();
    await box.putAll([
      [1, 1],
      [2, 2],
    ]);
    const events: BoxEvent<number>[] = [];
    box.listenable().addListener((e) => events.push(e));
    await box.put(3, 3);
    await box.clear();
    await tick();
    // clear reports one deletion per key, in key order, with no value.
    expect(events.map((e) => [e.key, e.deleted, e.value])).toEqual([
      [3, false, 3],
      [1, true, undefined],
      [2, true, undefined],
      [3, true, undefined],
    ]);
  });

  it('a failing listener is logged and does not stop the others', async () => {
    const logger = capturingLogger();
    const box = await sampleBoxStore(new MemoryFileStore(), logger).openBox<number>('l');
    const heard: number[] = [];
    const listenable = box.listenable();
    listenable.addListener(() => {
      throw new Error('listener bug');
    });
    // Added after the failing listener, so it hears the event only if the error was contained.
    listenable.addListener((e) => heard.push(e.value ?? -1));
    await box.put(1, 10);
    await tick();
    expect(heard).toEqual([10]);
    expect(logger.warnings.some((w) => w.includes('listener failed'))).toBe(true);
  });

  it('a watch stream yields the changes of its key in order and ends when cancelled or when the box closes', async () => {
    const box = await openSample<boolean>();
    const dark = box.watch('isDarkMode');
    const all = box.watch();
    // Nobody reads the streams yet, so these events have to be held until the loops ask for them.
    void box.put('isDarkMode', true);
    void box.put('other', false);
    void box.put('isDarkMode', false);
    const values: (boolean | undefined)[] = [];
    for await (const event of dark) {
      values.push(event.value);
      // Leaving a `for await` loop calls the iterator's return method, which cancels the stream.
      // The next put is therefore not delivered to it.
      if (values.length === 2) break;
    }
    expect(values).toEqual([true, false]);
    await box.put('isDarkMode', true);
    expect(await dark.next()).toEqual({ value: undefined, done: true });

    const keys: (string | number)[] = [];
    const reading = (async () => {
      for await (const event of all) keys.push(event.key);
    })();
    // Closing ends the stream, which lets the reading loop finish; otherwise the await below would
    // hang. The last of the four expected keys is the put made after `dark` was cancelled.
    await box.close();
    await reading;
    expect(keys).toEqual(['isDarkMode', 'other', 'isDarkMode', 'isDarkMode']);
  });
});
