// Drawing over a picture: a stroke layer over the picture, both fitted into the box, a tool row of colour,
// stroke width, undo and clear, and export of the picture with the strokes as PNG bytes at the picture's own
// pixel size.

import { arrowUndoOutline, colorPaletteOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useImperativeHandle, useReducer, useRef, useState, type Ref } from 'react';
import { Color } from '#/utils/color';
import { colorPickerDialog } from '#/widgets/common/color-list-tile';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { IonButton } from '#/widgets/ionic/button';
import { IonIcon } from '#/widgets/ionic/icon';
import { drawStroke, drawStrokes, PainterModel, type StrokePoint } from '#/modules/paint/painter-model';
import './paint.css';

/** Height of the tool row; the blank canvas leaves it free. */
export const PAINTER_TOOLS_HEIGHT = 52;

export interface ImagePainterHandle {
  /** Whether anything was drawn since the painter was made. */
  isEdited(): boolean;
  /** The picture with the drawing, as PNG bytes; none when the picture is not ready or encoding fails. */
  exportImage(): Promise<Uint8Array | undefined>;
}

export interface ImagePainterProps {
  readonly bytes: Uint8Array;
  readonly handle?: Ref<ImagePainterHandle>;
}

/**
 * Opaque black.
 */
const DEFAULT_COLOR = Color.fromArgb(255, 0, 0, 0);
/**
 * In screen pixels; it is converted to picture pixels when a stroke begins.
 */
const DEFAULT_WIDTH = 4;

/**
 * A failed encoding and a failed read of the blob both resolve to undefined, so the caller has one
 * value to test for.
 */
function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      if (blob === null) resolve(undefined);
      else
        blob.arrayBuffer().then(
          (buffer) => resolve(new Uint8Array(buffer)),
          () => resolve(undefined),
        );
    }, 'image/png');
  });
}

/**
 * Strokes are kept in PainterModel in the picture's own pixels, and the visible canvas has that
 * same pixel size while CSS scales it. That is why the export can replay them unchanged. The model
 * changes outside React's state, so handlers that alter what the buttons show call redraw
 * themselves.
 */
export function ImagePainter({ bytes, handle }: ImagePainterProps) {
  const [model] = useState(() => new PainterModel());
  const [picture, setPicture] = useState<{ image: HTMLImageElement; url: string } | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [color, setColor] = useState(DEFAULT_COLOR);
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Id of the pointer that is drawing. An id may be 0, so it is compared with undefined and not
  // tested for truth. As a ref it is up to date for the next event without waiting for a render.
  const drawing = useRef<number | undefined>(undefined);

  useEffect(() => {
    // Cleared on cleanup, so that a decode finishing after the bytes changed or the painter went
    // away sets no state.
    let active = true;
    // The slice gives the bytes a buffer of exactly their length. The buffer of a 10-byte view
    // into 100 bytes would otherwise put all 100 into the blob.
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    const image = new Image();
    image.src = url;
    image.decode().then(
      () => {
        if (active) setPicture({ image, url });
      },
      () => {
        if (active) setFailed(true);
      },
    );
    return () => {
      active = false;
      // An object URL keeps its blob alive until it is revoked, so each run of the effect releases
      // its own.
      URL.revokeObjectURL(url);
    };
  }, [bytes]);

  // Undo and clear need this because canvas pixels cannot be taken back stroke by stroke: the
  // layer is wiped and the remaining strokes are drawn again. The picture lies in a separate img
  // below and is not touched.
  const repaint = () => {
    const context = canvas.current?.getContext('2d');
    if (context === null || context === undefined || canvas.current === null) return;
    context.clearRect(0, 0, canvas.current.width, canvas.current.height);
    drawStrokes(context, model.strokes);
  };

  useImperativeHandle(
    handle,
    () => ({
      isEdited: () => model.isEdited,
      exportImage: async () => {
        // Until the picture has decoded there is nothing to export. The handle is rebuilt when
        // `picture` changes, while the strokes are read from the model at the time of the call.
        if (picture === undefined) return undefined;
        const out = document.createElement('canvas');
        out.width = picture.image.naturalWidth;
        out.height = picture.image.naturalHeight;
        const context = out.getContext('2d');
        if (context === null) return undefined;
        // The picture goes first, since later drawing covers earlier. Both use natural pixels, so
        // no scaling is needed.
        context.drawImage(picture.image, 0, 0);
        drawStrokes(context, model.strokes);
        return canvasPng(out);
      },
    }),
    [model, picture],
  );

  // Scales a position in the displayed canvas to canvas pixels. With 2000 pixels shown 500 wide, a
  // point 100 from the left edge becomes x = 400.
  const toPicture = (event: React.PointerEvent<HTMLCanvasElement>): StrokePoint => {
    const element = event.currentTarget;
    const rect = element.getBoundingClientRect();
    return {
      x: ((event.clientX - rect.left) * element.width) / rect.width,
      y: ((event.clientY - rect.top) * element.height) / rect.height,
    };
  };

  /** Picture pixels per screen pixel, so a stroke looks as wide as chosen whatever the picture's size. */
  const pixelRatio = (element: HTMLCanvasElement) =>
    element.width / Math.max(element.getBoundingClientRect().width, 1);

  if (failed) return <div className="painter-empty" />;
  const natural = picture?.image;
  return (
    <div className="image-painter" data-testid="image-painter">
      <div className="image-painter-area">
        {picture !== undefined && natural !== undefined && (
          <div
            className="image-painter-frame"
            style={
              {
                aspectRatio: `${natural.naturalWidth} / ${natural.naturalHeight}`,
                '--painter-aspect': natural.naturalWidth / natural.naturalHeight,
              } as React.CSSProperties
            }
          >
            <img src={picture.url} alt="" draggable={false} className="image-painter-picture" />
            <canvas
              ref={canvas}
              className="image-painter-strokes"
              data-testid="painter-canvas"
              width={natural.naturalWidth}
              height={natural.naturalHeight}
              onPointerDown={(event) => {
                // One stroke at a time: further fingers are ignored while one draws, and so are a
                // mouse's other buttons.
                if (drawing.current !== undefined || event.button !== 0) return;
                drawing.current = event.pointerId;
                // With capture, moves and the release still arrive here when the pointer leaves
                // the canvas.
                event.currentTarget.setPointerCapture?.(event.pointerId);
                // Colour and width are handed over as they stand now. A width of 4 on a 2000-pixel
                // canvas shown 500 wide becomes 16 picture pixels.
                const stroke = model.begin(
                  toPicture(event),
                  color.toCss(),
                  width * pixelRatio(event.currentTarget),
                );
                const context = event.currentTarget.getContext('2d');
                if (context !== null) drawStroke(context, stroke, 0);
              }}
              onPointerMove={(event) => {
                // Also leaves out a hovering mouse, as no pointer is drawing then.
                if (drawing.current !== event.pointerId) return;
                const stroke = model.extend(toPicture(event));
                const context = event.currentTarget.getContext('2d');
                // The index of the newest point is passed along, and the layer is neither wiped
                // nor fully repainted on a move.
                if (stroke !== undefined && context !== null)
                  drawStroke(context, stroke, stroke.points.length - 1);
              }}
              onPointerUp={(event) => {
                if (drawing.current !== event.pointerId) return;
                drawing.current = undefined;
                model.end();
                // Lets the undo and clear buttons read the model again. The canvas keeps its
                // pixels, since React does not rewrite unchanged width and height attributes,
                // which would blank it.
                redraw();
              }}
              onPointerCancel={(event) => {
                // A cancelled pointer ends the stroke just as lifting it does; without this,
                // `drawing` would stay set and block later strokes.
                if (drawing.current !== event.pointerId) return;
                drawing.current = undefined;
                model.end();
                redraw();
              }}
            />
          </div>
        )}
      </div>
      <div className="image-painter-tools" style={{ height: PAINTER_TOOLS_HEIGHT }}>
        <IonButton
          fill="clear"
          title="颜色"
          aria-label="颜色"
          onClick={() => void showDialog(colorPickerDialog(color, setColor))}
        >
          <IonIcon slot="start" icon={colorPaletteOutline} />
          <span className="image-painter-swatch" style={{ background: color.toCss() }} />
        </IonButton>
        <input
          type="range"
          min={1}
          max={40}
          value={width}
          aria-label="笔画粗细"
          className="image-painter-width"
          onChange={(event) => setWidth(Number(event.currentTarget.value))}
        />
        <IonButton
          fill="clear"
          title="撤销"
          aria-label="撤销"
          disabled={!model.canUndo}
          onClick={() => {
            // The model must change first, because repaint draws whatever strokes it holds at that
            // moment.
            model.undo();
            repaint();
            redraw();
          }}
        >
          <IonIcon slot="icon-only" icon={arrowUndoOutline} />
        </IonButton>
        <IonButton
          fill="clear"
          title="清空"
          aria-label="清空"
          disabled={!model.isEdited}
          onClick={() => {
            model.clear();
            repaint();
            redraw();
          }}
        >
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
    </div>
  );
}
