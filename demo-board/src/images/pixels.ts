/** An RGB colour, each channel 0..255. */
export type Rgb = readonly [number, number, number];

/** Colour of the pixel at (x, y) of an image being drawn. */
export type PixelSource = (x: number, y: number) => Rgb;

export interface Bitmap {
  readonly width: number;
  readonly height: number;
  readonly pixel: PixelSource;
}
