// The browser's image codec: compression, scaling and rotation on a canvas on the page, mirroring in a worker.

import { UnsupportedImageFormatError } from '#/platform/image-errors';
import { sniffImageType } from '#/platform/image-mime';
import {
  ImageCodecError,
  type CodecImageType,
  type CompressOptions,
  type ImageCodecPort,
} from '#/platform/image-codec-port';
import { decodeBitmap, encodeCanvas, newCanvas } from './image-canvas';
import type { MirrorAnswer, MirrorRequest } from './image-mirror-worker';

interface Pending {
  resolve(data: Uint8Array): void;
  reject(error: Error): void;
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

export class WebImageCodec implements ImageCodecPort {
  private _worker: Worker | undefined;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  constructor(
    private readonly _createWorker: () => Worker = () =>
      new Worker(new URL('./image-mirror-worker.ts', import.meta.url), {
        type: 'module',
        name: 'image-mirror',
      }),
  ) {}

  async compress(data: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const type = sniffImageType(data);
    if (type === undefined) throw new ImageCodecError('The image cannot be decoded');
    const bitmap = await decodeBitmap(data, type.mimeType);
    try {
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
      return await encodeCanvas(canvas, 'image/jpeg', Math.min(Math.max(options.quality, 0), 100) / 100);
    } finally {
      bitmap.close();
    }
  }

  mirror(data: Uint8Array, type: CodecImageType): Promise<Uint8Array> {
    const worker = this.worker();
    const id = this._nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      const copy = data.slice();
      const request: MirrorRequest = { id, data: copy, type };
      worker.postMessage(request, [copy.buffer]);
    });
  }

  private worker(): Worker {
    if (this._worker === undefined) {
      const worker = this._createWorker();
      worker.addEventListener('message', (event: MessageEvent<MirrorAnswer>) => this.receive(event.data));
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        this.failAll(new ImageCodecError(`The mirroring worker stopped: ${event.message}`));
      });
      this._worker = worker;
    }
    return this._worker;
  }

  private receive(answer: MirrorAnswer): void {
    const pending = this._pending.get(answer.id);
    if (pending === undefined) return;
    this._pending.delete(answer.id);
    if (answer.ok) pending.resolve(answer.data);
    else if (answer.unsupportedType !== undefined)
      pending.reject(new UnsupportedImageFormatError(answer.unsupportedType));
    else pending.reject(new ImageCodecError(answer.message));
  }

  private failAll(error: Error): void {
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
    this._worker?.terminate();
    this._worker = undefined;
  }
}
