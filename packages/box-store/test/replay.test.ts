/*
 * Checks that a box's log, read back by a second store over the same in-memory files, rebuilds
 * what was written. The first test applies random steps to a box and to a plain Map side by side,
 * then compares the two before closing and again after reopening. The second uses fixed integer
 * keys to pin down positions, lookups of values that are not keys, and the next key `add` gives
 * out. The last one holds the log's quick well-formedness check against the real decoder on whole,
 * cut, altered and random payloads.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sampleBoxStore } from '../contract/box-engine-contract.js';
import { decodeOpList, encodeOps, opsAreWellFormed, type LogOp } from '../src/box-file-format.js';
import { compareBoxKeys, type BoxKey } from '../src/box-key.js';
import { MemoryFileStore } from '../src/memory-file-store.js';

/**
 * One write call on the box; the test applies the same step to its Map, so both sides must read it
 * alike.
 */
type Step =
  | { readonly kind: 'put'; readonly entries: readonly (readonly [BoxKey, number])[] }
  | { readonly kind: 'delete'; readonly keys: readonly BoxKey[] }
  | { readonly kind: 'clear' };

// Few distinct keys, so that steps overwrite, delete and bring back the same ones.
const key = fc.oneof(fc.integer({ min: -3, max: 12 }), fc.constantFrom('a', 'b', 'c', 'é', '版'));
/**
 * Puts outweigh deletes and clears 6 to 3 to 1, so that a run of up to 25 steps usually has
 * entries left to compare. Arrays start at length 1, which leaves empty batches out.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('put' as const),
      entries: fc.array(fc.tuple(key, fc.nat(99)), { minLength: 1, maxLength: 4 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('delete' as const),
      keys: fc.array(key, { minLength: 1, maxLength: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
);

/**
 * A Map iterates in insertion order, so its entries are sorted with the box's own key comparison
 * before they can stand as the expected list.
 */
function sortedEntries(map: Map<BoxKey, number>): [BoxKey, number][] {
  return [...map].sort((a, b) => compareBoxKeys(a[0], b[0]));
}

describe('reopening a box replays its log into the sorted map', () => {
  it('gives the entries of the last write of each key, in key order, whatever order the keys were written in', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), fc.boolean(), async (steps, ascendingFirst) => {
        const files = new MemoryFileStore();
        // The rule refuses compaction, so overwritten and deleted entries stay in the log for the
        // reopened box to work through.
        const box = await sampleBoxStore(files).openBox<number>('log', { compactionRule: () => false });
        const model = new Map<BoxKey, number>();
        if (ascendingFirst) {
          // A prefix in key order, as a compacted box or one filled by `add` starts.
          await box.putAll([0, 1, 2, 3, 4, 5].map((k) => [k, k] as const));
          for (let k = 0; k <= 5; k++) model.set(k, k);
        }
        for (const s of steps) {
          if (s.kind === 'put') {
            await box.putAll(s.entries);
            // A batch may name a key twice. The Map keeps the last value, so putting [1, 5] and
            // [1, 7] together must leave 7 in the box as well.
            for (const [k, v] of s.entries) model.set(k, v);
          } else if (s.kind === 'delete') {
            await box.deleteAll(s.keys);
            // Deleting a key that is absent changes nothing in the Map, and the box has to take it
            // just as quietly.
            for (const k of s.keys) model.delete(k);
          } else {
            await box.clear();
            model.clear();
          }
        }
        // Comparing before the close separates a mistake in the live map from one made while
        // replaying the log.
        expect(box.entriesInOrder()).toEqual(sortedEntries(model));
        await box.close();

        const reopened = await sampleBoxStore(files).openBox<number>('log');
        expect(reopened.entriesInOrder()).toEqual(sortedEntries(model));
        // -4 and 13 lie just outside the generated range of -3 to 12 and 'd' is not generated, so
        // these three must be missing; the others depend on the steps.
        for (const k of [-4, -3, 0, 3, 5, 6, 12, 13, 'a', 'c', 'd', '版']) {
          expect(reopened.containsKey(k)).toBe(model.has(k));
          expect(reopened.get(k)).toBe(model.get(k));
        }
        for (const notAKey of [Number.NaN, undefined]) {
          expect(reopened.containsKey(notAKey as unknown as BoxKey)).toBe(false);
        }
        await reopened.close();
      }),
      { numRuns: 150 },
    );
  });

  it('finds keys by position in a box of integer keys with and without gaps, and adds after the largest', async () => {
    const files = new MemoryFileStore();
    const box = await sampleBoxStore(files).openBox<string>('ids');
    await box.putAll([-2, -1, 0, 1, 2, 3, 10, 11, 40].map((k) => [k, `v${k}`] as const));
    await box.close();
    const reopened = await sampleBoxStore(files).openBox<string>('ids');
    expect(reopened.keys).toEqual([-2, -1, 0, 1, 2, 3, 10, 11, 40]);
    // The unbroken run -2 to 3 fills positions 0 to 5, so key 3 sits at 3 - (-2) = 5. Past the gap
    // that subtraction no longer works: key 10 would give 12, but its position is 6.
    expect(reopened.indexOfKey(3)).toBe(5);
    expect(reopened.indexOfKey(10)).toBe(6);
    expect(reopened.indexOfKey(40)).toBe(8);
    // 4 falls in the gap between 3 and 10, and -3 lies below the first key; both must give -1
    // rather than a neighbour's position.
    expect(reopened.indexOfKey(4)).toBe(-1);
    expect(reopened.indexOfKey(-3)).toBe(-1);
    expect(reopened.get(11)).toBe('v11');
    expect(reopened.containsKey(7)).toBe(false);
    // Not keys at all: a lookup finds nothing rather than whatever it compares equal to.
    for (const notAKey of [Number.NaN, 1.5, Infinity, undefined, null, {}]) {
      expect(reopened.containsKey(notAKey as unknown as BoxKey)).toBe(false);
      expect(reopened.get(notAKey as unknown as BoxKey)).toBeUndefined();
    }
    // The largest key is 40, so `add` continues with 41 and leaves the gaps unfilled.
    expect(await reopened.add('next')).toBe(41);
    await reopened.delete(0);
    // With 0 gone the keys start -2, -1, 1, so key 1 moves from position 3 to 2. The delete opens
    // a gap inside the former run, and lookups must follow it.
    expect(reopened.indexOfKey(1)).toBe(2);
    expect(reopened.get(1)).toBe('v1');
    await reopened.close();
  });
});

describe('opsAreWellFormed', () => {
  it('holds exactly when the payload decodes', () => {
    const op: fc.Arbitrary<LogOp> = fc.oneof(
      fc.record({ type: fc.constant('put' as const), key, value: fc.uint8Array({ maxLength: 140 }) }),
      fc.record({ type: fc.constant('delete' as const), key }),
      fc.constant({ type: 'clear' as const }),
    );
    // Any throw from the decoder counts as "does not decode"; the kind of error plays no part in
    // the comparison.
    const decodes = (bytes: Uint8Array): boolean => {
      try {
        decodeOpList(bytes);
        return true;
      } catch {
        return false;
      }
    };
    fc.assert(
      fc.property(fc.array(op, { maxLength: 5 }), fc.nat(), fc.nat(255), fc.nat(), (ops, cut, byte, at) => {
        const payload = encodeOps(ops);
        expect(opsAreWellFormed(payload, 0, payload.length)).toBe(true);
        // Torn, or with one byte changed: both answers agree, whichever they are.
        const torn = payload.subarray(0, payload.length === 0 ? 0 : cut % payload.length);
        // The remainder is less than the payload's length, so a non-empty payload loses at least
        // one byte: length 10 with cut 23 keeps 3. A cut may still fall between two ops, which is
        // why the decoder gives the expected answer instead of a fixed false.
        expect(opsAreWellFormed(torn, 0, torn.length)).toBe(decodes(torn));
        // `slice` copies, so the change leaves `payload` and the view `torn` alone. The new byte
        // can equal the old one, in which case the payload is still whole.
        const changed = payload.slice();
        if (changed.length > 0) changed[at % changed.length] = byte;
        expect(opsAreWellFormed(changed, 0, changed.length)).toBe(decodes(changed));
      }),
      { numRuns: 2000 },
    );
    // Bytes that did not come from the encoder reach malformed shapes that a single changed byte
    // would hardly produce.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 60 }), (bytes) => {
        expect(opsAreWellFormed(bytes, 0, bytes.length)).toBe(decodes(bytes));
      }),
      { numRuns: 2000 },
    );
  });
});
