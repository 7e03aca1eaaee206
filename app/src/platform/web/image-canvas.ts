// Canvas helpers shared by the page and the image worker: decode bytes to a bitmap (applying the image's
// own orientation), draw onto a fresh canvas, encode the canvas.

export type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export function decodeBitmap(data: Uint8Array, mimeType: string): Promise<ImageBitmap> {
  const blob = new Blob([data.slice().buffer], { type: mimeType });
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

export function newCanvas(width: number, height: number): { canvas: AnyCanvas; context: AnyContext } {
  const canvas: AnyCanvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d') as AnyContext | null;
  if (context === null) throw new Error('No 2D canvas context is available');
  return { canvas, context };
}

/** The canvas as encoded bytes; `quality` (0..1) applies to JPEG, the browser's default when absent. */
export async function encodeCanvas(
  canvas: AnyCanvas,
  mimeType: string,
  quality?: number,
): Promise<Uint8Array> {
  let blob: Blob | null;
  if ('convertToBlob' in canvas) {
    blob = await canvas.convertToBlob(
      quality === undefined ? { type: mimeType } : { type: mimeType, quality },
    );
  } else {
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mimeType, quality));
  }
  if (blob === null || blob.type !== mimeType) throw new Error(`The canvas cannot encode ${mimeType}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws the bitmap flipped left to right and encodes it in the given type. */
export async function mirrorBitmap(bitmap: ImageBitmap, mimeType: string): Promise<Uint8Array> {
  const { canvas, context } = newCanvas(bitmap.width, bitmap.height);
  context.translate(bitmap.width, 0);
  context.scale(-1, 1);
  context.drawImage(bitmap, 0, 0);
  return encodeCanvas(canvas, mimeType);
}

/** The scale-down factor that keeps both sides at least the minimum (never enlarging). */
export function compressScale(width: number, height: number, minWidth: number, minHeight: number): number {
  const byWidth = minWidth > 0 ? width / minWidth : Infinity;
  const byHeight = minHeight > 0 ? height / minHeight : Infinity;
  const scale = Math.min(byWidth, byHeight);
  return Number.isFinite(scale) ? Math.max(1, scale) : 1;
}

function turn(degrees: number): { cos: number; sin: number } {
  // Exact values for quarter turns, so that a 90° turn gives whole pixel sizes.
  const quarter = degrees / 90;
  if (Number.isInteger(quarter)) {
    const table = [
      { cos: 1, sin: 0 },
      { cos: 0, sin: 1 },
      { cos: -1, sin: 0 },
      { cos: 0, sin: -1 },
    ];
    return table[((quarter % 4) + 4) % 4];
  }
  const radians = (degrees * Math.PI) / 180;
  return { cos: Math.cos(radians), sin: Math.sin(radians) };
}

export interface CompressDrawing {
  readonly minWidth: number;
  readonly minHeight: number;
  /** 0 to 100. */
  readonly quality: number;
  /** Clockwise, in degrees. */
  readonly rotate: number;
}

/** Scales the bitmap down to no less than the minimum size, turns it and encodes it as JPEG. */
export function compressBitmap(bitmap: ImageBitmap, options: CompressDrawing): Promise<Uint8Array> {
  const scale = compressScale(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
  const width = Math.max(1, Math.round(bitmap.width / scale));
  const height = Math.max(1, Math.round(bitmap.height / scale));
  const { cos, sin } = turn(options.rotate);
  const outWidth = Math.max(1, Math.round(Math.abs(width * cos) + Math.abs(height * sin)));
  const outHeight = Math.max(1, Math.round(Math.abs(width * sin) + Math.abs(height * cos)));
  const { canvas, context } = newCanvas(outWidth, outHeight);
  context.translate(outWidth / 2, outHeight / 2);
  context.transform(cos, sin, -sin, cos, 0, 0);
  context.drawImage(bitmap, -width / 2, -height / 2, width, height);
  return encodeCanvas(canvas, 'image/jpeg', Math.min(Math.max(options.quality, 0), 100) / 100);
}
