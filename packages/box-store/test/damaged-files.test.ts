/*
 * Damages stored box files in chosen ways, reopens them and checks which entries survive, what is
 * logged and what becomes of the file. The usual path is to write entries, take the bytes from a
 * MemoryFileStore, change them, write them back and open the box through a new store. The frame is
 * the unit of loss, so framesOf supplies the byte ranges that aim the damage and tell which
 * entries may go. An unfinished tail is cut off with a warning, while damage inside the log is
 * logged as an error and the old file is kept under another name. The last group covers stored
 * files of the first layout.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { capturingLogger, sampleBoxStore } from '../contract/box-engine-contract.js';
import { SampleNote } from '../contract/sample-records.js';
import { generateSecureKey } from '../src/box-cipher.js';
import { parseHeader } from '../src/box-file-format.js';
import {
  CLOSE_MARKER_LENGTH,
  encodeCloseMarker,
  FRAME_HEADER_LENGTH,
  walkFrames,
} from '../src/box-frames.js';
import { crc32 } from '../src/crc32.js';
import { BoxFileDamagedError, BoxFileFormatError } from '../src/errors.js';
import { LogHash } from '../src/log-hash.js';
import { MemoryFileStore } from '../src/memory-file-store.js';

const PATH = 'db/data.box';

/**
 * Byte range of one frame, from the first byte of its header up to but not including end, with the
 * number of records it holds.
 */
interface Frame {
  readonly start: number;
  readonly end: number;
  readonly count: number;
}

/** The frames of a version-2 box file, checked. */
function framesOf(bytes: Uint8Array): Frame[] {
  const header = parseHeader(bytes);
  if (header.kind !== 'valid') throw new Error('no header');
  const frames: Frame[] = [];
  walkFrames(bytes, header.length, bytes.length, true, {
    frame: (payloadStart, payloadEnd, count) => {
      // The walk reports where the payload begins. Subtracting the header length makes start the
      // first byte of the frame, so tests can aim at the header or, by adding the length again, at
      // the payload.
      frames.push({ start: payloadStart - FRAME_HEADER_LENGTH, end: payloadEnd, count });
      return true;
    },
  });
  return frames;
}

/** Rewrites the payload CRC (and the header CRC) of the frame at `start`, so that only the content is wrong. */
function fixChecksums(bytes: Uint8Array, start: number): void {
  // Passing byteOffset keeps frame positions right when bytes is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const length = view.getUint32(start + 4, true);
  const payload = start + FRAME_HEADER_LENGTH;
  // The payload CRC has to be stored first: the header CRC covers the first 16 bytes of the frame,
  // and those include the payload CRC at offset 12.
  view.setUint32(start + 12, crc32(bytes, payload, payload + length), true);
  view.setUint32(start + 16, crc32(bytes, start, start + 16), true);
}

/**
 * A box "data" with entries 0..4, one frame each, as a program that stopped without closing it leaves the file
 * (no clean-close marker); gives the store, the bytes and the frames.
 */
async function fiveFrames(encryptionKey?: Uint8Array) {
  const files = new MemoryFileStore();
  const box = await sampleBoxStore(files).openBox<string>('data', { encryptionKey });
  for (let i = 0; i < 5; i++) await box.put(i, `value ${i}`);
  // Taken before any close(), so the file ends with frame 4 and a test can hit that frame by
  // counting back from the end of the bytes.
  const crashed = files.durableCopy();
  const bytes = await crashed.read(PATH);
  return { files: crashed, bytes, frames: framesOf(bytes) };
}

type Fixture = Awaited<ReturnType<typeof fiveFrames>>;

/**
 * Opens the box through a new store over the same files, so what it returns comes from the stored
 * bytes and not from an earlier box object. The logger is new as well and holds the messages of
 * this opening and of later work on the box.
 */
async function reopen(files: MemoryFileStore, encryptionKey?: Uint8Array) {
  const logger = capturingLogger();
  const box = await sampleBoxStore(files, logger).openBox<string>('data', { encryptionKey });
  return { box, logger };
}

/**
 * Lists the copies kept of damaged files. The names are relative to the directory, so reading one
 * needs the "db/" prefix again.
 */
async function asideFiles(files: MemoryFileStore): Promise<string[]> {
  return (await files.list('db')).filter((name) => name.startsWith('data.box.damaged-'));
}

/**
 * The texts fiveFrames stores under the given keys: values(0, 2) is ['value 0', 'value 2'].
 */
const values = (...keys: number[]) => keys.map((i) => `value ${i}`);

describe('opening a damaged box file', () => {
  // What an append cut short leaves: dropped with a warning (it was never reported as written), nothing kept aside.
  it.each<[string, (f: Fixture) => Uint8Array, string[], (f: Fixture) => number]>([
    [
      'cut in the middle of the last frame',
      (f) => f.bytes.slice(0, f.bytes.length - 3),
      values(0, 1, 2, 3),
      (f) => f.frames[4].start,
    ],
    [
      'cut inside a frame header',
      (f) => f.bytes.slice(0, f.frames[3].start + 5),
      values(0, 1, 2),
      (f) => f.frames[3].start,
    ],
    [
      'zeros after the last frame (a preallocated tail)',
      (f) => Uint8Array.from([...f.bytes, ...new Array(40).fill(0)]),
      values(0, 1, 2, 3, 4),
      (f) => f.bytes.length,
    ],
  ])('%s: cut off with a warning', async (_name, damage, kept, cutAt) => {
    // Each row gives the damage, the values that must survive and the file size expected after
    // opening.
    const fixture = await fiveFrames();
    await fixture.files.write(PATH, damage(fixture));
    const { box, logger } = await reopen(fixture.files);
    expect(box.values).toEqual(kept);
    // Opening alone has already shortened the file to the end of its last whole frame. Were the
    // torn bytes still there, the append below would land behind them.
    expect(await fixture.files.size(PATH)).toBe(cutAt(fixture));
    expect(logger.warnings.join('\n')).toMatch(/bytes of an unfinished write/);
    expect(logger.errors).toEqual([]);
    expect(await asideFiles(fixture.files)).toEqual([]);
    await box.put(9, 'new');
    await box.close();
    expect((await reopen(fixture.files)).box.values).toEqual([...kept, 'new']);
  });

  // Damage inside the log costs the records of the damaged frame only; the file is kept aside and rewritten.
  it.each<[string, (f: Fixture) => Uint8Array, string[], string]>([
    [
      'a flipped byte in a middle frame',
      (f) => flipped(f.bytes, f.frames[2].start + FRAME_HEADER_LENGTH + 4),
      values(0, 1, 3, 4),
      'dropped 1 records',
    ],
    [
      'a damaged frame length',
      (f) => {
        // The copy has a buffer of its own, so a file position is also a position in the view.
        // Adding the new length to the frame's start leads far past the end of the file, yet
        // entries 2 to 4 are expected back, so the following frame has to be found without it.
        const b = f.bytes.slice();
        new DataView(b.buffer).setUint32(f.frames[1].start + 4, 0x7fffffff, true);
        return b;
      },
      values(0, 2, 3, 4),
      'dropped an unknown number of records',
    ],
    [
      'a damaged frame marker',
      (f) => flipped(f.bytes, f.frames[3].start),
      values(0, 1, 2, 4),
      'dropped an unknown number of records',
    ],
    [
      'a frame whose checksums hold but whose content is unreadable',
      (f) => {
        const b = f.bytes.slice();
        // Only the first payload byte changes and both CRCs are then made to match, so the
        // checksums pass and the loss has to be noticed while the content is read.
        b[f.frames[3].start + FRAME_HEADER_LENGTH] = 0xee;
        fixChecksums(b, f.frames[3].start);
        return b;
      },
      values(0, 1, 2, 4),
      'dropped 1 records',
    ],
    [
      'the last frame damaged',
      (f) => flipped(f.bytes, f.bytes.length - 2),
      values(0, 1, 2, 3),
      'dropped 1 records',
    ],
    [
      'garbage after the last frame',
      (f) => Uint8Array.from([...f.bytes, ...new Array(40).fill(0xab)]),
      values(0, 1, 2, 3, 4),
      'dropped an unknown number of records',
    ],
  ])(
    '%s: keeps every intact frame, keeps the file aside and logs the loss',
    async (_name, damage, kept, lost) => {
      // With the frame header intact the message can name the number of lost records. When the
      // marker or length is damaged, or the bytes form no frame, the expected message says the
      // number is unknown.
      const fixture = await fiveFrames();
      const damaged = damage(fixture);
      await fixture.files.write(PATH, damaged);
      const { box, logger } = await reopen(fixture.files);
      expect(box.values).toEqual(kept);
      expect(logger.errors).toHaveLength(1);
      expect(logger.errors[0].message).toContain(lost);
      expect(logger.errors[0].error).toBeInstanceOf(BoxFileDamagedError);
      const aside = await asideFiles(fixture.files);
      expect(aside).toHaveLength(1);
      // The message has to name the kept file, so that whoever reads the log can find the bytes
      // that were dropped.
      expect(logger.errors[0].message).toContain(aside[0]);
      // The kept file is the damaged one byte for byte, not a repaired version, so nothing that
      // might still be recovered from it is lost.
      expect(await fixture.files.read(`db/${aside[0]}`)).toEqual(damaged);
      await box.put(9, 'new');
      await box.close();
      // The rewrite left a sound file: it opens without complaint and keeps what the box held.
      const again = await reopen(fixture.files);
      expect(again.box.values).toEqual([...kept, 'new']);
      expect(again.logger.warnings).toEqual([]);
    },
  );

  it('loses at most one frame of a compacted box of 300 entries, and keeps the 10 frames appended after it', async () => {
    // One aim serves both rounds: framesOf takes no key, because the frame headers of an encrypted
    // box can be read without one.
    for (const encryptionKey of [undefined, generateSecureKey()]) {
      const files = new MemoryFileStore();
      const box = await sampleBoxStore(files).openBox<unknown>('data', { encryptionKey });
      await box.putAll(
        Array.from(
          { length: 300 },
          (_, i) =>
            [i, i % 3 ? `entry ${i} `.repeat(1 + (i % 7)) : new SampleNote(`note ${i}`, [i])] as const,
        ),
      );
      // Spreads the 300 entries over several frames, so that one damaged frame costs a part of
      // them and not the whole box.
      await box.compact();
      for (let i = 0; i < 10; i++) await box.put(1000 + i, `appended ${i}`);
      // The program stops without closing the box, as an app usually ends.
      const crashed = files.durableCopy();
      const bytes = await crashed.read(PATH);
      const frames = framesOf(bytes);
      // Each put after the compaction added one frame, so leaving out the last 10 gives the frames
      // the compaction wrote.
      const compacted = frames.slice(0, -10);
      expect(compacted.length).toBeGreaterThan(2);
      const hit = compacted[Math.floor(compacted.length / 2)];
      // Aims at the middle of the payload. The header with its record count stays intact, which is
      // why the message below can give the exact number.
      const damaged = flipped(bytes, Math.floor((hit.start + FRAME_HEADER_LENGTH + hit.end) / 2));
      await crashed.write(PATH, damaged);

      const logger = capturingLogger();
      const reopened = await sampleBoxStore(crashed, logger).openBox<unknown>('data', { encryptionKey });
      // After the compaction each key stands in the log once, so no older or newer copy hides a
      // loss: a hit frame of 40 records would leave 270 entries.
      expect(reopened.length).toBe(310 - hit.count);
      // Bounds what a single damaged frame may cost: with at most 64 records in it, at least 246
      // of the 310 entries remain.
      expect(hit.count).toBeLessThanOrEqual(64);
      for (let i = 0; i < 10; i++) expect(reopened.get(1000 + i)).toBe(`appended ${i}`);
      expect(logger.errors.map((e) => e.message)).toEqual([
        expect.stringContaining(`dropped ${hit.count} records`),
      ]);
      const [aside] = await asideFiles(crashed);
      expect(await crashed.read(`db/${aside}`)).toEqual(damaged);
      await reopened.close();
    }
  });

  it('one changed byte anywhere in the log costs the records of its own frame at most', async () => {
    // Without a close the file ends at its last frame. After a close it also carries the marker,
    // whose bytes can then be hit too.
    for (const clean of [false, true]) {
      // Frames of 1 to 6 entries, each key written once, so every entry belongs to one frame.
      const files = new MemoryFileStore();
      // Compaction is switched off because it would regroup the entries and spoil the frame sizes
      // chosen below.
      const box = await sampleBoxStore(files).openBox<string>('data', { compactionRule: () => false });
      let next = 0;
      for (let frame = 0; frame < 12; frame++) {
        // The sizes run 1, 6, 5, 4, 3, 2 and then repeat, which makes 42 entries in 12 frames.
        const size = 1 + ((frame * 5) % 6);
        // The pair is evaluated from left to right, so the key reads next before the text
        // increments it and both carry the same number: key 7 goes with "entry 7".
        await box.putAll(Array.from({ length: size }, () => [next, `entry ${next++}`] as const));
      }
      if (clean) await box.close();
      const source = clean ? files : files.durableCopy();
      const bytes = await source.read(PATH);
      const frames = framesOf(bytes);
      // Which entries each frame holds, in order.
      const keysOfFrame: number[][] = [];
      // Keys were handed out in writing order, so a running total of the frame counts gives the
      // first key of each frame: 0, 1, 7, 12 and so on.
      let first = 0;
      for (const frame of frames) {
        keysOfFrame.push(Array.from({ length: frame.count }, (_, i) => first + i));
        first += frame.count;
      }
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: frames[0].start, max: bytes.length - 1 }),
          fc.integer({ min: 1, max: 255 }),
          async (at, change) => {
            const damaged = bytes.slice();
            damaged[at] ^= change;
            // A new store for each run, as opening a damaged file rewrites it and would otherwise
            // affect the next run.
            const store = new MemoryFileStore();
            await store.write(PATH, damaged);
            const { box: reopened } = await reopen(store);
            frames.forEach((frame, i) => {
              // The frame that was hit may lose its entries, so they are not compared. A byte in
              // the close marker lies in no frame, and then all entries must be there.
              if (at >= frame.start && at < frame.end) return;
              for (const key of keysOfFrame[i])
                expect(reopened.get(key), `entry ${key}, byte ${at}`).toBe(`entry ${key}`);
            });
            // Bounds the loss by count as well: with 42 entries and a largest frame of 6, at least
            // 36 must be left.
            expect(reopened.length).toBeGreaterThanOrEqual(
              next - Math.max(...keysOfFrame.map((k) => k.length)),
            );
          },
        ),
        { numRuns: 150 },
      );
    }
  });

  it('a cleanly closed file is checked against its marker, not frame by frame', async () => {
    const files = new MemoryFileStore();
    const box = await sampleBoxStore(files).openBox<string>('data');
    for (let i = 0; i < 5; i++) await box.put(i, `value ${i}`);
    await box.close();
    const bytes = await files.read(PATH);
    const frames = framesOf(bytes);
    // The marker takes up the last bytes of a closed file, so this is also where the log ends.
    const markerAt = bytes.length - CLOSE_MARKER_LENGTH;
    const logStart = frames[0].start;
    // A frame whose stored CRC is wrong, in a file closed cleanly as it is (the marker re-made over it): the
    // frames are not checked again, so the frame is read.
    const staleChecksum = bytes.slice();
    const view = new DataView(staleChecksum.buffer);
    view.setUint32(frames[1].start + 12, 1, true);
    // The header CRC covers the field just changed, so it is made again. The header then passes
    // its own check and the payload CRC is the one thing wrong.
    view.setUint32(frames[1].start + 16, crc32(staleChecksum, frames[1].start, frames[1].start + 16), true);
    // Has to come after both CRC changes: the digest runs over the log from the first frame up to
    // the marker, and one taken earlier would not match the altered bytes.
    const digest = new LogHash().update(staleChecksum, logStart, markerAt).digest();
    encodeCloseMarker(markerAt, digest, staleChecksum, markerAt);
    await files.write(PATH, staleChecksum);
    expect((await reopen(files)).box.values).toEqual(values(0, 1, 2, 3, 4));
    // Without the marker the same file is checked frame by frame, and that frame dropped.
    await files.write(PATH, staleChecksum.subarray(0, markerAt));
    expect((await reopen(files)).box.values).toEqual(values(0, 2, 3, 4));
    // Any change to a cleanly closed file since its close is found, and costs only its frame: in a key, a
    // value, a frame header.
    for (const at of [frames[2].start + FRAME_HEADER_LENGTH + 3, frames[2].end - 2, frames[2].start + 2]) {
      // Each round starts from the untouched bytes of the closed file, so the three kinds of
      // damage do not add up.
      await files.write(PATH, flipped(bytes, at));
      const damaged = await reopen(files);
      // The old marker is still in place but its digest no longer fits the log, so the frames are
      // checked one by one and frame 2 alone is dropped.
      expect(damaged.box.values, `byte ${at}`).toEqual(values(0, 1, 3, 4));
      expect(damaged.logger.errors).toHaveLength(1);
    }
  });

  it('a damaged clean-close marker costs nothing but the check it saves', async () => {
    const files = new MemoryFileStore();
    const box = await sampleBoxStore(files).openBox<string>('data');
    for (let i = 0; i < 3; i++) await box.put(i, `value ${i}`);
    await box.close();
    const bytes = await files.read(PATH);
    // This position lies inside the marker, so the frames themselves are intact.
    await files.write(PATH, flipped(bytes, bytes.length - 6));
    const { box: reopened, logger } = await reopen(files);
    expect(reopened.values).toEqual(values(0, 1, 2));
    expect(logger.errors).toEqual([]);
    // Opening has cut the unusable marker off, which leaves a file that ends with its last frame.
    expect(await files.size(PATH)).toBe(bytes.length - CLOSE_MARKER_LENGTH);
  });

  it('a write after a clean close replaces the marker; a torn one leaves no marker to trust', async () => {
    const files = new MemoryFileStore();
    const box = await sampleBoxStore(files).openBox<string>('data');
    for (let i = 0; i < 3; i++) await box.put(i, `value ${i}`);
    await box.close();
    const closed = await files.read(PATH);

    const reopened = (await reopen(files)).box;
    await reopened.put(3, 'value 3');
    const written = await files.read(PATH);
    // The new frame takes the place of the marker and is longer than it, so the file grows
    // although the marker is gone.
    expect(written.length).toBeGreaterThan(closed.length);
    expect(framesOf(written)).toHaveLength(4);
    // Torn at every length: the marker never survives, and the entries before the write are always there.
    for (let cut = closed.length - CLOSE_MARKER_LENGTH + 1; cut < written.length; cut++) {
      const torn = new MemoryFileStore();
      await torn.write(PATH, written.subarray(0, cut));
      expect((await reopen(torn)).box.values).toEqual(values(0, 1, 2));
    }
    // This box works on the first store, which the torn copies never touched, so its entry 3 is
    // complete and survives the close.
    await reopened.close();
    expect((await reopen(files)).box.values).toEqual(values(0, 1, 2, 3));
  });

  it.each<[string, (headerLength: number) => Uint8Array, boolean]>([
    ['a zero-length file', () => new Uint8Array(0), true],
    [
      'a header torn while the file was created',
      () => Uint8Array.from([0x44, 0x4d, 0x42, 0x58, 2, 0]),
      false,
    ],
  ])('%s opens as an empty box', async (_name, content, loggedAsError) => {
    const files = new MemoryFileStore();
    await files.write(PATH, content(12));
    const { box, logger } = await reopen(files);
    expect(box.length).toBe(0);
    // An empty file is reported as an error and a header cut short is not, though each gives
    // exactly one warning.
    expect(logger.errors.length > 0).toBe(loggedAsError);
    expect(logger.warnings).toHaveLength(1);
    // The box has to be usable at once: what is written now must be found by the next opening.
    await box.put('a', 'b');
    await box.close();
    expect((await reopen(files)).box.get('a')).toBe('b');
  });

  it.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['a file of another kind', () => new TextEncoder().encode('SQLite format 3\0 and more')],
    ['a damaged header', (bytes) => flipped(bytes, 5)],
  ])('%s is refused and left as it is', async (_name, content) => {
    const fixture = await fiveFrames();
    const stored = content(fixture.bytes);
    await fixture.files.write(PATH, stored);
    // A header cut short opens as an empty box, but one that is present and wrong stops the
    // opening. Starting empty here would overwrite a file that may hold other data.
    await expect(reopen(fixture.files)).rejects.toThrow(BoxFileFormatError);
    expect(await fixture.files.read(PATH)).toEqual(stored);
  });

  it('an encrypted frame that does not authenticate costs its own records only', async () => {
    const key = generateSecureKey();
    const fixture = await fiveFrames(key);
    // Changes one payload byte and then makes both CRCs match, so the checksums cannot notice it
    // and the decryption has to.
    const b = flipped(fixture.bytes, fixture.frames[3].start + FRAME_HEADER_LENGTH + 20);
    fixChecksums(b, fixture.frames[3].start);
    await fixture.files.write(PATH, b);
    const { box, logger } = await reopen(fixture.files, key);
    expect(box.values).toEqual(values(0, 1, 2, 4));
    expect(logger.errors[0].message).toContain('dropped 1 records');
  });

  it('removes the unfinished file of an interrupted compaction and keeps the box file', async () => {
    const fixture = await fiveFrames();
    // The first 30 bytes of a valid box file stand for a compaction that stopped partway. The box
    // file itself is whole, so all five entries must come from there.
    await fixture.files.write(`${PATH}.compact`, fixture.bytes.subarray(0, 30));
    const { box } = await reopen(fixture.files);
    expect(box.length).toBe(5);
    expect(await fixture.files.exists(`${PATH}.compact`)).toBe(false);
  });
});

describe('files of the first layout', () => {
  // Copies the Buffer that Node returns into a plain Uint8Array, the same type the file store is
  // given elsewhere.
  const fixture = (name: string) =>
    new Uint8Array(readFileSync(new URL(`./fixtures/version-1/${name}`, import.meta.url)));
  // The key the encrypted fixture was written with.
  const legacyKey = new Uint8Array(32).map((_, i) => i + 1);

  async function openLegacy(files: MemoryFileStore) {
    const logger = capturingLogger();
    const store = sampleBoxStore(files, logger);
    const plain = await store.openBox<unknown>('legacy');
    const secret = await store.openBox<string>('legacySecret', { encryptionKey: legacyKey });
    return { plain, secret, logger };
  }

  function expectLegacyContent(
    plain: { toMap(): Map<unknown, unknown> },
    secret: { toMap(): Map<unknown, unknown> },
  ) {
    const map = plain.toMap();
    // Later frames override earlier ones: the first frame alone has 2.5 under key 2 and a list
    // under key 3, while the whole log ends with 'two', no key 3 and a new key 4.
    expect([...map.keys()]).toEqual([1, 2, 4, 'note']);
    expect([map.get(1), map.get(2), map.get(4)]).toEqual(['one', 'two', 'added']);
    expect(map.get('note')).toMatchObject({ title: 'title', pinned: [3, 1], tag: { label: 'x', weight: 2 } });
    expect(secret.toMap()).toEqual(
      new Map([
        ['other', 'x'],
        ['userCookie', 'cookie-value'],
      ]),
    );
  }

  it('open with their entries and are rewritten in the current layout', async () => {
    const files = new MemoryFileStore();
    await files.write('db/legacy.box', fixture('legacy.box'));
    // The box is opened as "legacySecret" but its file name is all lower case.
    await files.write('db/legacysecret.box', fixture('legacysecret.box'));
    const { plain, secret, logger } = await openLegacy(files);
    expectLegacyContent(plain, secret);
    await plain.put(5, 'five');
    await plain.close();
    await secret.close();
    expect(logger.warnings).toEqual([]);
    // Only the plain box was written to, yet both files must have the current version, so opening
    // and closing is enough to convert one.
    for (const name of ['db/legacy.box', 'db/legacysecret.box']) {
      expect(parseHeader(await files.read(name))).toMatchObject({ kind: 'valid', version: 2 });
    }
    const again = await openLegacy(files);
    expect(again.plain.get(5)).toBe('five');
    // Takes the added entry out again, so the same expectation fits the converted files.
    await again.plain.delete(5);
    expectLegacyContent(again.plain, again.secret);
  });

  it('a damaged one keeps the frames before the damage and is kept aside', async () => {
    const files = new MemoryFileStore();
    const bytes = fixture('legacy.box');
    // Inside the second frame (the first, bytes 12 to 80, holds entries 1, 2 and 3).
    const damaged = flipped(bytes, 90);
    await files.write('db/legacy.box', damaged);
    const logger = capturingLogger();
    const box = await sampleBoxStore(files, logger).openBox<unknown>('legacy');
    // Just the first frame is left, so the values that later frames replaced or removed are back.
    // In this layout nothing behind the damage is recovered, unlike in the current one.
    expect(box.toMap()).toEqual(
      new Map<unknown, unknown>([
        [1, 'one'],
        [2, 2.5],
        [3, [1, 'two', null]],
      ]),
    );
    expect(logger.errors.map((e) => e.message)).toEqual([
      expect.stringContaining('an unknown number of records'),
    ]);
    const aside = (await files.list('db')).filter((n) => n.startsWith('legacy.box.damaged-'));
    // The copy kept aside still has the first layout and the damage, exactly as it was found.
    expect(await files.read(`db/${aside[0]}`)).toEqual(damaged);
  });
});

/**
 * Inverts a single bit of one byte, which is certain to change it. The result is a copy, so
 * callers can go on using the original for comparison or for the next damage.
 */
function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] ^= 0x40;
  return copy;
}
