// The viewer's picture: pinch up to 25×, one-finger drag with the 70 px clamp and drag to dismiss, double-tap
// zoom, quarter turns, mirroring and the fit modes of long pictures. The gestures run on pointer events and
// reach the screen as a transform written straight to one element, so a frame of a gesture lays nothing out.

import {
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type Ref,
} from 'react';
import { showToast } from '#/data/services/toast';
import { swallowNextClick } from '#/widgets/images/swallow-next-click';
import { affineCss, type Point, type Size } from '#/modules/image-viewer/affine';
import { showImageMenu } from '#/modules/image-viewer/image-menu';
import { PointerGestures } from '#/modules/image-viewer/pointer-gestures';
import { pictureBox } from '#/modules/image-viewer/zoom-geometry';
import { ZoomableImageModel, type ZoomHost } from '#/modules/image-viewer/zoomable-image-model';
import './image-viewer.css';

/** What the page reaches through the image's key while the image exists. */
export interface ZoomableImageHandle {
  animateScaleUp(point: Point): void;
  animateScaleDown(point: Point): void;
  rotate(): void;
}

export interface ZoomableImageProps {
  /** A URL of the picture's bytes (a blob: URL). */
  readonly src: string;
  readonly body: Size;
  /** Turns applied to the picture itself (0..3). */
  readonly quarterTurns: number;
  readonly mirror: boolean;
  readonly disposeLimit: number;
  readonly disposeDistanceFactor: number;
  readonly host: ZoomHost;
  /** A tap that no second tap followed. */
  readonly onTap: () => void;
  /** Present when editing is allowed: the long-press menu's save and paint. */
  readonly editing?: { readonly save: () => void; readonly paint: () => void };
  readonly handle?: Ref<ZoomableImageHandle>;
}

export function ZoomableImage(props: ZoomableImageProps) {
  const { src, body, quarterTurns, editing, handle } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // The model and its settings are made once, when the image is created.
  const [model] = useState(
    () =>
      new ZoomableImageModel(
        {
          body,
          quarterTurns,
          mirror: props.mirror,
          disposeLimit: props.disposeLimit,
          disposeDistanceFactor: props.disposeDistanceFactor,
        },
        {
          setOpacity: (value) => latest.current.host.setOpacity(value),
          hideOverlay: () => latest.current.host.hideOverlay(),
          leave: () => latest.current.host.leave(),
        },
      ),
  );
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const surface = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const frame = useRef<number | undefined>(undefined);
  const pointerType = useRef('mouse');

  const runAnimation = () => {
    if (frame.current !== undefined || !model.isAnimating) return;
    const step = (time: number) => {
      frame.current = undefined;
      if (model.tick(time)) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const openMenu = () => {
    const actions = latest.current.editing;
    if (actions === undefined) return;
    model.interactionEnd();
    latest.current.host.hideOverlay();
    void showImageMenu({
      fitWidth: model.fitWidth,
      fitHeight: model.fitHeight,
      save: actions.save,
      paint: actions.paint,
      mirror: () => model.toggleMirror(),
      setFitWidth: () => {
        model.setFixWidth();
        void showToast('进入适应宽度模式');
      },
      setFitHeight: () => {
        model.setFixHeight();
        void showToast('进入适应高度模式');
      },
      cancelFit: () => {
        const wasWidth = model.fitWidth;
        model.cancelFixWidthOrHeight();
        void showToast(wasWidth ? '退出适应宽度模式' : '退出适应高度模式');
      },
    });
  };

  const [gestures] = useState(
    () =>
      new PointerGestures({
        interactionStart: (count, focal, spread) => model.interactionStart(count, focal, spread),
        interactionUpdate: (count, focal, spread) => model.interactionUpdate(count, focal, spread),
        interactionEnd: () => model.interactionEnd(),
        tap: () => latest.current.onTap(),
        doubleTapDown: (position) => model.doubleTapDown(position),
        doubleTap: () => {
          model.doubleTap();
          runAnimation();
        },
        longPress: editing === undefined ? undefined : openMenu,
      }),
  );

  useImperativeHandle(
    handle,
    () => ({
      animateScaleUp: (point) => {
        model.animateScaleUp(point);
        runAnimation();
      },
      animateScaleDown: (point) => {
        model.animateScaleDown(point);
        runAnimation();
      },
      rotate: () => model.rotate(),
    }),
    // The handle's operations only reach the model, which lives as long as the element.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model],
  );

  useEffect(() => {
    const write = () => {
      const element = layer.current;
      if (element !== null) element.style.transform = affineCss(model.matrix);
    };
    write();
    const stop = model.subscribe((change) => {
      if (change === 'transform') write();
      else redraw();
    });
    return () => {
      stop();
      gestures.dispose();
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
  }, [model, gestures]);

  useEffect(() => model.setBody(body), [model, body]);

  // A new picture (painted bytes) gets its size again.
  useEffect(() => {
    let active = true;
    const image = new Image();
    image.src = src;
    image
      .decode()
      .then(() => {
        if (active) model.setNaturalSize({ width: image.naturalWidth, height: image.naturalHeight });
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [model, src]);

  const position = (event: ReactPointerEvent): Point => {
    const rect = surface.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const image = model.imageSize;
  const layout = model.layout;
  const box = image === undefined ? undefined : pictureBox(model.body, image, layout.displayed);
  const sideways = model.quarterTurns % 2 === 1;
  return (
    <div
      ref={surface}
      className="zoomable-image"
      data-testid="zoomable-image"
      data-fit={model.fitWidth ? 'width' : model.fitHeight ? 'height' : 'none'}
      onPointerDown={(event) => {
        pointerType.current = event.pointerType;
        if (event.button !== 0) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        layer.current?.classList.add('zoomable-image-moving');
        gestures.down(event.pointerId, position(event));
      }}
      onPointerMove={(event) => gestures.move(event.pointerId, position(event))}
      onPointerUp={(event) => {
        gestures.up(event.pointerId);
        if (gestures.pointerCount === 0 && gestures.longPressed) swallowNextClick();
        if (gestures.pointerCount === 0) layer.current?.classList.remove('zoomable-image-moving');
        runAnimation();
      }}
      onContextMenu={(event) => {
        // A mouse's secondary button is the page's; a touch long press is the picture's.
        if (pointerType.current === 'mouse') return;
        event.preventDefault();
        event.stopPropagation();
        gestures.systemLongPress();
      }}
      onPointerCancel={(event) => {
        gestures.cancel(event.pointerId);
        if (gestures.pointerCount === 0) layer.current?.classList.remove('zoomable-image-moving');
      }}
    >
      <div ref={layer} className="zoomable-image-layer">
        {box !== undefined && (
          <img
            src={src}
            alt=""
            draggable={false}
            className="zoomable-image-picture"
            style={{
              left: box.mx + box.width / 2,
              top: box.my + box.height / 2,
              width: sideways ? box.height : box.width,
              height: sideways ? box.width : box.height,
              // The mirror applies in the picture's own frame, before its turns.
              transform:
                `translate(-50%, -50%) rotate(${model.quarterTurns * 90}deg)` +
                (model.mirror ? ' scaleX(-1)' : ''),
            }}
          />
        )}
      </div>
    </div>
  );
}
