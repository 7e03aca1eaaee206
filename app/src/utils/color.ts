// A colour as the 32-bit ARGB value that records store (alpha in the top byte). Channels are taken apart with
// division, not bit operations, so values above 2^31 stay positive.

const TWO_POW_8 = 256;
const TWO_POW_16 = 65536;
const TWO_POW_24 = 16777216;
const TWO_POW_32 = 4294967296;

export class Color {
  /** The unsigned 32-bit ARGB value. */
  readonly value: number;

  constructor(value: number) {
    if (!Number.isInteger(value)) throw new RangeError(`A colour value is an integer, not ${value}`);
    // Keep the low 32 bits, as a signed value read back from a 32-bit field would give the same colour.
    this.value = ((value % TWO_POW_32) + TWO_POW_32) % TWO_POW_32;
  }

  static fromArgb(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(alpha * TWO_POW_24 + red * TWO_POW_16 + green * TWO_POW_8 + blue);
  }

  get alpha(): number {
    return Math.floor(this.value / TWO_POW_24);
  }

  get red(): number {
    return Math.floor(this.value / TWO_POW_16) % TWO_POW_8;
  }

  get green(): number {
    return Math.floor(this.value / TWO_POW_8) % TWO_POW_8;
  }

  get blue(): number {
    return this.value % TWO_POW_8;
  }

  /** A CSS colour text. */
  toCss(): string {
    const alpha = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  get hashCode(): number {
    return this.value;
  }
}
