// A cached board image inside the thumbnail bounds, fitted without cropping.

import type { ReactNode } from 'react';
import type { DownloadProgress } from '#/utils/image/vantle-image-cache-manager';
import { useCachedImage } from './use-cached-image';
import './images.css';

/** Bounds its child to 70..min(width / 3, 250) wide and 70..250 high. */
export function ThumbImageLayout({ children }: { readonly children: ReactNode }) {
  return <div className="thumb-image-layout">{children}</div>;
}

export interface RawThumbImageProps {
  readonly url: string;
  readonly cacheKey: string;
  readonly progress?: (progress: DownloadProgress | undefined) => ReactNode;
  readonly error?: (error: unknown) => ReactNode;
  /** Runs once when the load fails. */
  readonly onError?: (error: unknown) => void;
}

export function RawThumbImage({ url, cacheKey, progress, error, onError }: RawThumbImageProps) {
  const state = useCachedImage(url, cacheKey, onError);
  if (state.status === 'failed') return <>{error?.(state.error) ?? null}</>;
  return (
    <ThumbImageLayout>
      {state.status === 'loaded' ? (
        <img src={state.objectUrl} alt="" draggable={false} data-image-key={cacheKey} />
      ) : (
        (progress?.(state.progress) ?? null)
      )}
    </ThumbImageLayout>
  );
}
