// The image of a post drawn inside the post: a bounded thumbnail that opens the viewer when tapped, or swaps
// itself for the full image in place when the user asked for that. A thumbnail that fails to load is replaced
// by the full image for the life of the view.

import { imageUrl, thumbImageUrl, type PostBase } from '@dawnmere/vantle-api/post-base';
import { useEffect, useId, useRef, useState } from 'react';
import {
  loadingImageErrorBuilder,
  loadingThumbImageIndicatorBuilder,
  reportImageLoadError,
} from './image-load-feedback';
import { PostExtension } from '#/utils/post-extension';
import { asImageBytes, imageViewEnvironment } from './image-view-environment';
import { onDemand } from '#/utils/on-demand';
import { lazyComponent } from '#/widgets/common/lazy-component';
import type { LargeImageTransform } from './large-image-transform';
import { closeJumpTarget, maxScrollOffset, scrollParentOf, widgetOffset } from './list-jump';
import { RawThumbImage, ThumbImageLayout } from './raw-thumb-image';
import './images.css';

// The picture shown large in place of its thumbnail (a setting, off by default): its code comes after the
// first screen.
const LargeImage = lazyComponent(
  onDemand(() => import('./large-image').then((module) => module.LargeImage), { warm: true }),
);

export interface ThumbImageProps {
  /** A post that has an image. */
  readonly post: PostBase;
  readonly poUserHash?: string;
  /** Receives an image that the viewer or the painting screen returns. */
  readonly onPaintImage?: (bytes: Uint8Array) => void;
  readonly canReturnImageData: boolean;
  readonly allowShowLargeImageInPlace: boolean;
}

export function ThumbImage({
  post,
  poUserHash,
  onPaintImage,
  canReturnImageData,
  allowShowLargeImageInPlace,
}: ThumbImageProps) {
  const heroTag = useId();
  const transformRef = useRef<LargeImageTransform | undefined>(undefined);
  const element = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  // The thumbnail key that failed and the one for which the full image is used, so a view reused for another
  // post starts again from that post's thumbnail.
  const [failedThumb, setFailedThumb] = useState<string | undefined>(undefined);
  const [fullImageFor, setFullImageFor] = useState<string | undefined>(undefined);
  const [showLargeImage, setShowLargeImage] = useState(false);
  const savedOffset = useRef<number | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const thumbKey = PostExtension.thumbImageKey(post);
  const useFullImage = thumbKey !== undefined && fullImageFor === thumbKey;

  // The failed thumbnail draws nothing for one frame, then the full image is loaded in its box.
  useEffect(() => {
    if (failedThumb === undefined || failedThumb !== thumbKey || useFullImage) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) setFullImageFor(failedThumb);
    });
    return () => cancelAnimationFrame(frame);
  }, [failedThumb, thumbKey, useFullImage]);

  const appBar = () => {
    const env = imageViewEnvironment();
    return env.autoHideAppBar ? env.appBarHeight : 0;
  };

  const toImage = async () => {
    const transform = transformRef.current;
    const result = await imageViewEnvironment().toImage({
      heroTag,
      canReturnImageData,
      post,
      poUserHash,
      quarterTurns: transform?.quarterTurns ?? 0,
      mirror: transform?.mirror ?? false,
    });
    const bytes = asImageBytes(result);
    if (bytes !== undefined) onPaintImage?.(bytes);
  };

  const jumpToPosition = () => {
    const node = element.current;
    if (node === null) return;
    const scroller = scrollParentOf(node);
    if (scroller === undefined) return;
    const target = closeJumpTarget(
      widgetOffset(node, scroller, appBar()),
      scroller.scrollTop,
      savedOffset.current,
      appBar(),
      maxScrollOffset(scroller),
    );
    if (target !== undefined) scroller.scrollTop = target;
  };

  const onTap = () => {
    if (!mounted.current) return;
    if (showLargeImage) {
      jumpToPosition();
      setShowLargeImage(false);
      return;
    }
    if (allowShowLargeImageInPlace && imageViewEnvironment().showLargeImageInPost) {
      const node = element.current;
      const scroller = node === null ? undefined : scrollParentOf(node);
      savedOffset.current = scroller === undefined ? undefined : scroller.scrollTop + appBar();
      setShowLargeImage(true);
      return;
    }
    void toImage();
  };

  const full = useFullImage;
  const url = full ? imageUrl(post) : thumbImageUrl(post);
  const key = full ? PostExtension.imageKey(post) : thumbKey;

  let child;
  if (showLargeImage) {
    child = (
      <LargeImage
        post={post}
        onPaintImage={onPaintImage}
        canReturnImageData={canReturnImageData}
        toImage={toImage}
        transformRef={transformRef}
      />
    );
  } else if (url === undefined || key === undefined) {
    child = null;
  } else {
    child = (
      <RawThumbImage
        key={key}
        url={url}
        cacheKey={key}
        progress={loadingThumbImageIndicatorBuilder}
        onError={(error) => {
          if (full) reportImageLoadError(url, error, false);
          else setFailedThumb(key);
        }}
        error={() =>
          full ? (
            <ThumbImageLayout>{loadingImageErrorBuilder()}</ThumbImageLayout>
          ) : (
            <div className="thumb-image-empty" />
          )
        }
      />
    );
  }

  return (
    <div
      ref={element}
      className={showLargeImage ? 'thumb-image thumb-image-large' : 'thumb-image'}
      data-hero-tag={heroTag}
      data-thumb-state={showLargeImage ? 'large' : full ? 'full' : 'thumb'}
      onClick={(event) => {
        // The tap is the picture's: the post's row under it must not open its thread as well.
        event.stopPropagation();
        onTap();
      }}
    >
      {child}
    </div>
  );
}
