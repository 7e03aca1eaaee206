// What the box engine must do on a given FileStore: each case gets a fresh, empty store and reopens boxes on it
// with a new BoxStore, as a new run of the application would.

import { generateSecureKey } from '../src/box-cipher.js';
import { parseHeader } from '../src/box-file-format.js';
import { FRAME_HEADER_LENGTH, walkFrames } from '../src/box-frames.js';
import { BoxStore } from '../src/box-store.js';
import { BoxKeyMismatchError, BoxKeyRequiredError } from '../src/errors.js';
import type { FileStore } from '../src/file-store.js';
import type { BoxStoreLogger } from '../src/logger.js';
import { bytes, check, checkEqual, checkRejects } from './contract-assert.js';
import type { ContractCase } from './contract-case.js';
import { SampleNote, sampleNoteAdapter, SampleTag, sampleTagAdapter } from './sample-records.js';

export interface CapturingLogger extends BoxStoreLogger {
  /** Warnings and errors. */
  readonly warnings: string[];
  /** Errors only, with what was logged beside each. */
  readonly errors: { message: string; error: unknown }[];
}

/**
 * Collects messages in memory so that a case can check what the engine reported. An error goes
 * into both lists, so an empty `warnings` proves that neither a warning nor an error was logged;
 * info messages are dropped.
 */
export function capturingLogger(): CapturingLogger {
  const warnings: string[] = [];
  const errors: { message: string; error: unknown }[] = [];
  return {
    warnings,
    errors,
    info: () => undefined,
    warn: (message) => warnings.push(message),
    error: (message, error) => {
      warnings.push(message);
      errors.push({ message, error });
    },
  };
}

/** A BoxStore on `files` in the folder "db", with the sample adapters. */
export function sampleBoxStore(files: FileStore, logger: BoxStoreLogger = capturingLogger()): BoxStore {
  // Each call builds a new store that has no boxes open yet, so what a reopened box shows must
  // come from `files`. The adapters are registered before the store is handed out, because records
  // of these two types may be read as soon as a box opens.
  const store = new BoxStore({ fileStore: files, directory: 'db', logger });
  store.registerAdapter(sampleTagAdapter);
  store.registerAdapter(sampleNoteAdapter);
  return store;
}

/**
 * The cases share no state: each `run` calls `makeStore` for itself and closes the boxes it
 * opened, so they can run in any order. A failed check ends its case early, before the remaining
 * closes.
 */
export const boxEngineContract: ContractCase[] = [
  {
    name: 'entries survive a reopen in key order, by key and by position',
    async run(makeStore) {
      const files = await makeStore();
      const box = await sampleBoxStore(files).openBox<unknown>('mixedValues');
      // Written before 'a' on purpose: the keys arrive as b, a, c, d, so reading back a, b, c, d
      // shows sorting by key and not by time of writing.
      await box.put('b', 1.5);
      await box.putAll([
        ['a', 'text'],
        ['c', [1, 'two', null]],
      ]);
      await box.put('d', new SampleNote('note', [3, 1], new SampleTag('x', 2)));
      await box.close();

      const reopened = await sampleBoxStore(files).openBox<unknown>('mixedValues');
      checkEqual(reopened.keys, ['a', 'b', 'c', 'd'], 'keys');
      checkEqual(reopened.getAt(0), 'text', 'value at position 0');
      checkEqual(reopened.get('b'), 1.5, 'float value');
      checkEqual(reopened.get('c'), [1, 'two', null], 'list value');
      const note = reopened.get('d');
      check(note instanceof SampleNote, 'record read back as its type');
      checkEqual(
        [note.title, note.pinned, note.tag?.label, note.tag?.weight],
        ['note', [3, 1], 'x', 2],
        'record',
      );
      // The box was opened as 'mixedValues' but reports its name in lower case.
      checkEqual([note.box?.name, note.key], ['mixedvalues', 'd'], 'record attached to its box and key');
      await reopened.close();
    },
  },
  {
    name: 'add appends under the largest integer key + 1, also after a reopen',
    async run(makeStore) {
      const files = await makeStore();
      const box = await sampleBoxStore(files).openBox<string>('forums');
      checkEqual(await box.add('first'), 0, 'first key of an empty box');
      await box.put(10, 'ten');
      checkEqual(await box.add('after ten'), 11, 'after an explicit key');
      await box.close();
      const reopened = await sampleBoxStore(files).openBox<string>('forums');
      // The file holds the keys 0, 10 and 11, so the next free key is 12. The new box has to
      // recover that from the file, since the counter of the first box is gone.
      checkEqual(await reopened.addAll(['x', 'y']), [12, 13], 'keys after reopening');
      checkEqual(reopened.values, ['first', 'ten', 'after ten', 'x', 'y'], 'appended entries come last');
      await reopened.close();
    },
  },
  {
    name: 'deletes and clear survive a reopen',
    async run(makeStore) {
      const files = await makeStore();
      const box = await sampleBoxStore(files).openBox<number>('counts');
      // Stores the squares 1, 4, 9, 16 and 25 under the keys 1 to 5. `delete(2)` takes a key,
      // while `deleteAt(0)` takes a position and so removes key 1. `deleteAll` removes 5 and must
      // pass over 99, which does not exist. Keys 3 and 4 remain.
      await box.putAll([1, 2, 3, 4, 5].map((n) => [n, n * n] as const));
      await box.delete(2);
      await box.deleteAt(0);
      await box.deleteAll([5, 99]);
      await box.close();
      const reopened = await sampleBoxStore(files).openBox<number>('counts');
      checkEqual(
        reopened.toMap(),
        new Map([
          [3, 9],
          [4, 16],
        ]),
        'after deletes',
      );
      checkEqual(await reopened.clear(), 2, 'clear counts the entries');
      // Written after the clear, so the next open must drop what came before the clear and still
      // keep this entry.
      await reopened.put(7, 49);
      await reopened.close();
      const again = await sampleBoxStore(files).openBox<number>('counts');
      checkEqual(again.toMap(), new Map([[7, 49]]), 'after clear and a put');
      await again.close();
    },
  },
  {
    name: 'a reader sees a write as soon as it is issued, before it resolves',
    async run(makeStore) {
      const box = await sampleBoxStore(await makeStore()).openBox<string>('settings');
      // Not awaited here, since the point is what a reader sees while the write is pending. Both
      // promises are awaited before the close, so a failing write still fails the case.
      const write = box.put('feedId', 'abc');
      checkEqual(box.get('feedId'), 'abc', 'value before the write resolved');
      const added = box.add('x');
      checkEqual(box.length, 2, 'length before the append resolved');
      await write;
      await added;
      await box.close();
    },
  },
  {
    name: 'compaction rewrites only the live entries and keeps all of them',
    async run(makeStore) {
      const files = await makeStore();
      const store = sampleBoxStore(files);
      // A rule that always answers false keeps the box from compacting on its own, so `before`
      // measures the full log and the explicit `compact` does the shrinking.
      const box = await store.openBox<string>('controllers', { compactionRule: () => false });
      // Twenty rounds over the same ten keys write 200 values, of which the last ten are live.
      // After key 0 is deleted nine remain, so a fifth of the old size is a generous limit.
      for (let round = 0; round < 20; round++) {
        await box.putAll(
          Array.from({ length: 10 }, (_, i) => [i * 65536, `round ${round} page ${i}`] as const),
        );
      }
      await box.delete(0);
      const before = await files.size(store.boxFilePath('controllers'));
      await box.compact();
      const after = await files.size(store.boxFilePath('controllers'));
      check(after < before / 5, `file shrinks (${before} -> ${after} bytes)`);
      checkEqual(box.length, 9, 'entries in memory');
      // Checks that writing goes on in the compacted file. If it still went to the replaced one,
      // this entry would be missing after the reopen, which expects 9 + 1 = 10 entries.
      await box.put(5, 'after compaction');
      await box.close();
      const reopened = await sampleBoxStore(files).openBox<string>('controllers');
      checkEqual(reopened.length, 10, 'entries after reopening');
      checkEqual(reopened.get(65536), 'round 19 page 1', 'latest value kept');
      checkEqual(reopened.get(5), 'after compaction', 'write after compaction kept');
      // Compaction may drop the record of a deletion only together with the older values of that
      // key; otherwise key 0 would come back here.
      check(!reopened.containsKey(0), 'deleted entry stays deleted');
      // The box is open at this point, so a lock file may stand beside it and is left out of the
      // comparison.
      checkEqual(
        (await files.list('db')).filter((n) => !n.endsWith('.lock')),
        ['controllers.box'],
        'no temp file left',
      );
      await reopened.close();
    },
  },
  {
    name: 'an encrypted box reopens with its key; without it or with another key it fails and the file stays as it was',
    async run(makeStore) {
      const files = await makeStore();
      const key = generateSecureKey();
      const box = await sampleBoxStore(files).openBox<string>('user', { encryptionKey: key });
      await box.put('userCookie', 'secret-cookie-value');
      await box.close();
      const path = sampleBoxStore(files).boxFilePath('user');
      const stored = await files.read(path);
      const needle = new TextEncoder().encode('secret-cookie-value');
      check(!containsBytes(stored, needle), 'the value is not stored in the clear');

      await checkRejects(
        () => sampleBoxStore(files).openBox('user'),
        BoxKeyRequiredError,
        'opened without key',
      );
      await checkRejects(
        () => sampleBoxStore(files).openBox('user', { encryptionKey: generateSecureKey() }),
        BoxKeyMismatchError,
        'opened with another key',
      );
      // A wrong key must not be taken for damage: opening cuts off a damaged tail, and doing that
      // here would destroy data that the right key can still read.
      checkEqual(await files.read(path), stored, 'file unchanged by the failed opens');
      const reopened = await sampleBoxStore(files).openBox<string>('user', { encryptionKey: key });
      checkEqual(reopened.get('userCookie'), 'secret-cookie-value', 'value after reopening with the key');
      await reopened.close();
    },
  },
  {
    name: 'a damaged tail is cut off at open: earlier entries are kept and the drop is logged',
    async run(makeStore) {
      const files = await makeStore();
      const box = await sampleBoxStore(files).openBox<number>('data');
      for (let i = 0; i < 5; i++) await box.put(i, i);
      await box.close();
      const path = sampleBoxStore(files).boxFilePath('data');
      const intactSize = await files.size(path);
      // Eleven stray bytes after the last complete write stand in for an append that broke off.
      // The warning is later searched for this count.
      await files.append(path, bytes(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11));
      const logger = capturingLogger();
      const reopened = await sampleBoxStore(files, logger).openBox<number>('data');
      checkEqual(reopened.values, [0, 1, 2, 3, 4], 'entries before the damage');
      checkEqual(await files.size(path), intactSize, 'file cut back to its intact part');
      check(
        logger.warnings.some((w) => w.includes('11')),
        'dropped byte count logged',
      );
      // The new entry has to follow directly on the intact part. Reading it back after another
      // open gives 5 + 1 = 6 entries.
      await reopened.put(5, 5);
      await reopened.close();
      const again = await sampleBoxStore(files).openBox<number>('data');
      checkEqual(again.length, 6, 'writes after the repair are kept');
      await again.close();
    },
  },
  {
    name: 'a damaged frame inside the log costs only its records; the damaged file is kept aside',
    async run(makeStore) {
      const files = await makeStore();
      const box = await sampleBoxStore(files).openBox<number>('data');
      for (let i = 0; i < 5; i++) await box.put(i, i * 10);
      await box.close();
      const path = sampleBoxStore(files).boxFilePath('data');
      const stored = await files.read(path);
      const header = parseHeader(stored);
      check(header.kind === 'valid', 'box file has a header');
      const frameStarts: number[] = [];
      // The walk starts behind the file header and reports where each payload begins; taking off
      // the frame header's length gives the start of the frame. `push` returns the new array
      // length, so the callback answers true for each frame.
      walkFrames(stored, header.length, stored.length, true, {
        frame: (payloadStart) => frameStarts.push(payloadStart - FRAME_HEADER_LENGTH) > 0,
      });
      checkEqual(frameStarts.length, 5, 'one frame per write');
      const damaged = stored.slice();
      // Changes one byte in the payload of the third frame, which holds key 2 with value 20. The
      // frame's header stays as it was, so the frames after it can still be located. XOR with a
      // non-zero value is certain to change the byte.
      damaged[frameStarts[2] + FRAME_HEADER_LENGTH + 3] ^= 0x21;
      await files.write(path, damaged);

      const logger = capturingLogger();
      const reopened = await sampleBoxStore(files, logger).openBox<number>('data');
      checkEqual(reopened.keys, [0, 1, 3, 4], 'entries of the intact frames, before and after the damage');
      checkEqual(logger.errors.length, 1, 'the loss is logged as an error');
      check(
        logger.errors[0].message.includes('dropped 1 records'),
        `records dropped logged: ${logger.errors[0].message}`,
      );
      const aside = (await files.list('db')).filter((n) => n.startsWith('data.box.damaged-'));
      checkEqual(aside.length, 1, 'one copy kept aside');
      checkEqual(await files.read(`db/${aside[0]}`), damaged, 'the copy holds the damaged bytes');
      await reopened.put(5, 50);
      await reopened.close();
      // A fresh logger, so that the error from the first open does not count. Its empty list shows
      // that the damage is gone from the box file itself and is not skipped anew at each open.
      const again = capturingLogger();
      const rewritten = await sampleBoxStore(files, again).openBox<number>('data');
      checkEqual(rewritten.keys, [0, 1, 3, 4, 5], 'entries after the rewrite');
      checkEqual(again.warnings, [], 'the rewritten file reads without complaint');
      await rewritten.close();
    },
  },
  {
    name: 'box files are named from the box name in lower case',
    async run(makeStore) {
      const files = await makeStore();
      const store = sampleBoxStore(files);
      const box = await store.openBox('forumBlacklist');
      // The first box is still open when the second spelling is asked for. Both names lead to the
      // same file, so the store must answer with the box it already has.
      checkEqual(box, await store.openBox('forumblacklist'), 'one box for both spellings');
      checkEqual(store.boxFilePath('forumBlacklist'), 'db/forumblacklist.box', 'file name');
      checkEqual(store.boxLockFilePath('forumBlacklist'), 'db/forumblacklist.lock', 'lock file name');
      // A store whose handles are exclusive needs no lock file.
      checkEqual(
        (await files.list('db')).sort(),
        files.exclusiveHandles ? ['forumblacklist.box'] : ['forumblacklist.box', 'forumblacklist.lock'],
        'files while open',
      );
      await box.close();
      checkEqual(await files.list('db'), ['forumblacklist.box'], 'files after closing');
    },
  },
];

/**
 * Plain search for `needle` at each possible offset. The loop bound keeps `i + j` inside
 * `haystack`: with 10 bytes and a needle of 4 the last offset tried is 6. A needle longer than the
 * haystack gives false, an empty one gives true.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}
