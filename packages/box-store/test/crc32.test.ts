/*
 * Compares crc32 and crc32Ranges with a slow bit-by-bit checksum that serves as the reference. A
 * known result and the empty input come first; then random ranges and a dense grid of short ones
 * vary length and starting offset, so an error tied to alignment or to the ends of a range shows
 * up as a difference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32, crc32Ranges } from '../src/crc32.js';

/** The checksum one bit at a time, straight from its definition. */
function bitwiseCrc32(bytes: Uint8Array, start: number, end: number): number {
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) {
    crc ^= bytes[i];
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  // XOR gives signed 32-bit numbers, so the shift by zero turns the result back into the unsigned
  // one that toBe compares.
  return (crc ^ 0xffffffff) >>> 0;
}

describe('crc32', () => {
  it('gives the standard check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with the bitwise definition on any range, at any offset into its buffer, one range or many', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 0, maxLength: 700 }),
        fc.nat(7),
        fc.nat(),
        fc.nat(),
        (content, shift, a, b) => {
          // The same bytes at every alignment to the buffer's words.
          const buffer = new Uint8Array(content.length + shift + 3);
          buffer.set(content, shift);
          const bytes = buffer.subarray(shift, shift + content.length);
          // Folds two arbitrary numbers into 0 <= start <= end <= length: for 10 bytes, a = 25
          // gives start 25 % 11 = 3, and b = 20 gives end 3 + 20 % 8 = 7.
          const start = content.length === 0 ? 0 : a % (content.length + 1);
          const end = start + (content.length === 0 ? 0 : b % (content.length - start + 1));
          const expected = bitwiseCrc32(bytes, start, end);
          expect(crc32(bytes, start, end)).toBe(expected);
          expect(crc32Ranges(bytes)(start, end)).toBe(expected);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('checks many short ranges of one buffer, starting anywhere in a word', () => {
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24);
    // Position 0 of this view is byte 1 of the array, so the reference below adds 1 to both ends.
    const checksum = crc32Ranges(bytes.subarray(1));
    for (let start = 0; start < 64; start++) {
      for (let length = 0; length <= 40; length++) {
        expect(checksum(start, start + length)).toBe(bitwiseCrc32(bytes, start + 1, start + 1 + length));
      }
    }
  });
});
