/*
 * Turns a bitmap into JPEG bytes by sampling one pixel per block, converting it to YCbCr and
 * coding each component as a difference from the previous block's. The Huffman tables written into
 * the header are the same arrays that the codes come from, so decoder and encoder agree.
 * EntropyWriter gathers the bits, and encodeJpeg places them after the header segments.
 */
import type { Bitmap, Rgb } from './pixels.js';

// A baseline JPEG whose every 8x8 block is one flat colour: only the DC coefficient of each block is coded,
// so no DCT is needed and the entropy coder stays tiny. The colour of a block is its centre pixel.

const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00, 0xf0]; // end of block, and an unused run code so no code is all ones
/**
 * Must match what AC_BITS and AC_VALUES assign to 0x00: the first one-bit code, 0.
 */
const END_OF_BLOCK = { code: 0, length: 1 };

interface HuffmanCode {
  readonly code: number;
  readonly length: number;
}

/**
 * Entry i of bits counts the codes of i + 1 bits. Codes count upwards and gain a zero bit at each
 * longer length: for the DC table, value 0 gets 00, values 1 to 5 get 010 to 110, and value 6 gets
 * 1110.
 */
function canonicalCodes(bits: readonly number[], values: readonly number[]): Map<number, HuffmanCode> {
  const codes = new Map<number, HuffmanCode>();
  let code = 0;
  let index = 0;
  bits.forEach((count, i) => {
    for (let n = 0; n < count; n++) codes.set(values[index++], { code: code++, length: i + 1 });
    code <<= 1;
  });
  return codes;
}

const DC_CODES = canonicalCodes(DC_BITS, DC_VALUES);

class EntropyWriter {
  readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      if (++this.used === 8) this.flushByte();
    }
  }

  /**
   * Fills the last partial byte with 1 bits, as JPEG expects before a marker.
   */
  finish(): number[] {
    while (this.used !== 0) {
      this.current = (this.current << 1) | 1;
      if (++this.used === 8) this.flushByte();
    }
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    // A 0xff in the coded data would read as the start of a marker, so a zero byte is stuffed
    // after it.
    if (this.current === 0xff) this.bytes.push(0);
    this.current = 0;
    this.used = 0;
  }
}

function toYCbCr([r, g, b]: Rgb): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
    0.5 * r - 0.418688 * g - 0.081312 * b + 128,
  ];
}

function writeDc(out: EntropyWriter, difference: number): void {
  const magnitude = Math.abs(difference);
  // The category is the bit length of the magnitude: 0 for 0, 3 for 5, 11 for 2040.
  const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
  const huffman = DC_CODES.get(category);
  if (!huffman) throw new RangeError(`DC difference out of range: ${difference}`);
  out.write(huffman.code, huffman.length);
  if (category > 0) {
    // Negative differences are shifted to start with a 0 bit: in category 3, 5 is written as 101
    // and -5 as -5 + 8 - 1 = 2, or 010.
    const bits = difference > 0 ? difference : difference + (1 << category) - 1;
    out.write(bits, category);
  }
}

function segment(marker: number, body: readonly number[]): number[] {
  // The length field counts its own two bytes but not the marker.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/** Encodes a baseline JPEG (YCbCr, no subsampling, 8x8 flat-colour blocks). */
export function encodeJpeg(bitmap: Bitmap): Buffer {
  const { width, height } = bitmap;
  const blocksAcross = Math.ceil(width / 8);
  const blocksDown = Math.ceil(height / 8);
  const entropy = new EntropyWriter();
  const predictors = [0, 0, 0];
  for (let by = 0; by < blocksDown; by++) {
    for (let bx = 0; bx < blocksAcross; bx++) {
      // Clamping keeps the sample inside a partial edge block: at width 10 the second block would
      // sample x = 12 and takes 9 instead.
      const x = Math.min(width - 1, bx * 8 + 4);
      const y = Math.min(height - 1, by * 8 + 4);
      const components = toYCbCr(bitmap.pixel(x, y));
      components.forEach((value, c) => {
        // A flat block's DC is 8 times its level-shifted value, stored unscaled because the
        // quantisation table is all ones. The range is -1024 to 1016, so differences stay within
        // category 11.
        const dc = Math.round(8 * (Math.max(0, Math.min(255, value)) - 128));
        writeDc(entropy, dc - predictors[c]);
        predictors[c] = dc;
        entropy.write(END_OF_BLOCK.code, END_OF_BLOCK.length);
      });
    }
  }
  const components = [1, 2, 3];
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      components.length,
      ...components.flatMap((id) => [id, 0x11, 0]),
    ]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, [components.length, ...components.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    ...entropy.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}
