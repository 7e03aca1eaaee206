// Box store: opening a box of 10,000 records and putting 10,000 records one by one (each awaited, so each is
// flushed on its own), against the raw FileStore reading, or appending and flushing, the same bytes.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxObject, BoxStore, type TypeAdapter } from '@dawnmere/box-store';
import { parseHeader, scanFrames } from '@dawnmere/box-store/box-file-format';
import { NodeFileStore } from '#/platform/node/node-file-store.js';
import { measure, report } from './harness.js';

const COUNT = 10_000;

/** A board-list-like record: what the application's boxes mostly hold. */
class BenchForum extends BoxObject {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly message: string,
    readonly maxPage: number,
    readonly isTimeline: boolean,
    readonly groupId: number | undefined,
  ) {
    super();
  }
}

const benchForumAdapter: TypeAdapter<BenchForum> = {
  typeId: 1,
  isInstance: (v): v is BenchForum => v instanceof BenchForum,
  read(reader) {
    const f = reader.readFields();
    return new BenchForum(
      f.required(0, 'int'),
      f.required(1, 'text'),
      f.withDefault(2, 'text', ''),
      f.withDefault(3, 'int', 100),
      f.withDefault(4, 'bool', false),
      f.optional(5, 'int'),
    );
  },
  write(writer, v) {
    writer.writeFields([v.id, v.name, v.message, v.maxPage, v.isTimeline, v.groupId]);
  },
};

function forum(i: number): BenchForum {
  return new BenchForum(
    i,
    `版块${i}`,
    `<p>Rules of board ${i}: be kind.</p>`,
    100 + (i % 50),
    i % 7 === 0,
    i % 3 ? i % 11 : undefined,
  );
}

function storeOn(files: NodeFileStore): BoxStore {
  const store = new BoxStore({
    fileStore: files,
    logger: { info() {}, warn: console.warn, error: console.error },
  });
  store.registerAdapter(benchForumAdapter);
  return store;
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'box-bench-'));
  const files = new NodeFileStore(root);
  try {
    // A box of COUNT records written one by one (one frame each, the most a box of this size can have), and a
    // copy of it compacted (how a box looks after its first compaction, or after writes issued together).
    const store = storeOn(files);
    const box = await store.openBox<BenchForum>('forums');
    for (let i = 0; i < COUNT; i++) await box.put(i, forum(i));
    await box.close();
    const path = store.boxFilePath('forums');
    const fileBytes = await files.read(path);
    const header = parseHeader(fileBytes);
    if (header.kind !== 'valid') throw new Error('bench box has no header');
    const { ranges } = scanFrames(fileBytes, header.length);
    const frames: Uint8Array[] = [];
    for (let i = 0; i < ranges.length; i += 2) frames.push(fileBytes.slice(ranges[i] - 8, ranges[i + 1]));
    console.log(`box file: ${fileBytes.length} bytes, ${frames.length} frames`);
    await files.write(store.boxFilePath('compacted'), fileBytes);
    const compacted = await store.openBox<BenchForum>('compacted');
    await compacted.compact();
    await compacted.close();
    const compactedPath = store.boxFilePath('compacted');
    console.log(`compacted: ${await files.size(compactedPath)} bytes`);

    for (const [label, name, file] of [
      ['open a box of 10,000 records (one frame each)', 'forums', path],
      ['open a box of 10,000 records (compacted)', 'compacted', compactedPath],
    ] as const) {
      // More runs than the default: an open is about a millisecond, so one collection or scheduling hiccup is
      // a large part of a sample.
      const open = await measure(
        async () => {
          const b = await storeOn(files).openBox<BenchForum>(name);
          if (b.length !== COUNT) throw new Error('wrong length');
          await b.close();
        },
        41,
        10,
      );
      const read = await measure(() => files.read(file), 41, 10);
      report(label, open, read, 3);
    }

    const openAndRead = await measure(async () => {
      const b = await storeOn(files).openBox<BenchForum>('compacted');
      let pages = 0;
      for (const f of b.values) pages += f.maxPage;
      if (pages === 0) throw new Error('nothing read');
      await b.close();
    });
    report(
      'open and decode every record, compacted (informational)',
      openAndRead,
      await measure(() => files.read(compactedPath)),
    );

    // The sorted map finds a key by binary search (one probe for keys without gaps) instead of hashing it.
    const lookupBox = await storeOn(files).openBox<BenchForum>('compacted');
    const shuffled = Array.from({ length: COUNT }, (_, i) => (i * 7919) % COUNT);
    const sparse = shuffled.map((i) => i * 3);
    const hashed = new Map(shuffled.map((i) => [i, i]));
    const lookups = await measure(() => {
      let found = 0;
      for (const key of shuffled) if (lookupBox.containsKey(key)) found++;
      if (found !== COUNT) throw new Error('keys missing');
    });
    const hashLookups = await measure(() => {
      let found = 0;
      for (const key of shuffled) if (hashed.has(key)) found++;
      if (found !== COUNT) throw new Error('keys missing');
    });
    report('look up 10,000 keys in random order (informational)', lookups, hashLookups);
    const sparseLookups = await measure(() => {
      let found = 0;
      for (const key of sparse) if (lookupBox.containsKey(key)) found++;
      if (found === 0) throw new Error('keys missing');
    });
    report(
      'look up 10,000 keys, a third present, by binary search (informational)',
      sparseLookups,
      hashLookups,
    );
    await lookupBox.close();

    const putStore = storeOn(files);
    const puts = await measure(
      async () => {
        await putStore.deleteBoxFromDisk('puts');
        const b = await putStore.openBox<BenchForum>('puts');
        for (let i = 0; i < COUNT; i++) await b.put(i, forum(i));
        await b.close();
      },
      5,
      1,
    );
    const appends = await measure(
      async () => {
        await files.delete('raw.bin');
        await files.write('raw.bin', fileBytes.subarray(0, header.length));
        for (const frame of frames) {
          await files.append('raw.bin', frame);
          await files.flush('raw.bin');
        }
      },
      5,
      1,
    );
    report('put 10,000 records one by one', puts, appends, 2);
  } finally {
    await files.close();
    await rm(root, { recursive: true, force: true });
  }
}

await main();
