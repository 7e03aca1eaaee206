// Box store on node:fs: opening a box of 10,000 records with every value decoded (as the services read their
// boxes at start) against reading the same records from a JSON file with a plain JSON.parse, and putting records
// one by one (each awaited, so each is flushed on its own) against appending and flushing the same frames raw.
// Subject and baseline samples are taken in turns; each figure is the median of 5. The storage worker's side is
// in box-worker.bench.ts.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseHeader } from '@dawnmere/box-store/box-file-format';
import { CLOSE_MARKER_LENGTH, FRAME_HEADER_LENGTH, walkFrames } from '@dawnmere/box-store/box-frames';
import { NodeFileStore } from '#/platform/node/node-file-store.js';
import {
  BENCH_RECORDS,
  benchForum,
  benchForumsJson,
  benchStore,
  openAndReadAll,
  readAndParseJson,
  type BenchForum,
} from '../../e2e/fixtures/box-bench-page/bench-records.js';
import { report } from './harness.js';
import { measureInTurns } from './interleaved.js';

const OPEN_AIM = 2;
const PUT_AIM = 1.5;
/** Puts per sample: each is flushed on its own, so 10,000 would take seconds per sample. */
const PUTS = 1_000;

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'box-bench-'));
  const files = new NodeFileStore(root);
  try {
    // The box as the application leaves it: filled, compacted, closed cleanly.
    const store = benchStore(files);
    const box = await store.openBox<BenchForum>('forums');
    await box.putAll(Array.from({ length: BENCH_RECORDS }, (_, i) => [i, benchForum(i)] as const));
    await box.compact();
    await box.close();
    const path = store.boxFilePath('forums');
    const closed = await files.read(path);
    await files.write('forums.json', benchForumsJson(BENCH_RECORDS));
    console.log(
      `box file: ${closed.length} bytes; JSON file: ${await files.size('forums.json')} bytes; ` +
        `${BENCH_RECORDS} records`,
    );
    const { pages: expected } = await readAndParseJson(files, 'forums.json');
    const checked = ({ ms, pages }: { ms: number; pages: number }) => {
      if (pages !== expected) throw new Error(`read ${pages} pages, expected ${expected}`);
      return ms;
    };

    const cleanOpen = await measureInTurns(
      async () => checked(await openAndReadAll(files, 'forums')),
      async () => checked(await readAndParseJson(files, 'forums.json')),
      { samples: 5, warmup: 3, repeat: 5, timedByCall: true },
    );
    report(
      'open a box of 10,000 records, values decoded (closed cleanly) vs read + JSON.parse',
      cleanOpen.subject,
      cleanOpen.baseline,
      OPEN_AIM,
    );

    // The same file as a program that stopped without closing it leaves it: every frame is checked. Closing
    // marks it clean again, so each turn puts the unmarked file back first (outside the timing).
    const unmarked = closed.subarray(0, closed.length - CLOSE_MARKER_LENGTH);
    const crashedOpen = await measureInTurns(
      async () => {
        await files.write(path, unmarked);
        return checked(await openAndReadAll(files, 'forums'));
      },
      async () => {
        await files.write(path, unmarked);
        return checked(await readAndParseJson(files, 'forums.json'));
      },
      { samples: 5, warmup: 3, repeat: 5, timedByCall: true },
    );
    report(
      'open the same box left by a crash (every frame checked), values decoded vs read + JSON.parse',
      crashedOpen.subject,
      crashedOpen.baseline,
      OPEN_AIM,
    );

    // The sorted map finds a key by binary search (one probe for keys without gaps) instead of hashing it.
    const lookupBox = await benchStore(files).openBox<BenchForum>('forums');
    const shuffled = Array.from({ length: BENCH_RECORDS }, (_, i) => (i * 7919) % BENCH_RECORDS);
    const sparse = shuffled.map((i) => i * 3);
    const hashed = new Map(shuffled.map((i) => [i, i]));
    const countFound = (keys: number[], has: (key: number) => boolean) => {
      let found = 0;
      for (const key of keys) if (has(key)) found++;
      if (found === 0) throw new Error('keys missing');
    };
    const lookups = await measureInTurns(
      () => countFound(shuffled, (k) => lookupBox.containsKey(k)),
      () => countFound(shuffled, (k) => hashed.has(k)),
      { samples: 5, warmup: 20, repeat: 20 },
    );
    report('look up 10,000 keys in random order vs a Map (informational)', lookups.subject, lookups.baseline);
    const sparseLookups = await measureInTurns(
      () => countFound(sparse, (k) => lookupBox.containsKey(k)),
      () => countFound(sparse, (k) => hashed.has(k)),
      { samples: 5, warmup: 20, repeat: 20 },
    );
    report(
      'look up 10,000 keys, a third present, by binary search vs a Map (informational)',
      sparseLookups.subject,
      sparseLookups.baseline,
    );
    await lookupBox.close();

    // The frames that PUTS single puts append, for the raw side.
    const putStore = benchStore(files);
    await putStore.deleteBoxFromDisk('puts');
    const probe = await putStore.openBox<BenchForum>('puts', { compactionRule: () => false });
    for (let i = 0; i < PUTS; i++) await probe.put(i, benchForum(i));
    await probe.close();
    const probeBytes = await files.read(putStore.boxFilePath('puts'));
    const header = parseHeader(probeBytes);
    if (header.kind !== 'valid') throw new Error('bench box has no header');
    const frames: Uint8Array[] = [];
    walkFrames(probeBytes, header.length, probeBytes.length, true, {
      frame: (payloadStart, payloadEnd) => {
        frames.push(probeBytes.slice(payloadStart - FRAME_HEADER_LENGTH, payloadEnd));
        return true;
      },
    });
    if (frames.length !== PUTS) throw new Error(`expected ${PUTS} frames, found ${frames.length}`);

    const puts = await measureInTurns(
      async () => {
        await putStore.deleteBoxFromDisk('puts');
        const start = performance.now();
        const b = await putStore.openBox<BenchForum>('puts');
        for (let i = 0; i < PUTS; i++) await b.put(i, benchForum(i));
        await b.close();
        return performance.now() - start;
      },
      async () => {
        await files.delete('raw.bin');
        const start = performance.now();
        await files.write('raw.bin', probeBytes.subarray(0, header.length));
        await files.flush('raw.bin');
        for (const frame of frames) {
          await files.append('raw.bin', frame);
          await files.flush('raw.bin');
        }
        return performance.now() - start;
      },
      { samples: 5, warmup: 1, timedByCall: true },
    );
    report(
      `put ${PUTS} records one by one vs appending and flushing their frames`,
      puts.subject,
      puts.baseline,
      PUT_AIM,
    );
  } finally {
    await files.close();
    await rm(root, { recursive: true, force: true });
  }
}

await main();
