// The page "/image": a post's full image from the image cache (over its thumbnail, with the download's
// progress) or bytes handed to it, on a black background that fades as the picture is dragged away, with a
// top overlay of the post's text and a bottom tool bar. It never closes by itself: every way out runs the
// leave handling, which asks before a painted picture is dropped.

import { imageUrl, thumbImageUrl, type PostBase } from '@dawnmere/vantle-api/post-base';
import {
  addCircleOutline,
  arrowBackOutline,
  brushOutline,
  checkmarkOutline,
  downloadOutline,
  refreshOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ImageController } from '#/data/controllers/image-controller';
import { PaintController } from '#/data/controllers/paint-controller';
import { errorText } from '#/platform/debug-log';
import { AppRoutes } from '#/navigation/app-routes';
import type { RoutePageProps } from '#/navigation/route-table';
import {
  ImageLoadErrorText,
  ProgressRing,
  progressFraction,
  reportImageLoadError,
} from '#/widgets/images/image-load-feedback';
import { loadImage } from '#/data/services/load-image';
import { saveImageData, savePostImage } from '#/data/services/save-image';
import { PostExtension } from '#/utils/post-extension';
import { AppTheme } from '#/utils/theme/app-theme';
import { cssColor } from '#/utils/theme/color';
import { showToast } from '#/data/services/toast';
import { TopCenterLoadingText } from '#/widgets/common/loading-text';
import { showApplyImageDialog } from '#/widgets/dialogs/apply-image-dialog';
import { asImageBytes } from '#/widgets/images/image-view-environment';
import { useCachedImage } from '#/widgets/images/use-cached-image';
import { IonButton } from '#/widgets/ionic/button';
import { IonIcon } from '#/widgets/ionic/icon';
import { PostContent } from '#/widgets/post/post-content';
import {
  appPostViewServices,
  PostViewServicesProvider,
  type PostViewServices,
} from '#/widgets/post/post-view-services';
import { copyText } from '#/widgets/common/clipboard';
import { BoldRedText } from '#/widgets/common/red-text';
import type { Size } from '#/modules/image-viewer/affine';
import { leaveImageView } from '#/modules/image-viewer/image-view-leave';
import { readDismissSettings } from '#/modules/image-viewer/image-viewer-settings';
import { useBytesUrl } from '#/widgets/images/use-bytes-url';
import { ZoomableImage, type ZoomableImageHandle } from '#/modules/image-viewer/zoomable-image';
import type { ZoomHost } from '#/modules/image-viewer/zoomable-image-model';
import './image-viewer.css';

/**
 * Toast text for save when no full picture has filled the handle, which covers both a running
 * download and a failed one.
 */
export const IMAGE_NOT_READY = '图片正在加载或者加载失败，无法保存';

/** The page's controller: its route argument, or an empty viewer. */
export function imageBinding(argument: unknown): ImageController {
  // The class check is the whole test of the untyped argument: a plain object with the same fields
  // is also replaced by a new controller.
  return argument instanceof ImageController ? argument : new ImageController(false, undefined);
}

/**
 * Gives undefined on the first render, because the node can be measured only after it is mounted.
 * ImageView therefore draws the empty area first and adds the picture on the render that follows
 * the measurement.
 */
function useBodySize(element: React.RefObject<HTMLElement | null>): Size | undefined {
  const [size, setSize] = useState<Size | undefined>(undefined);
  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    // Returning the previous object when both sides are equal lets React skip the render. A second
    // report of 400 × 800 keeps the old object, while 400 × 760 makes a new one.
    const measure = () =>
      setSize((previous) =>
        previous?.width === node.clientWidth && previous.height === node.clientHeight
          ? previous
          : { width: node.clientWidth, height: node.clientHeight },
      );
    measure();
    // Follows later changes of the area, such as a resized window. This local name hides the mobx
    // observer import inside the effect.
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/**
 * What ImageView hands to either kind of picture area. The body is already measured here, since no
 * area is rendered before that. The handle is the way back: the full picture receives it, and the
 * tool bar, save and paint go through it.
 */
interface ImageAreaProps {
  readonly controller: ImageController;
  readonly body: Size;
  readonly host: ZoomHost;
  readonly onTap: () => void;
  readonly handle: React.RefObject<ZoomableImageHandle | null>;
  readonly paint: () => void;
  readonly save: () => void;
}

/** The thumbnail shown while the full image downloads: zoomable, but without editing. */
function LoadingThumb({
  post,
  ...props
}: Omit<ImageAreaProps, 'controller' | 'paint' | 'save' | 'handle'> & {
  readonly post: PostBase;
  readonly quarterTurns: number;
  readonly mirror: boolean;
}) {
  const url = thumbImageUrl(post) ?? '';
  const key = PostExtension.thumbImageKey(post) ?? '';
  // A failed thumbnail is reported through this callback. The full image passes none and shows its
  // error from the state instead.
  const state = useCachedImage(url, key, (error) => reportImageLoadError(url, error, false));
  if (state.status === 'failed') return <ImageLoadErrorText />;
  if (state.status === 'loading') return null;
  // Neither a handle nor editing is passed on, so while the thumbnail is showing the page's handle
  // stays null, save answers with the not-ready toast and the zoom buttons do nothing.
  return <ZoomableImage src={state.objectUrl} {...props} {...readDismissSettings()} />;
}

/**
 * Chooses what to draw from the cache state: loading gives the thumbnail under the progress,
 * failed gives the error text, and loaded gives the editable picture. Turns and mirroring come
 * from the controller in both pictures, so the change from thumbnail to full image keeps the
 * orientation.
 */
const PostImageArea = observer(function PostImageArea(props: ImageAreaProps & { readonly post: PostBase }) {
  const { post, controller, body, host, onTap, handle, paint, save } = props;
  const url = imageUrl(post) ?? '';
  const key = PostExtension.imageKey(post) ?? '';
  const state = useCachedImage(url, key);
  // A latch that is never cleared while this component lives. Once the full image has loaded, a
  // later return to loading or failed does not bring the thumbnail back.
  const [shownOnce, setShownOnce] = useState(false);
  useEffect(() => {
    if (state.status === 'loaded') setShownOnce(true);
  }, [state.status]);
  // Whole rounds are dropped: 4 turns become 0 and 5 become 1.
  const turns = controller.quarterTurns % 4;
  const thumb =
    state.status !== 'loaded' && !shownOnce ? (
      <LoadingThumb
        key="thumb"
        post={post}
        body={body}
        host={host}
        onTap={onTap}
        quarterTurns={turns}
        mirror={controller.mirror}
      />
    ) : null;
  let over: ReactNode = null;
  if (state.status === 'loading') {
    // An undefined fraction means there is no measurable progress, and then the loading text
    // stands without a ring.
    const fraction = progressFraction(state.progress);
    over = (
      <div className="image-view-loading" data-testid="image-view-loading">
        <TopCenterLoadingText />
        {fraction !== undefined && (
          <div className="image-view-progress">
            <ProgressRing value={fraction} />
          </div>
        )}
      </div>
    );
  } else if (state.status === 'failed') {
    // The message lies over the thumbnail if the full image never loaded, so a failed download can
    // still leave the small picture in view.
    over = (
      <div className="image-view-loading">
        <BoldRedText text={`图片加载失败：${errorText(state.error)}`} />
      </div>
    );
  }
  return (
    <>
      {thumb}
      {state.status === 'loaded' && (
        <ZoomableImage
          key="image"
          src={state.objectUrl}
          body={body}
          quarterTurns={turns}
          mirror={controller.mirror}
          host={host}
          onTap={onTap}
          editing={{ save, paint }}
          handle={handle}
          {...readDismissSettings()}
        />
      )}
      {over}
    </>
  );
});

function BytesImageArea(props: ImageAreaProps & { readonly bytes: Uint8Array }) {
  const { bytes, controller, body, host, onTap, handle, paint, save } = props;
  // There may be no URL yet for these bytes; the area then stays empty and the handle unfilled
  // until a later render has one.
  const url = useBytesUrl(bytes);
  if (url === undefined) return null;
  return (
    <ZoomableImage
      key="image"
      src={url}
      body={body}
      quarterTurns={controller.quarterTurns % 4}
      mirror={controller.mirror}
      host={host}
      onTap={onTap}
      editing={{ save, paint }}
      handle={handle}
      {...readDismissSettings()}
    />
  );
}

// The page sits above the lists and their providers; the post's text is drawn without its image.
const overlayPostServices = appPostViewServices({ copyText, showToast: (text) => void showToast(text) });

/** The services the top overlay draws the post with; the application's own when none is given. */
export const ImageViewPostServicesContext = createContext<PostViewServices | undefined>(undefined);

/**
 * Stays mounted while hidden: shown switches just the class and aria-hidden, so the post's text
 * need not be built again at each tap.
 */
const TopOverlay = observer(function TopOverlay({
  post,
  poUserHash,
  shown,
}: {
  readonly post: PostBase;
  readonly poUserHash: string | undefined;
  readonly shown: boolean;
}) {
  const dark = AppTheme.colorDark;
  // The fallback is created once for the module, so its identity is the same on every render.
  const services = useContext(ImageViewPostServicesContext) ?? overlayPostServices;
  return (
    <div
      className={shown ? 'image-view-top-overlay image-view-overlay-shown' : 'image-view-top-overlay'}
      data-testid="image-view-top-overlay"
      aria-hidden={!shown}
      style={{ color: cssColor(dark) }}
    >
      <PostViewServicesProvider services={services}>
        <PostContent
          post={post}
          poUserHash={poUserHash}
          contentMaxLines={5}
          displayImage={false}
          hiddenTextColor={dark}
          showForumName={false}
          showReplyCount={false}
          showPoTag
          showPostTags={false}
          contentTextStyle={{ color: dark }}
          headerTextStyle={{ color: dark }}
        />
      </PostViewServicesProvider>
    </div>
  );
});

/**
 * The button holds an icon and no text, so the label serves as both its tooltip and its accessible
 * name.
 */
function BarButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" title={label} aria-label={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}

export const ImageView = observer(function ImageView({ arguments: args, pop, setBackGuard }: RoutePageProps) {
  // Bound once per mounted page. Calling imageBinding on each render could make a new empty
  // controller every time and lose the page's state, so later changes of the argument are ignored.
  const [controller] = useState(() => imageBinding(args));
  const background = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const handle = useRef<ZoomableImageHandle | null>(null);
  const body = useBodySize(area);
  // A ref and not state, because a second call in the same event must already see the new value.
  const leaving = useRef(false);
  // A touch long press also raises a context menu; only a mouse's secondary button counts as leaving.
  const lastPointerType = useRef<string>('mouse');

  // Clamps to 0–1, so 1.3 becomes 1 and -0.2 becomes 0, and returns the value used. Writing the
  // style directly avoids a React render for each step of a drag.
  const setOpacity = (value: number): number => {
    const opacity = Math.min(Math.max(value, 0), 1);
    if (background.current !== null) background.current.style.opacity = String(opacity);
    return opacity;
  };

  const hideOverlay = () => {
    if (controller.isOverlayShown) controller.setOverlayShown(false);
  };

  // Shared by the back guard, the back button, the mouse's context menu and the picture's host.
  // While one call is pending, further ones are dropped, so pressing back twice does not ask
  // twice.
  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    void leaveImageView(controller, {
      ask: showApplyImageDialog,
      pop: (result) => pop(result),
      save: (bytes) => saveImageData(bytes),
    }).finally(() => {
      // Runs however the promise settles. If the user turns the question down, the page stays open
      // and the next attempt must be able to ask again.
      leaving.current = false;
    });
  };
  const leaveRef = useRef(leave);
  // Renewed on every render, so the guard installed at mount calls the current leave with the
  // current pop, not those of the first render.
  leaveRef.current = leave;

  useEffect(() => {
    setBackGuard(() => leaveRef.current());
    return () => setBackGuard(undefined);
    // The page's leave handler is installed once; it reads the latest state through its holder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new picture (painted bytes) is a new body: the overlays start hidden again.
  useEffect(
    () =>
      reaction(
        () => [controller.post, controller.imageData],
        () => controller.setOverlayShown(false),
      ),
    [controller],
  );

  // Needs a mounted full picture first. A post takes precedence over the controller's bytes, the
  // same order in which save and the content below choose.
  const loadBytes = async (): Promise<Uint8Array | undefined> => {
    if (handle.current === null) return undefined;
    if (controller.post !== undefined) return loadImage(controller.post);
    return controller.imageData;
  };

  const paint = () => {
    void (async () => {
      const bytes = await loadBytes();
      if (bytes === undefined) return;
      // Waits until the paint page gives its result. When asImageBytes finds no bytes in it, the
      // controller is left as it was.
      const painted = asImageBytes(await AppRoutes.toPaint(new PaintController(bytes)));
      if (painted !== undefined) controller.applyPainted(painted);
    })();
  };

  const save = () => {
    // Unlike paint, which just stops when there is no picture, save tells the user why nothing
    // happens.
    if (handle.current === null) {
      void showToast(IMAGE_NOT_READY);
      return;
    }
    if (controller.post !== undefined) void savePostImage(controller.post);
    else if (controller.imageData !== undefined) void saveImageData(controller.imageData);
  };

  const host: ZoomHost = { setOpacity, hideOverlay, leave };
  const onTap = () => controller.setOverlayShown(!controller.isOverlayShown);
  // The fixed point for the zoom buttons: a 400 × 800 body gives (200, 400). The zero point before
  // measuring has no effect, since no picture is mounted then and the handle is null.
  const centre = () => (body === undefined ? { x: 0, y: 0 } : { x: body.width / 2, y: body.height / 2 });
  const shown = controller.isOverlayShown;
  const post = controller.post;
  const bytes = controller.imageData;
  // The apply button needs a painted picture, a caller that takes bytes back, and the bytes
  // themselves. It pops with them directly, the same result as the apply choice in leaveImageView,
  // because the press already answers the question.
  const canConfirm = controller.isPainted && controller.canReturnImageData && bytes !== undefined;

  let content: ReactNode = null;
  // With neither a post nor bytes the content stays null, and the area's own click handler still
  // toggles the overlays.
  if (body !== undefined) {
    const props = { controller, body, host, onTap, handle, paint, save };
    if (post !== undefined) content = <PostImageArea key="post" post={post} {...props} />;
    else if (bytes !== undefined) content = <BytesImageArea key="bytes" bytes={bytes} {...props} />;
  }

  return (
    <div className="image-view" data-testid="image-view">
      <div ref={background} className="image-view-background" />
      <div
        ref={area}
        className="image-view-area"
        onClick={(event) => {
          // The picture recognises its own taps; this is for an area without one.
          if (event.target === event.currentTarget) onTap();
        }}
        onPointerDownCapture={(event) => {
          // Recorded in the capture phase, so the type is known before the picture's own handlers
          // run, even if one of them stops the event.
          lastPointerType.current = event.pointerType;
        }}
        onContextMenu={(event) => {
          // Comes before the pointer check, so the browser's menu is suppressed for touch as well,
          // where the page does not leave.
          event.preventDefault();
          if (lastPointerType.current !== 'mouse') return;
          hideOverlay();
          leave();
        }}
      >
        {content}
      </div>
      {post !== undefined && <TopOverlay post={post} poUserHash={controller.poUserHash} shown={shown} />}
      <div
        className={shown ? 'image-view-bottom-overlay image-view-overlay-shown' : 'image-view-bottom-overlay'}
        data-testid="image-view-bottom-overlay"
        aria-hidden={!shown}
      >
        <BarButton
          label="返回"
          icon={arrowBackOutline}
          onClick={() => {
            // The bars go away before any question appears, and they stay hidden if the user
            // decides to remain.
            hideOverlay();
            leave();
          }}
        />
        <BarButton
          label="放大"
          icon={addCircleOutline}
          onClick={() => handle.current?.animateScaleUp(centre())}
        />
        <BarButton
          label="缩小"
          icon={removeCircleOutline}
          onClick={() => handle.current?.animateScaleDown(centre())}
        />
        <BarButton label="旋转" icon={refreshOutline} onClick={() => handle.current?.rotate()} />
        <BarButton label="涂鸦" icon={brushOutline} onClick={paint} />
        <BarButton label="保存" icon={downloadOutline} onClick={save} />
        {canConfirm && <BarButton label="应用" icon={checkmarkOutline} onClick={() => pop(bytes)} />}
      </div>
    </div>
  );
});
