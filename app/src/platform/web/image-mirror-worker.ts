// The background worker that mirrors an image to be posted: decode, flip left to right, encode in its own type.

import { decodeBitmap, mirrorBitmap } from './image-canvas';

export interface MirrorRequest {
  readonly id: number;
  readonly data: Uint8Array;
  readonly type: string;
}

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
  const { id, data, type } = event.data;
  const mimeType = MIME_TYPES[type];
  if (mimeType === undefined) {
    scope.postMessage({ id, ok: false, unsupportedType: type, message: type }, []);
    return;
  }
  decodeBitmap(data, mimeType)
    .then((bitmap) => mirrorBitmap(bitmap, mimeType))
    .then(
      (mirrored) => scope.postMessage({ id, ok: true, data: mirrored }, [mirrored.buffer]),
      (error: unknown) =>
        scope.postMessage(
          { id, ok: false, message: error instanceof Error ? error.message : String(error) },
          [],
        ),
    );
};
