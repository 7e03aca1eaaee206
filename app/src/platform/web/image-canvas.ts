// Canvas helpers shared by the page and the mirroring worker: decode bytes to a bitmap (applying the image's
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
