import type { Bitmap, Rgb } from './pixels.js';

const MIN_CODE_SIZE = 8;
const CLEAR = 1 << MIN_CODE_SIZE;
const END = CLEAR + 1;
// A clear code before the table would grow past 9-bit codes keeps every code 9 bits wide, so no real
// compression is needed and any decoder reads the stream.
const LITERALS_PER_CLEAR = 250;

function nearest(palette: readonly Rgb[], colour: Rgb): number {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((entry, index) => {
    const distance = (entry[0] - colour[0]) ** 2 + (entry[1] - colour[1]) ** 2 + (entry[2] - colour[2]) ** 2;
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(code: number, width: number): void {
    this.current |= code << this.used;
    this.used += width;
    while (this.used >= 8) {
      this.bytes.push(this.current & 0xff);
      this.current >>>= 8;
      this.used -= 8;
    }
  }

  finish(): number[] {
    if (this.used > 0) this.bytes.push(this.current & 0xff);
    return this.bytes;
  }
}

/** Encodes a GIF89a image whose pixels are mapped onto the given palette (at most 256 colours). */
export function encodeGif(bitmap: Bitmap, palette: readonly Rgb[]): Buffer {
  if (palette.length === 0 || palette.length > 256)
    throw new RangeError('a GIF palette holds 1 to 256 colours');
  const { width, height } = bitmap;
  const out: number[] = [];
  const word = (value: number): void => {
    out.push(value & 0xff, (value >> 8) & 0xff);
  };
  out.push(...Buffer.from('GIF89a', 'latin1'));
  word(width);
  word(height);
  out.push(0xf7, 0, 0); // global colour table of 256 entries, 8 bits per channel
  for (let i = 0; i < 256; i++) {
    const [r, g, b] = palette[i] ?? [0, 0, 0];
    out.push(r, g, b);
  }
  out.push(0x2c);
  word(0);
  word(0);
  word(width);
  word(height);
  out.push(0);
  out.push(MIN_CODE_SIZE);
  const bits = new BitWriter();
  const width9 = MIN_CODE_SIZE + 1;
  let sinceClear = 0;
  bits.write(CLEAR, width9);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (sinceClear === LITERALS_PER_CLEAR) {
        bits.write(CLEAR, width9);
        sinceClear = 0;
      }
      bits.write(nearest(palette, bitmap.pixel(x, y)), width9);
      sinceClear++;
    }
  }
  bits.write(END, width9);
  const data = bits.finish();
  for (let at = 0; at < data.length; at += 255) {
    const block = data.slice(at, at + 255);
    out.push(block.length, ...block);
  }
  out.push(0, 0x3b);
  return Buffer.from(out);
}
