// The background worker that prepares an image to be posted, so that decoding and encoding a large photo never
// holds up the page: mirroring (decode, flip left to right, encode in its own type) and compression (decode,
// scale down, turn, encode as JPEG).

import { compressBitmap, decodeBitmap, mirrorBitmap, type CompressDrawing } from './image-canvas';

export type MirrorRequest =
  | { readonly id: number; readonly kind?: 'mirror'; readonly data: Uint8Array; readonly type: string }
  | {
      readonly id: number;
      readonly kind: 'compress';
      readonly data: Uint8Array;
      readonly type: string;
      readonly options: CompressDrawing;
    };

export type MirrorAnswer =
  | { readonly id: number; readonly ok: true; readonly data: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly unsupportedType?: string; readonly message: string };

const MIME_TYPES: Readonly<Record<string, string>> = { jpeg: 'image/jpeg', png: 'image/png' };

interface WorkerScope {
  onmessage: ((event: MessageEvent<MirrorRequest>) => void) | null;
  postMessage(message: MirrorAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const request = event.data;
  const { id, data, type } = request;
  const mimeType = MIME_TYPES[type];
  if (mimeType === undefined) {
    scope.postMessage({ id, ok: false, unsupportedType: type, message: type }, []);
    return;
  }
  decodeBitmap(data, mimeType)
    .then(async (bitmap) => {
      try {
        return request.kind === 'compress'
          ? await compressBitmap(bitmap, request.options)
          : await mirrorBitmap(bitmap, mimeType);
      } finally {
        bitmap.close();
      }
    })
    .then(
      (result) => scope.postMessage({ id, ok: true, data: result }, [result.buffer]),
      (error: unknown) =>
        scope.postMessage(
          { id, ok: false, message: error instanceof Error ? error.message : String(error) },
          [],
        ),
    );
};
