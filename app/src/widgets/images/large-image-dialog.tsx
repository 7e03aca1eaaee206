// The long-press menu of an in-place large image: view, save, paint, turn, mirror.

import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { loadImage } from '#/data/services/load-image';
import { savePostImage } from '#/data/services/save-image';
import type { DialogHandle } from '#/widgets/dialogs/dialog-host';
import { DialogFrame } from '#/widgets/dialogs/dialog-frame';
import { postListDialog } from '#/widgets/dialogs/post-list-dialog';
import { asImageBytes, imageViewEnvironment } from './image-view-environment';
import './images.css';

export interface LargeImageDialogProps {
  readonly post: PostBase;
  readonly onPaintImage: ((bytes: Uint8Array) => void) | undefined;
  readonly canReturnImageData: boolean;
  /**
   * The menu holds no image state of its own: turning and mirroring go through these callbacks to
   * the owner of the picture.
   */
  readonly toImage: () => Promise<void>;
  readonly rotate: () => void;
  readonly mirror: () => void;
}

/** Opens the paint screen on the cached full image; the painted bytes go to `onPaintImage`. */
async function paint(props: LargeImageDialogProps): Promise<void> {
  // Without image bytes there is nothing to paint on, so the paint screen is not opened.
  const bytes = await loadImage(props.post);
  if (bytes === undefined) return;
  const result = await imageViewEnvironment().toPaint({
    imageData: bytes,
    canReturnImageData: props.canReturnImageData,
  });
  // The route may resolve with anything; a result that is not a `Uint8Array` counts as no image,
  // and `onPaintImage` is not called.
  const painted = asImageBytes(result);
  if (painted !== undefined) props.onPaintImage?.(painted);
}

function LargeImageDialog({ handle, ...props }: LargeImageDialogProps & { handle: DialogHandle<void> }) {
  // The labels double as React keys below, so each must stay unique. An action may return a
  // promise or nothing.
  const options: readonly [string, () => unknown][] = [
    ['查看', props.toImage],
    ['保存', () => savePostImage(props.post)],
    ['涂鸦', () => paint(props)],
    ['旋转', props.rotate],
    ['镜像', props.mirror],
  ];
  return (
    <DialogFrame
      body={options.map(([label, run]) => (
        <button
          key={label}
          type="button"
          className="image-dialog-option"
          onClick={() => {
            // The menu is closed before the action starts, since viewing and painting open screens
            // of their own. The action's promise is not awaited, so closing never depends on how
            // long that screen stays open.
            handle.close();
            void run();
          }}
        >
          {label}
        </button>
      ))}
    />
  );
}

export function showLargeImageDialog(props: LargeImageDialogProps): Promise<void> {
  return postListDialog<void>((handle) => <LargeImageDialog handle={handle} {...props} />).then(
    () => undefined,
  );
}
