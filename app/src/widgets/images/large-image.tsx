// The full image of a post shown in place of its thumbnail: turned and mirrored as the long-press menu asks,
// with the thumbnail and a progress ring while it loads.

import { imageUrl, thumbImageUrl, type PostBase } from '@dawnmere/vantle-api/post-base';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { matrixCss, mirrorTransform } from '#/utils/image/mirror-transform';
import {
  ImageLoadErrorText,
  ProgressRing,
  progressFraction,
  reportImageLoadError,
} from './image-load-feedback';
import { PostExtension } from '#/utils/post-extension';
import { LoadingText } from '#/widgets/common/loading-text';
import { imageViewEnvironment } from './image-view-environment';
import { showLargeImageDialog } from './large-image-dialog';
import { LargeImageTransform, turnedBox } from './large-image-transform';
import { maxScrollOffset, scrollParentOf, turnJumpTarget, widgetOffset } from './list-jump';
import { RawThumbImage, ThumbImageLayout } from './raw-thumb-image';
import { useCachedImage } from './use-cached-image';
import './images.css';

export interface LargeImageProps {
  readonly post: PostBase;
  readonly onPaintImage: ((bytes: Uint8Array) => void) | undefined;
  readonly canReturnImageData: boolean;
  /** Opens the viewer with the current rotation and mirroring. */
  readonly toImage: () => Promise<void>;
  /** Where the thumbnail reads the rotation and mirroring while this large image is shown. */
  readonly transformRef: RefObject<LargeImageTransform | undefined>;
}

/** Width of the row the image sits in, followed as it changes. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  // Stays 0 until the effect has measured the row; `turnedBox` takes 0 as no limit and leaves the
  // scale at 1.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    setWidth(node.clientWidth);
    const observer = new ResizeObserver(() => setWidth(node.clientWidth));
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * An observer, because it reads `quarterTurns` and `mirror` while rendering: a turn or mirroring
 * redraws this component without `LargeImage` having to observe them.
 */
const TurnedImage = observer(function TurnedImage({
  objectUrl,
  transform,
  availableWidth,
}: {
  readonly objectUrl: string;
  readonly transform: LargeImageTransform;
  readonly availableWidth: number;
}) {
  // Known only once the `img` has loaded; until then there is no box and the picture is kept
  // hidden.
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>(undefined);
  const box =
    natural === undefined
      ? undefined
      : turnedBox(natural.width, natural.height, transform.quarterTurns, availableWidth);
  // A CSS rotation does not change the space an element takes, so the outer div reserves the
  // turned size and the picture is centred in it. An 800x600 picture turned once in a 300 wide row
  // has scale 300 / 600 = 0.5: the box is 300x400, while the `img` keeps its unturned 400x300 and
  // fills the box once rotated. The transforms apply from right to left, so the mirroring comes
  // before the turn.
  return (
    <div
      className="large-image-turn"
      style={box === undefined ? undefined : { width: box.width, height: box.height, position: 'relative' }}
    >
      <img
        src={objectUrl}
        alt=""
        draggable={false}
        onLoad={(event) =>
          setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })
        }
        style={
          box === undefined || natural === undefined
            ? { visibility: 'hidden' }
            : {
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: natural.width * box.scale,
                height: natural.height * box.scale,
                maxWidth: 'none',
                transform:
                  `translate(-50%, -50%) rotate(${transform.quarterTurns * 90}deg) ` +
                  matrixCss(mirrorTransform(transform.mirror)),
              }
        }
      />
    </div>
  );
});

export function LargeImage({
  post,
  onPaintImage,
  canReturnImageData,
  toImage,
  transformRef,
}: LargeImageProps) {
  // One transform for each mount: closing the large image discards it, and opening it again starts
  // unturned and unmirrored.
  const [transform] = useState(() => new LargeImageTransform());
  const row = useRef<HTMLDivElement>(null);
  const width = useWidth(row);
  const url = imageUrl(post);
  const key = PostExtension.imageKey(post);
  // Passing false sends the failure to the debug log instead of a toast; the row shows the error
  // text itself.
  const state = useCachedImage(url ?? '', key ?? '', (error) => reportImageLoadError(url, error, false));

  // The thumbnail's `toImage` reads this ref when it opens the viewer. Clearing it on unmount
  // makes a viewer opened from the thumbnail start with no turns and no mirroring.
  useEffect(() => {
    transformRef.current = transform;
    return () => {
      transformRef.current = undefined;
    };
  }, [transform, transformRef]);

  const rotate = () => {
    transform.turn();
    const node = row.current;
    if (node === null) return;
    const scroller = scrollParentOf(node);
    if (scroller === undefined) return;
    const env = imageViewEnvironment();
    // The list moves only when the image's top is scrolled out above. With the top 200 above the
    // scroller's edge, `scrollTop` 800 and a hiding app bar of 56, the offset is 800 - 200 - 56 =
    // 544, and the list goes there if its maximum allows.
    const target = turnJumpTarget(
      widgetOffset(node, scroller, env.autoHideAppBar ? env.appBarHeight : 0),
      scroller.scrollTop,
      maxScrollOffset(scroller),
    );
    if (target !== undefined) scroller.scrollTop = target;
  };

  let content;
  if (state.status === 'failed') {
    content = (
      <ThumbImageLayout>
        <ImageLoadErrorText />
      </ThumbImageLayout>
    );
  } else if (state.status === 'loading') {
    // The thumbnail needs both its address and its key; without them only the overlay is drawn. It
    // gets no progress or error display, as the overlay already shows the full image's progress.
    const thumbUrl = thumbImageUrl(post);
    const thumbKey = PostExtension.thumbImageKey(post);
    content = (
      <div className="large-image-loading">
        {thumbUrl !== undefined && thumbKey !== undefined && (
          <RawThumbImage url={thumbUrl} cacheKey={thumbKey} />
        )}
        <div className="large-image-loading-overlay">
          <LoadingText />
          <ProgressRing value={progressFraction(state.progress)} keepPlace />
        </div>
      </div>
    );
  } else {
    content = <TurnedImage objectUrl={state.objectUrl} transform={transform} availableWidth={width} />;
  }
  // The row div is the same element in all three states, so the width observer and the scroll
  // measurements keep a valid node while the content changes.
  return (
    <div
      ref={row}
      className="large-image-row"
      data-large-image={key}
      onContextMenu={(event) => {
        // The browser's own menu is suppressed in every state, but until the image has loaded the
        // event still bubbles to the elements around it. Once loaded, the event stops here and
        // opens this menu.
        event.preventDefault();
        if (state.status !== 'loaded') return;
        event.stopPropagation();
        void showLargeImageDialog({
          post,
          onPaintImage,
          canReturnImageData,
          toImage,
          rotate,
          // Unlike a turn, mirroring leaves the box size as it is, so the list needs no jump.
          mirror: () => transform.toggleMirror(),
        });
      }}
    >
      {content}
    </div>
  );
}
