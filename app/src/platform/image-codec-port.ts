// Decoding, changing and encoding images to be posted. The web build draws on a canvas (OffscreenCanvas where
// there is one) and mirrors in a worker; tests use a double.

/** The two types the codec decodes and encodes. */
export type CodecImageType = 'jpeg' | 'png';

export interface CompressOptions {
  /** Smallest size the image may be scaled down to, keeping its proportions. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** JPEG quality 0 to 100. */
  readonly quality: number;
  /** Clockwise rotation in degrees. */
  readonly rotate: number;
}

export interface ImageCodecPort {
  /** Flips the image left to right and encodes it again in its own type. */
  mirror(data: Uint8Array, type: CodecImageType): Promise<Uint8Array>;
  /**
   * Scales the image down to no less than the minimum size, applies its own orientation, turns it clockwise and
   * encodes it as JPEG at the quality, without metadata.
   */
  compress(data: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}

/** Raised by a codec for bytes it cannot decode or encode. */
export class ImageCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageCodecError';
  }
}
