// The page "/paint", titled "涂鸦": drawing over a given or picked picture or over a blank white canvas, saving
// the result to the image folder and, when the opener allows it, handing it back as PNG bytes. It never
// closes by itself: back runs the leave handling, which asks before a drawing is dropped.

import { arrowBackOutline, checkmarkOutline, saveOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { paintBinding, type PaintController } from '#/data/controllers/paint-controller';
import { errorText } from '#/platform/debug-log';
import { rootNavigator } from '#/navigation/root-navigator';
import type { RoutePageProps } from '#/navigation/route-table';
import { readPickedImage } from '#/data/services/pick-image';
import { saveImageData } from '#/data/services/save-image';
import { showToast } from '#/data/services/toast';
import { ColoredSafeArea } from '#/widgets/common/colored-safe-area';
import { ApplyImageDialog } from '#/widgets/dialogs/apply-image-dialog';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { PickImage } from '#/widgets/images/pick-image';
import { IonButton } from '#/widgets/ionic/button';
import { IonIcon } from '#/widgets/ionic/icon';
import { makeBlankImage } from '#/modules/paint/blank-canvas';
import { ImagePainter, type ImagePainterHandle } from '#/modules/paint/image-painter';
import { decidePaintLeave, EXPORT_FAILED, type PaintLeaveAnswer } from '#/modules/paint/paint-leave';
import '#/widgets/shell/shell.css';
import './paint.css';

export const PAINT_TITLE = '涂鸦';

/**
 * Exactly one of `onApply` and `onSave` is set, so the dialog offers to hand the picture back when
 * the opener takes one and to save it otherwise. Both run `keep` first and close with 'keep' only
 * if it resolves to true; after a false the dialog stays open and the user can still cancel or
 * discard.
 */
function askLeave(canReturn: boolean, keep: () => Promise<boolean>): Promise<PaintLeaveAnswer | undefined> {
  return showDialog<PaintLeaveAnswer>((handle) => {
    const keepThenClose = () =>
      void keep().then((kept) => {
        if (kept) handle.close('keep');
      });
    return (
      <ApplyImageDialog
        onCancel={() => handle.close('cancel')}
        onDiscard={() => handle.close('discard')}
        onApply={canReturn ? keepThenClose : undefined}
        onSave={canReturn ? undefined : keepThenClose}
      />
    );
  });
}

/** A white canvas of the body's size less the tool row, made again when the body's size changes. */
function BlankCanvas({ handle }: { readonly handle: React.RefObject<ImagePainterHandle | null> }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const [image, setImage] = useState<{ bytes: Uint8Array; key: string } | undefined>(undefined);

  // The box is measured once at mount and then on every resize. The observer is disconnected on
  // unmount, so no measurement reaches a canvas that is gone.
  useEffect(() => {
    const node = box.current;
    if (node === null) return;
    const measure = () => {
      const rect = node.getBoundingClientRect();
      // Returning the previous object for an unchanged size keeps its identity, so React sees no
      // new state and the effect below does not make the image again. This matters at once,
      // because a ResizeObserver also reports right after `observe`, usually with the size just
      // measured.
      setSize((previous) =>
        previous?.width === rect.width && previous.height === rect.height
          ? previous
          : { width: rect.width, height: rect.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  // Making the image is asynchronous, so a size can be outdated before its bytes arrive. If the
  // box goes from 400x600 to 400x500 meanwhile, the cleanup clears the first run's `active` and
  // only the 400x500 image is taken. Until new bytes arrive, the former image stays on screen.
  useEffect(() => {
    if (size === undefined) return;
    let active = true;
    makeBlankImage(size.width, size.height).then(
      (bytes) => {
        // The size becomes the painter's React key, so an image of another size mounts a new
        // painter instead of passing new bytes to the old one.
        if (active) setImage({ bytes, key: `${size.width}x${size.height}` });
      },
      (error: unknown) => {
        if (active) void showToast(`加载空白图片出错：${errorText(error)}`);
      },
    );
    return () => {
      active = false;
    };
  }, [size]);

  return (
    <div ref={box} className="paint-view-body-fill">
      {image !== undefined && <ImagePainter key={image.key} bytes={image.bytes} handle={handle} />}
    </div>
  );
}

const PaintBody = observer(function PaintBody({
  controller,
  handle,
}: {
  readonly controller: PaintController;
  readonly handle: React.RefObject<ImagePainterHandle | null>;
}) {
  // A new picture is a new drawing: what was drawn before goes with the old one.
  const image = controller.image;
  return image === undefined ? (
    <BlankCanvas key={controller.generation} handle={handle} />
  ) : (
    <ImagePainter key={controller.generation} bytes={image} handle={handle} />
  );
});

/**
 * The painter below fills the `painter` ref, and everything here reaches the drawing through it:
 * export, the edited check and the leave handling. Saving keeps the page open, confirming pops
 * with the bytes, and going back runs `leave`.
 */
export const PaintView = observer(function PaintView({ arguments: args, pop, setBackGuard }: RoutePageProps) {
  const [controller] = useState(() => paintBinding(args));
  const painter = useRef<ImagePainterHandle | null>(null);
  // A ref rather than state, because a second back press must see the change at once, without
  // waiting for a render.
  const leaving = useRef(false);

  const exportImage = async (): Promise<Uint8Array | undefined> => {
    void showToast('正在生成涂鸦');
    // The ref is null until a painter is mounted, for instance while the blank image is still
    // being made. Callers treat the undefined result as a failed export.
    return painter.current === null ? undefined : painter.current.exportImage();
  };

  const leave = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      const outcome = await decidePaintLeave({
        canReturn: controller.canReturn,
        // Read when asked, not when `leave` starts; with no painter mounted there is nothing to
        // lose, so it counts as unedited.
        isEdited: () => painter.current?.isEdited() ?? false,
        exportImage,
        ask: askLeave,
        toast: (text) => void showToast(text),
      });
      if (outcome.kind === 'stay') return;
      // The page is popped before the picture is saved, so the user does not wait for the save.
      pop(outcome.result);
      if (outcome.save !== undefined) await saveImageData(outcome.save);
    } finally {
      // Released after 'stay' and after an error too; otherwise one cancelled dialog would block
      // every later attempt to leave.
      leaving.current = false;
    }
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useEffect(() => {
    setBackGuard(() => void leaveRef.current());
    return () => setBackGuard(undefined);
    // Installed once; the handler reads the latest state through its holder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    const bytes = await exportImage();
    if (bytes === undefined) void showToast(EXPORT_FAILED);
    else await saveImageData(bytes);
  };

  // Pops directly instead of going through `leave`, so no question is asked, and the picture is
  // handed back even if nothing was drawn on it.
  const confirm = async () => {
    const bytes = await exportImage();
    if (bytes === undefined) void showToast(EXPORT_FAILED);
    else pop(bytes);
  };

  // The bytes go to the controller, whose image then replaces the blank canvas or the former
  // picture in `PaintBody`. A failed read only shows a toast and leaves the current drawing as it
  // is.
  const pick = (path: string) => {
    readPickedImage(path).then(
      (bytes) => controller.setImage(bytes),
      (error: unknown) => void showToast(`读取图片出错：${errorText(error)}`),
    );
  };

  return (
    <div className="paint-view" data-testid="paint-view">
      <ColoredSafeArea>
        <div className="paint-view-page">
          <div className="shell-app-bar paint-view-app-bar">
            <IonButton fill="clear" title="返回" aria-label="返回" onClick={() => rootNavigator.back()}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
            <div className="paint-view-title">{PAINT_TITLE}</div>
            <PickImage onPickImage={pick} />
            <IonButton fill="clear" title="保存" aria-label="保存" onClick={() => void save()}>
              <IonIcon slot="icon-only" icon={saveOutline} />
            </IonButton>
            {controller.canReturn && (
              <IonButton fill="clear" title="确定" aria-label="确定" onClick={() => void confirm()}>
                <IonIcon slot="icon-only" icon={checkmarkOutline} />
              </IonButton>
            )}
          </div>
          <div className="paint-view-body">
            <PaintBody controller={controller} handle={painter} />
          </div>
        </div>
      </ColoredSafeArea>
    </div>
  );
});
