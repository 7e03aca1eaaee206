// The state of one cached image for a view: loading (with its download progress), loaded (a blob: URL of the
// cached bytes, held while the view shows it) or failed. The board's address never reaches the markup.

import { useEffect, useRef, useState } from 'react';
import { imageObjectUrls } from '#/utils/image/image-object-urls';
import { sniffImageType } from '#/platform/image-mime';
import { VantleImageCacheManager, type DownloadProgress } from '#/utils/image/vantle-image-cache-manager';

export type CachedImageState =
  | { readonly status: 'loading'; readonly progress: DownloadProgress | undefined }
  | { readonly status: 'loaded'; readonly objectUrl: string }
  | { readonly status: 'failed'; readonly error: unknown };

interface KeyedState {
  readonly key: string;
  readonly state: CachedImageState;
}

const LOADING: CachedImageState = { status: 'loading', progress: undefined };

/** `onError` runs once per failed load, not on every draw. */
export function useCachedImage(
  url: string,
  key: string,
  onError?: (error: unknown) => void,
): CachedImageState {
  const [current, setCurrent] = useState<KeyedState | undefined>(undefined);
  const errorHandler = useRef(onError);
  useEffect(() => {
    errorHandler.current = onError;
  }, [onError]);

  useEffect(() => {
    let active = true;
    let held = false;
    const set = (state: CachedImageState) => {
      if (active) setCurrent({ key, state });
    };
    VantleImageCacheManager.manager
      .getSingleFile(url, key, (progress) => set({ status: 'loading', progress }))
      .then(
        (image) => {
          if (!active) return;
          held = true;
          const objectUrl = imageObjectUrls.acquire(key, image.bytes, sniffImageType(image.bytes)?.mimeType);
          set({ status: 'loaded', objectUrl });
        },
        (error: unknown) => {
          if (!active) return;
          set({ status: 'failed', error });
          errorHandler.current?.(error);
        },
      );
    return () => {
      active = false;
      if (held) imageObjectUrls.release(key);
    };
  }, [url, key]);

  return current?.key === key ? current.state : LOADING;
}
