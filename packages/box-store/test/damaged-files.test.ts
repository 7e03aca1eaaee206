import { describe, expect, it } from 'vitest';
import { capturingLogger, sampleBoxStore } from '../contract/box-engine-contract.js';
import { generateSecureKey } from '../src/box-cipher.js';
import { parseHeader, scanFrames } from '../src/box-file-format.js';
import { crc32 } from '../src/crc32.js';
import { BoxFileFormatError } from '../src/errors.js';
import { MemoryFileStore } from '../src/memory-file-store.js';

const PATH = 'db/data.box';

/** A box "data" with entries 0..4, one frame each; gives the store and each frame's start offset and the end. */
async function fiveFrames(encryptionKey?: Uint8Array) {
  const files = new MemoryFileStore();
  const box = await sampleBoxStore(files).openBox<string>('data', { encryptionKey });
  for (let i = 0; i < 5; i++) await box.put(i, `value ${i}`);
  await box.close();
  const bytes = await files.read(PATH);
  const header = parseHeader(bytes);
  if (header.kind !== 'valid') throw new Error('fixture has no header');
  const { ranges } = scanFrames(bytes, header.length);
  const starts = ranges.filter((_, i) => i % 2 === 0).map((payloadStart) => payloadStart - 8);
  return { files, bytes, starts, headerLength: header.length };
}

/** Rewrites the CRC of the frame at `start`, so that only the content is wrong. */
function fixChecksum(bytes: Uint8Array, start: number): void {
  const view = new DataView(bytes.buffer);
  const length = view.getUint32(start, true);
  view.setUint32(start + 4, crc32(bytes, start + 8, start + 8 + length), true);
}

async function reopen(files: MemoryFileStore, encryptionKey?: Uint8Array) {
  const logger = capturingLogger();
  const box = await sampleBoxStore(files, logger).openBox<string>('data', { encryptionKey });
  return { box, logger };
}

describe('opening a damaged box file', () => {
  it.each<
    [
      string,
      (f: Awaited<ReturnType<typeof fiveFrames>>) => Uint8Array,
      number,
      (f: Awaited<ReturnType<typeof fiveFrames>>) => number,
    ]
  >([
    [
      'truncated in the middle of the last frame',
      (f) => f.bytes.slice(0, f.bytes.length - 3),
      4,
      (f) => f.starts[4],
    ],
    ['truncated inside a frame header', (f) => f.bytes.slice(0, f.starts[3] + 5), 3, (f) => f.starts[3]],
    [
      'a flipped byte in a middle frame',
      (f) => {
        const b = f.bytes.slice();
        b[f.starts[2] + 12] ^= 0x40;
        return b;
      },
      2,
      (f) => f.starts[2],
    ],
    [
      'a frame length pointing past the end',
      (f) => {
        const b = f.bytes.slice();
        new DataView(b.buffer).setUint32(f.starts[1], 0x7fffffff, true);
        return b;
      },
      1,
      (f) => f.starts[1],
    ],
    [
      'a frame whose checksum holds but whose content is unreadable',
      (f) => {
        const b = f.bytes.slice();
        b[f.starts[3] + 8] = 0xee;
        fixChecksum(b, f.starts[3]);
        return b;
      },
      3,
      (f) => f.starts[3],
    ],
    [
      'garbage appended',
      (f) => {
        const b = new Uint8Array(f.bytes.length + 40).fill(0xab);
        b.set(f.bytes);
        return b;
      },
      5,
      (f) => f.bytes.length,
    ],
    [
      'zeros appended (a preallocated tail)',
      (f) => Uint8Array.from([...f.bytes, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
      5,
      (f) => f.bytes.length,
    ],
  ])('%s: keeps the intact entries before it and cuts the file there', async (_name, damage, kept, cutAt) => {
    const fixture = await fiveFrames();
    await fixture.files.write(PATH, damage(fixture));
    const { box, logger } = await reopen(fixture.files);
    expect(box.values).toEqual(Array.from({ length: kept }, (_, i) => `value ${i}`));
    expect(await fixture.files.size(PATH)).toBe(cutAt(fixture));
    expect(logger.warnings.join('\n')).toMatch(/dropped \d+ damaged bytes/);
    await box.put(9, 'new');
    await box.close();
    expect((await reopen(fixture.files)).box.length).toBe(kept + 1);
  });

  it.each<[string, (headerLength: number) => Uint8Array]>([
    ['a zero-length file', () => new Uint8Array(0)],
    ['a header torn while the file was created', () => Uint8Array.from([0x44, 0x4d, 0x42, 0x58, 1, 0])],
  ])('%s opens as an empty box', async (_name, content) => {
    const files = new MemoryFileStore();
    await files.write(PATH, content(12));
    const { box } = await reopen(files);
    expect(box.length).toBe(0);
    await box.put('a', 'b');
    await box.close();
    expect((await reopen(files)).box.get('a')).toBe('b');
  });

  it.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['a file of another kind', () => new TextEncoder().encode('SQLite format 3\0 and more')],
    [
      'a damaged header',
      (bytes) => {
        const b = bytes.slice();
        b[5] ^= 0x02;
        return b;
      },
    ],
  ])('%s is refused and left as it is', async (_name, content) => {
    const fixture = await fiveFrames();
    const stored = content(fixture.bytes);
    await fixture.files.write(PATH, stored);
    await expect(reopen(fixture.files)).rejects.toThrow(BoxFileFormatError);
    expect(await fixture.files.read(PATH)).toEqual(stored);
  });

  it('an encrypted frame that does not authenticate is cut like any damage', async () => {
    const key = generateSecureKey();
    const fixture = await fiveFrames(key);
    const b = fixture.bytes.slice();
    b[fixture.starts[3] + 20] ^= 1;
    fixChecksum(b, fixture.starts[3]);
    await fixture.files.write(PATH, b);
    const { box } = await reopen(fixture.files, key);
    expect(box.values).toEqual(['value 0', 'value 1', 'value 2']);
  });

  it('removes the unfinished file of an interrupted compaction and keeps the box file', async () => {
    const fixture = await fiveFrames();
    await fixture.files.write(`${PATH}.compact`, fixture.bytes.subarray(0, 30));
    const { box } = await reopen(fixture.files);
    expect(box.length).toBe(5);
    expect(await fixture.files.exists(`${PATH}.compact`)).toBe(false);
  });
});
