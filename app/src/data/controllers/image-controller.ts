// The argument of the image viewer: what it shows (a post's full image or bytes), how it starts (turns and
// mirroring) and whether it may hand an edited image back to its opener.

import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { action, makeObservable, observable, observableRef } from 'mobx';

export interface ImageControllerOptions {
  readonly post?: PostBase;
  readonly poUserHash?: string;
  readonly imageData?: Uint8Array;
  readonly quarterTurns?: number;
  readonly mirror?: boolean;
}

export class ImageController {
  post: PostBase | undefined;
  readonly poUserHash: string | undefined;
  /** Bytes shown when there is no post; after painting, the painted image. */
  imageData: Uint8Array | undefined;
  readonly quarterTurns: number;
  readonly mirror: boolean;
  /** Set once a painting has replaced the image; never cleared. */
  isPainted = false;
  isOverlayShown = false;

  constructor(
    readonly canReturnImageData: boolean,
    readonly heroTag: unknown,
    options: ImageControllerOptions = {},
  ) {
    this.post = options.post;
    this.poUserHash = options.poUserHash;
    this.imageData = options.imageData;
    this.quarterTurns = options.quarterTurns ?? 0;
    this.mirror = options.mirror ?? false;
    makeObservable<ImageController>(this, {
      post: observableRef,
      imageData: observableRef,
      isPainted: observable,
      isOverlayShown: observable,
      applyPainted: action,
      setOverlayShown: action,
    });
  }

  /** The painting page's result replaces what the viewer shows. */
  applyPainted(bytes: Uint8Array): void {
    this.post = undefined;
    this.imageData = bytes;
    this.isPainted = true;
  }

  setOverlayShown(shown: boolean): void {
    this.isOverlayShown = shown;
  }
}
