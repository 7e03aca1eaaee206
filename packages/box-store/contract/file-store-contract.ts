// What every FileStore must do (memory, node:fs, OPFS): each case gets a fresh, empty store.

import { FileNotFoundError } from '../src/file-store.js';
import { bytes, check, checkEqual, checkRejects } from './contract-assert.js';
import type { ContractCase } from './contract-case.js';

/**
 * The check helpers throw, so a case stops at its first failed check and its later steps can build
 * on the state the earlier ones left.
 */
export const fileStoreContract: ContractCase[] = [
  {
    name: 'a missing file: read, size, flush and truncate fail with FileNotFoundError; exists is false; delete is quiet',
    async run(makeStore) {
      const store = await makeStore();
      await checkRejects(() => store.read('missing.bin'), FileNotFoundError, 'read');
      await checkRejects(() => store.size('missing.bin'), FileNotFoundError, 'size');
      await checkRejects(() => store.flush('missing.bin'), FileNotFoundError, 'flush');
      await checkRejects(() => store.truncate('missing.bin', 0), FileNotFoundError, 'truncate');
      await checkRejects(() => store.rename('missing.bin', 'other.bin'), FileNotFoundError, 'rename');
      checkEqual(await store.exists('missing.bin'), false, 'exists');
      // Needs no check around it: a rejection here would leave `run` and fail the case.
      await store.delete('missing.bin');
      checkEqual(await store.exists('other.bin'), false, 'rename of a missing file creates nothing');
    },
  },
  {
    name: 'append creates the file and adds to its end; ranged reads are shorter at the end',
    async run(makeStore) {
      const store = await makeStore();
      await store.append('log.bin', bytes(1, 2, 3));
      await store.append('log.bin', bytes(4, 5));
      // Appending nothing must succeed and leave the five bytes as they are.
      await store.append('log.bin', new Uint8Array(0));
      checkEqual(await store.read('log.bin'), bytes(1, 2, 3, 4, 5), 'whole file');
      checkEqual(await store.size('log.bin'), 5, 'size');
      // The arguments after the name are offset and length: offset 1, length 2 gives the second
      // and third bytes.
      checkEqual(await store.read('log.bin', 1, 2), bytes(2, 3), 'range');
      checkEqual(await store.read('log.bin', 3), bytes(4, 5), 'from an offset to the end');
      // Only one byte is left at offset 4, so asking for ten gives that one instead of an error.
      // An offset beyond the end, as in the next read, gives an empty array.
      checkEqual(await store.read('log.bin', 4, 10), bytes(5), 'range past the end');
      checkEqual(await store.read('log.bin', 9, 2), new Uint8Array(0), 'range after the end');
      checkEqual(await store.exists('log.bin'), true, 'exists');
    },
  },
  {
    name: 'a read gives a copy: changing it changes neither the file nor later reads',
    async run(makeStore) {
      const store = await makeStore();
      const data = bytes(7, 8, 9);
      await store.write('copy.bin', data);
      // A store that kept the caller's array instead of copying it would now read back 0, 8, 9.
      data[0] = 0;
      const first = await store.read('copy.bin');
      // Likewise, a store that handed out its own buffer would show 7, 0, 9 on the next read.
      first[1] = 0;
      checkEqual(await store.read('copy.bin'), bytes(7, 8, 9), 'content');
    },
  },
  {
    name: 'writeAt overwrites in place and grows the file with zeros; write replaces the whole content',
    async run(makeStore) {
      const store = await makeStore();
      // The file does not exist yet: writeAt must create it and fill offsets 0 and 1 with zeros.
      await store.writeAt('data.bin', 2, bytes(9, 9));
      checkEqual(await store.read('data.bin'), bytes(0, 0, 9, 9), 'created with a gap');
      await store.writeAt('data.bin', 1, bytes(5));
      checkEqual(await store.read('data.bin'), bytes(0, 5, 9, 9), 'overwritten in the middle');
      // Straddles the end: offset 3 is the last of four bytes, so one byte is overwritten and one
      // is added.
      await store.writeAt('data.bin', 3, bytes(6, 6));
      checkEqual(await store.read('data.bin'), bytes(0, 5, 9, 6, 6), 'grown at the end');
      // The old five bytes must go. Writing over the start without cutting the file would leave 1,
      // 5, 9, 6, 6.
      await store.write('data.bin', bytes(1));
      checkEqual(await store.read('data.bin'), bytes(1), 'replaced by a shorter content');
      // A store that remembers where a file ends must have moved that end back to 1, or this byte
      // would land at offset 5.
      await store.append('data.bin', bytes(2));
      checkEqual(await store.read('data.bin'), bytes(1, 2), 'append after write goes to the new end');
    },
  },
  {
    name: 'truncate cuts the file, and later appends follow the new end',
    async run(makeStore) {
      const store = await makeStore();
      await store.write('cut.bin', bytes(1, 2, 3, 4));
      await store.truncate('cut.bin', 2);
      checkEqual(await store.size('cut.bin'), 2, 'size after truncate');
      await store.append('cut.bin', bytes(8));
      // Checks only that flush succeeds on an existing file and leaves its content alone; this
      // case cannot tell whether the bytes are durable.
      await store.flush('cut.bin');
      checkEqual(await store.read('cut.bin'), bytes(1, 2, 8), 'content');
      // A file cut to nothing still exists, so the read must give an empty array, not
      // FileNotFoundError.
      await store.truncate('cut.bin', 0);
      checkEqual(await store.read('cut.bin'), new Uint8Array(0), 'empty');
    },
  },
  {
    name: 'rename moves a file and replaces an existing target; delete removes it',
    async run(makeStore) {
      const store = await makeStore();
      await store.write('a.bin', bytes(1));
      // The target is longer than the source, so leftover bytes of it would show as 1, 2 after the
      // rename.
      await store.write('b.bin', bytes(2, 2));
      await store.rename('a.bin', 'b.bin');
      checkEqual(await store.exists('a.bin'), false, 'source gone');
      checkEqual(await store.read('b.bin'), bytes(1), 'target replaced');
      // Any state a store keeps per name, such as an end offset, has to follow the file to its new
      // name.
      await store.append('b.bin', bytes(3));
      checkEqual(await store.read('b.bin'), bytes(1, 3), 'the renamed file takes appends');
      // Nothing has created `sub` before, so rename must make the folder itself.
      await store.rename('b.bin', 'sub/c.bin');
      checkEqual(await store.read('sub/c.bin'), bytes(1, 3), 'moved into a new folder');
      await store.delete('sub/c.bin');
      checkEqual(await store.exists('sub/c.bin'), false, 'deleted');
      await checkRejects(() => store.read('sub/c.bin'), FileNotFoundError, 'read after delete');
    },
  },
  {
    name: 'nested names create folders; list gives the file names directly inside a folder',
    async run(makeStore) {
      const store = await makeStore();
      await store.write('top.bin', bytes(1));
      // The next three calls use a different method each, as append, writeAt and write must all
      // create missing folders.
      await store.append('db/x.box', bytes(1));
      await store.writeAt('db/y.box', 0, bytes(1));
      await store.write('db/deeper/z.box', bytes(1));
      // Sorted before comparing because the order of a listing is not part of the contract.
      checkEqual((await store.list()).sort(), ['top.bin'], 'root: files only, no folders');
      // Names come without the folder prefix, and the subfolder `deeper` is left out.
      checkEqual((await store.list('db')).sort(), ['x.box', 'y.box'], 'folder');
      checkEqual(await store.list('db/deeper'), ['z.box'], 'nested folder');
      checkEqual(await store.list('nowhere'), [], 'a missing folder lists nothing');
    },
  },
  {
    name: 'names that would leave the root are refused',
    async run(makeStore) {
      const store = await makeStore();
      // Covers climbing out directly and by way of a folder, an absolute path, and an empty path
      // segment, which is refused although it would stay inside the root.
      for (const name of ['../escape.bin', 'a/../../escape.bin', '/absolute.bin', 'a//b.bin', '']) {
        let refused = false;
        try {
          await store.write(name, bytes(1));
        } catch (error) {
          refused = error instanceof Error;
        }
        // Checked after the try block, since a ContractFailure thrown inside it would itself count
        // as a refusal.
        check(refused, `write(${JSON.stringify(name)}) must be refused`);
      }
    },
  },
];
