// CRC-32 (IEEE 802.3, reflected, polynomial 0xEDB88320), slicing by 16 bytes per step: the checksum runs over
// every byte of a box file when it is opened, so it is the largest single cost of an open. Where the bytes sit
// on a 4-byte boundary of their buffer (most of a file read whole) they are loaded a 32-bit word at a time,
// which takes three quarters of the loads out of the inner loop.

const TABLES = buildTables();

/** Typed-array words are in the platform's byte order; the word loop assumes little-endian. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The word loop does its offset arithmetic in 32-bit integers. */
const MAX_WORD_BUFFER = 0x7fffffff;

/** Below this many bytes a word view costs more than it saves. */
const WORD_VIEW_THRESHOLD = 256;

function buildTables(): Int32Array {
  const tables = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let t = 1; t < 16; t++) {
      c = tables[c & 0xff] ^ (c >>> 8);
      tables[t * 256 + n] = c;
    }
  }
  return tables;
}

/** CRC-32 of `bytes[start, end)`, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (!wordsFit(bytes) || end - start < WORD_VIEW_THRESHOLD) return crcByBytes(bytes, start, end);
  const base = bytes.byteOffset;
  const { all, words } = viewsOf(bytes.buffer);
  return crcByWords(all, words, base + start, base + end);
}

/**
 * The CRC-32 of ranges of `bytes`, for checking many of them (a frame scan): the views that the word loop
 * reads through are made once for all of them.
 */
export function crc32Ranges(bytes: Uint8Array): (start: number, end: number) => number {
  if (!wordsFit(bytes)) return (start, end) => crcByBytes(bytes, start, end);
  const base = bytes.byteOffset;
  const { all, words } = viewsOf(bytes.buffer);
  return (start, end) => crcByWords(all, words, base + start, base + end);
}

function wordsFit(bytes: Uint8Array): boolean {
  return LITTLE_ENDIAN && bytes.buffer.byteLength <= MAX_WORD_BUFFER;
}

function viewsOf(buffer: ArrayBufferLike): { all: Uint8Array; words: Int32Array } {
  return { all: new Uint8Array(buffer), words: new Int32Array(buffer, 0, buffer.byteLength >>> 2) };
}

/** `all` and `words` view one whole buffer; `start` and `end` are offsets into it. */
function crcByWords(all: Uint8Array, words: Int32Array, start: number, end: number): number {
  const t = TABLES;
  let crc = -1;
  let i = start;
  // Byte by byte up to a word boundary, then 16 bytes (four words) per step, then what is left of the words one
  // at a time: a record's frame is often under a hundred bytes, so the tail matters as much as the body.
  const aligned = Math.min(end, (i + 3) & ~3);
  for (; i < aligned; i++) crc = t[(crc ^ all[i]) & 0xff] ^ (crc >>> 8);
  // Either the range ended inside its first word, or `i` is on a word boundary now.
  let w = i >>> 2;
  const blockEnd = w + (((end - i) >>> 4) << 2);
  for (; w < blockEnd; w += 4) {
    const a = crc ^ words[w];
    const b = words[w + 1];
    const c = words[w + 2];
    const d = words[w + 3];
    crc =
      t[3840 + (a & 0xff)] ^
      t[3584 + ((a >>> 8) & 0xff)] ^
      t[3328 + ((a >>> 16) & 0xff)] ^
      t[3072 + (a >>> 24)] ^
      t[2816 + (b & 0xff)] ^
      t[2560 + ((b >>> 8) & 0xff)] ^
      t[2304 + ((b >>> 16) & 0xff)] ^
      t[2048 + (b >>> 24)] ^
      t[1792 + (c & 0xff)] ^
      t[1536 + ((c >>> 8) & 0xff)] ^
      t[1280 + ((c >>> 16) & 0xff)] ^
      t[1024 + (c >>> 24)] ^
      t[768 + (d & 0xff)] ^
      t[512 + ((d >>> 8) & 0xff)] ^
      t[256 + ((d >>> 16) & 0xff)] ^
      t[d >>> 24];
  }
  if (i < end) {
    const wordEnd = end >>> 2;
    for (; w < wordEnd; w++) {
      const a = crc ^ words[w];
      crc = t[768 + (a & 0xff)] ^ t[512 + ((a >>> 8) & 0xff)] ^ t[256 + ((a >>> 16) & 0xff)] ^ t[a >>> 24];
    }
    i = w << 2;
  }
  for (; i < end; i++) crc = t[(crc ^ all[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

function crcByBytes(bytes: Uint8Array, start: number, end: number): number {
  const t = TABLES;
  let crc = -1;
  let i = start;
  for (; i + 16 <= end; i += 16) {
    const a = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    crc =
      t[3840 + (a & 0xff)] ^
      t[3584 + ((a >>> 8) & 0xff)] ^
      t[3328 + ((a >>> 16) & 0xff)] ^
      t[3072 + (a >>> 24)] ^
      t[2816 + bytes[i + 4]] ^
      t[2560 + bytes[i + 5]] ^
      t[2304 + bytes[i + 6]] ^
      t[2048 + bytes[i + 7]] ^
      t[1792 + bytes[i + 8]] ^
      t[1536 + bytes[i + 9]] ^
      t[1280 + bytes[i + 10]] ^
      t[1024 + bytes[i + 11]] ^
      t[768 + bytes[i + 12]] ^
      t[512 + bytes[i + 13]] ^
      t[256 + bytes[i + 14]] ^
      t[bytes[i + 15]];
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}
