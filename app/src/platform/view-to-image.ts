// Rendering a view that is on the page into PNG bytes (the picture of a draft). The page and the WebView draw
// the element through an SVG image of it.

import { toBlob } from 'html-to-image';

export class ViewToImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ViewToImageError';
  }
}

export async function renderViewToPng(
  element: HTMLElement,
  pixelRatio = globalThis.devicePixelRatio || 1,
): Promise<Uint8Array> {
  const blob = await toBlob(element, { pixelRatio, cacheBust: false });
  if (blob === null) throw new ViewToImageError('The view could not be drawn');
  return new Uint8Array(await blob.arrayBuffer());
}
