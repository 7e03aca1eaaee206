// The white picture that the painting page draws on when it has none: as wide as the body and as high as the
// body less the painter's tool row, one image pixel per logical pixel.

import { debugLog } from '#/platform/debug-log';
import { PAINTER_TOOLS_HEIGHT } from '#/modules/paint/image-painter';

export function blankCanvasSize(maxWidth: number, maxHeight: number): { width: number; height: number } {
  return { width: Math.floor(maxWidth), height: Math.floor(maxHeight) - PAINTER_TOOLS_HEIGHT };
}

export async function makeBlankImage(maxWidth: number, maxHeight: number): Promise<Uint8Array> {
  debugLog.write(`blank image size: ${maxWidth} ${maxHeight - PAINTER_TOOLS_HEIGHT}`);
  const { width, height } = blankCanvasSize(maxWidth, maxHeight);
  if (width <= 0 || height <= 0) throw new Error(`Invalid canvas size ${width}x${height}`);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2d canvas context');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('PNG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}
