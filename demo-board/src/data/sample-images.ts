/*
 * Draws a fixed set of pictures in code and encodes each one twice, as a full image and as a
 * thumbnail. A pattern maps relative coordinates to a colour, so both sizes are computed from the
 * same function instead of scaling pixels. The kind selects the encoder for both.
 */
import { encodeGif } from '../images/gif.js';
import type { ImageKind } from '../images/image-kind.js';
import { encodeJpeg } from '../images/jpeg.js';
import type { Rgb } from '../images/pixels.js';
import { encodePng } from '../images/png.js';

export interface SampleImage {
  readonly kind: ImageKind;
  readonly bytes: Buffer;
  readonly thumb: Buffer;
}

const THUMB_LIMIT = 250;

/** A picture as a function of coordinates in [0, 1), so that the image and its thumbnail draw alike. */
type Pattern = (u: number, v: number) => Rgb;

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * With count 8 on a width of 320 each stripe is 40 pixels wide, starting with a.
 */
const stripes =
  (a: Rgb, b: Rgb, count: number): Pattern =>
  (u) =>
    Math.floor(u * count) % 2 === 0 ? a : b;

const gradient =
  (a: Rgb, b: Rgb): Pattern =>
  (_u, v) =>
    mix(a, b, v);

const checker =
  (a: Rgb, b: Rgb, count: number): Pattern =>
  (u, v) =>
    (Math.floor(u * count) + Math.floor(v * count)) % 2 === 0 ? a : b;

const sunset: Pattern = (u, v) => {
  // The radius is 0.1 in relative units, so at 640 by 480 the sun is an ellipse reaching 64 pixels
  // sideways and 48 up and down.
  const sun = (u - 0.7) ** 2 + (v - 0.35) ** 2 < 0.01;
  if (sun) return [255, 230, 150];
  // Above the horizon t falls from 1 at the top towards 0, so the first colour lies at the
  // horizon. Below it v is used directly, so the blend starts at 0.6.
  return v < 0.6 ? mix([250, 140, 90], [120, 60, 140], 1 - v / 0.6) : mix([40, 50, 80], [20, 25, 40], v);
};

function draw(
  kind: ImageKind,
  width: number,
  height: number,
  pattern: Pattern,
  palette: readonly Rgb[],
): Buffer {
  const bitmap = { width, height, pixel: (x: number, y: number) => pattern(x / width, y / height) };
  if (kind === 'png') return encodePng(bitmap);
  if (kind === 'jpeg') return encodeJpeg(bitmap);
  // Only GIF takes the palette, so GIF samples must pass the colours their pattern returns.
  return encodeGif(bitmap, palette);
}

function sample(
  kind: ImageKind,
  width: number,
  height: number,
  pattern: Pattern,
  palette: readonly Rgb[] = [],
) {
  // Never enlarges: 1600 by 1200 scales by 0.15625 to 250 by 188, while 200 by 200 keeps its size.
  const scale = Math.min(1, THUMB_LIMIT / Math.max(width, height));
  return {
    kind,
    bytes: draw(kind, width, height, pattern, palette),
    thumb: draw(
      kind,
      Math.max(1, Math.round(width * scale)),
      Math.max(1, Math.round(height * scale)),
      pattern,
      palette,
    ),
  };
}

/** The pictures that seeded posts carry: PNG, JPEG and GIF, wide, tall and large. */
export function buildSampleImages(): SampleImage[] {
  const red: Rgb = [214, 69, 65];
  const cream: Rgb = [250, 240, 220];
  const teal: Rgb = [38, 128, 134];
  const ink: Rgb = [34, 40, 49];
  return [
    sample('png', 320, 240, stripes(teal, cream, 8)),
    sample('png', 240, 720, gradient([120, 180, 240], [250, 250, 255])),
    sample('jpeg', 640, 480, sunset),
    sample('jpeg', 1600, 1200, gradient([30, 90, 60], [200, 220, 140])),
    sample('gif', 200, 200, checker(red, cream, 5), [red, cream]),
    sample('gif', 300, 150, stripes(ink, teal, 3), [ink, teal]),
  ];
}
