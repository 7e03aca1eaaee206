/*
 * Tests the properties that LogHash must have as the digest of a log: feeding the bytes in pieces
 * or from another buffer offset changes nothing, while a changed byte or another length does.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LogHash } from '../src/log-hash.js';

describe('the log checksum', () => {
  it('is the same however the bytes are fed, from whatever buffer offset', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 600 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.nat(7),
        (bytes, cuts, shift) => {
          const whole = new LogHash().update(bytes).digest();
          // The same bytes at another offset of a larger buffer, so the word view is unaligned or aligned.
          const shifted = new Uint8Array(bytes.length + shift);
          shifted.set(bytes, shift);
          // Turns random numbers into sorted, distinct cut points: for 10 bytes, cuts 13 and 4
          // become 2 and 4, and the pieces are 0 to 2, 2 to 4 and 4 to 10. A point at 0 or at the
          // end adds an empty piece, which must not alter the digest.
          const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
          const pieces = new LogHash();
          let from = 0;
          for (const point of [...points, bytes.length]) {
            pieces.update(shifted, shift + from, shift + point);
            from = point;
          }
          expect(pieces.digest()).toBe(whole);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('changes with any change of one byte, and with the length', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 600 }),
        fc.nat(),
        fc.integer({ min: 1, max: 255 }),
        (bytes, at, change) => {
          const changed = bytes.slice();
          changed[at % bytes.length] ^= change;
          expect(new LogHash().update(changed).digest()).not.toBe(new LogHash().update(bytes).digest());
        },
      ),
      { numRuns: 2000 },
    );
    // A trailing zero must count, even if short input is padded with zeros.
    const three = Uint8Array.from([1, 2, 3]);
    expect(new LogHash().update(three).digest()).not.toBe(
      new LogHash().update(Uint8Array.from([1, 2, 3, 0])).digest(),
    );
  });
});
