// The browser's image codec: compression, scaling, rotation and mirroring on a canvas in a worker.

import { UnsupportedImageFormatError } from '#/platform/image-errors';
import { sniffImageType } from '#/platform/image-mime';
import {
  ImageCodecError,
  type CodecImageType,
  type CompressOptions,
  type ImageCodecPort,
} from '#/platform/image-codec-port';
import type { MirrorAnswer, MirrorRequest } from './image-mirror-worker';

interface Pending {
  resolve(data: Uint8Array): void;
  reject(error: Error): void;
}

export { compressScale } from './image-canvas';

/** Bytes copied in one go; a photo of many megabytes is copied in steps with the page's other work between. */
const COPY_SLICE_BYTES = 1 << 20;

/**
 * A copy that can move to the worker while the caller keeps its bytes (the editor keeps them for a draft or
 * another try). A large photo is copied a slice at a time, so the copy never holds up the page for long.
 */
export async function copyInSlices(data: Uint8Array, sliceBytes = COPY_SLICE_BYTES): Promise<Uint8Array> {
  if (data.length <= sliceBytes) return data.slice();
  const copy = new Uint8Array(data.length);
  for (let offset = 0; offset < data.length; offset += sliceBytes) {
    copy.set(data.subarray(offset, Math.min(offset + sliceBytes, data.length)), offset);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return copy;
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

  /** Runs in the worker: a large photo is decoded, scaled and encoded without holding up the page. */
  compress(data: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const type = sniffImageType(data);
    if (type === undefined) return Promise.reject(new ImageCodecError('The image cannot be decoded'));
    const codecType =
      type.mimeType === 'image/png' ? 'png' : type.mimeType === 'image/jpeg' ? 'jpeg' : type.mimeType;
    return this.request(
      (id, copy) => ({
        id,
        kind: 'compress',
        data: copy,
        type: codecType,
        options: {
          minWidth: options.minWidth,
          minHeight: options.minHeight,
          quality: options.quality,
          rotate: options.rotate,
        },
      }),
      data,
    );
  }

  mirror(data: Uint8Array, type: CodecImageType): Promise<Uint8Array> {
    return this.request((id, copy) => ({ id, data: copy, type }), data);
  }

  /** Sends a copy of the bytes to the worker (the copy moves there) and waits for its answer. */
  private async request(
    make: (id: number, copy: Uint8Array) => MirrorRequest,
    data: Uint8Array,
  ): Promise<Uint8Array> {
    const copy = await copyInSlices(data);
    const worker = this.worker();
    const id = this._nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage(make(id, copy), [copy.buffer]);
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
