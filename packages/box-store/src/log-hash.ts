// A fast 32-bit checksum of a box's log, fed piece by piece as frames are appended. A clean close records it in
// its marker, so that the next open verifies the whole log in one pass instead of checking every frame's CRC-32
// (it runs about twice as fast), and still notices any change made to the file since.
//
// The stream is taken as little-endian 32-bit words (the last one padded with zeros), alternately into two
// lanes, so that two multiply chains run side by side. Every step is one-to-one in its lane's state and in its
// word, and so is the final mixing, so a change confined to one word always changes the result; other changes
// go unnoticed with a chance of about 1 in 2^32.

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const K0 = 0x9e3779b1 | 0;
const K1 = 0x85ebca77 | 0;
/** Below this many bytes a word view costs more than it saves. */
const WORD_VIEW_THRESHOLD = 64;

export class LogHash {
  private lane0 = 0x811c9dc5 | 0;
  private lane1 = 0x01000193 | 0;
  /** Words fed so far: which lane the next one goes to. */
  private words = 0;
  /** Bytes of the word being gathered, lowest first, and how many. */
  private partial = 0;
  private partialBytes = 0;
  private length = 0;

  /** Feeds `bytes[start, end)`. */
  update(bytes: Uint8Array, start = 0, end = bytes.length): this {
    let i = start;
    this.length += end - start;
    while (this.partialBytes > 0 && i < end) {
      this.partial |= bytes[i++] << (8 * this.partialBytes);
      if (++this.partialBytes === 4) {
        this.word(this.partial);
        this.partial = 0;
        this.partialBytes = 0;
      }
    }
    const at = bytes.byteOffset + i;
    if (LITTLE_ENDIAN && (at & 3) === 0 && end - i >= WORD_VIEW_THRESHOLD) {
      const count = (end - i) >>> 2;
      this.feedWords(new Int32Array(bytes.buffer, at, count));
      i += count << 2;
    }
    for (; i + 4 <= end; i += 4) {
      this.word(bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    }
    for (; i < end; i++) this.partial |= bytes[i] << (8 * this.partialBytes++);
    return this;
  }

  /** The checksum of everything fed so far (feeding may go on). */
  digest(): number {
    let h = this.lane0;
    h = step(h, this.lane1, K0);
    h = step(h, this.partialBytes > 0 ? this.partial : 0, K1);
    h = step(h, this.length | 0, K0);
    h = step(h, Math.floor(this.length / 4294967296) | 0, K1);
    return h >>> 0;
  }

  private word(w: number): void {
    if ((this.words++ & 1) === 0) this.lane0 = step(this.lane0, w, K0);
    else this.lane1 = step(this.lane1, w, K1);
  }

  private feedWords(words: Int32Array): void {
    let w = 0;
    const count = words.length;
    if ((this.words & 1) === 1 && count > 0) {
      this.lane1 = step(this.lane1, words[0], K1);
      w = 1;
    }
    let a = this.lane0;
    let b = this.lane1;
    for (; w + 2 <= count; w += 2) {
      a = Math.imul(a ^ words[w], K0);
      a ^= a >>> 15;
      b = Math.imul(b ^ words[w + 1], K1);
      b ^= b >>> 15;
    }
    if (w < count) {
      a = step(a, words[w], K0);
    }
    this.lane0 = a;
    this.lane1 = b;
    this.words += count;
  }
}

function step(h: number, w: number, k: number): number {
  const m = Math.imul(h ^ w, k);
  return m ^ (m >>> 15);
}
