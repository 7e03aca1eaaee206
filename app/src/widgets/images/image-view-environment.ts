// What the in-post images need from the rest of the application: the viewer and painting routes, the two
// settings read at each tap, and the current list's app-bar height. The application root installs the real
// ones; until then taps that would navigate are logged and the settings read as their defaults.

import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { debugLog } from '#/platform/debug-log';

export interface ImageViewerArguments {
  readonly heroTag: string;
  readonly canReturnImageData: boolean;
  readonly post: PostBase;
  readonly poUserHash: string | undefined;
  readonly quarterTurns: number;
  readonly mirror: boolean;
}

export interface PaintArguments {
  readonly imageData: Uint8Array;
  readonly canReturnImageData: boolean;
}

export interface ImageViewEnvironment {
  /** Opens the full-screen viewer; resolves with the route's result (edited bytes, or anything else). */
  toImage(args: ImageViewerArguments): Promise<unknown>;
  /** Opens the painting screen; resolves with the route's result. */
  toPaint(args: PaintArguments): Promise<unknown>;
  readonly showLargeImageInPost: boolean;
  readonly autoHideAppBar: boolean;
  /** The current list's app-bar height. */
  readonly appBarHeight: number;
}

const fallback: ImageViewEnvironment = {
  async toImage() {
    debugLog.write('图片页面尚未就绪');
    return undefined;
  },
  async toPaint() {
    debugLog.write('涂鸦页面尚未就绪');
    return undefined;
  },
  showLargeImageInPost: false,
  autoHideAppBar: false,
  appBarHeight: 0,
};

let environment: ImageViewEnvironment = fallback;

export function setImageViewEnvironment(next: ImageViewEnvironment | undefined): void {
  environment = next ?? fallback;
}

export function imageViewEnvironment(): ImageViewEnvironment {
  return environment;
}

/** Returned route results count as an image only when they are bytes. */
export function asImageBytes(result: unknown): Uint8Array | undefined {
  return result instanceof Uint8Array ? result : undefined;
}
