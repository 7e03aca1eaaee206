// The editor's attached image left of the content field: reads a picked file into memory, shows the picture
// within its box, opens the image viewer on a tap (an edited image comes back as the new one), the image
// options on a long press once the picture's size is known, and removes the image with its corner button.

import { closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ImageController } from '#/data/controllers/image-controller';
import { readPickedImage } from '#/data/services/pick-image';
import { showToast } from '#/data/services/toast';
import { AppRoutes } from '#/navigation/app-routes';
import { errorText } from '#/platform/debug-log';
import { ImageConfig } from '#/utils/image/image-config';
import { reportImageLoadError } from '#/widgets/images/image-load-feedback';
import { asImageBytes } from '#/widgets/images/image-view-environment';
import { swallowNextClick } from '#/widgets/images/swallow-next-click';
import { IonIcon } from '#/widgets/ionic/icon';
import { useBytesUrl } from '#/widgets/images/use-bytes-url';
import { previewBounds, type AttachedImageProps } from './attached-image';
import { showImageOptionsDialog } from './image-options-dialog';
import './image-preview.css';

/** The preview's hero tag, shared with the viewer it opens. */
export const IMAGE_HERO_TAG = 'editPostImage';

/** The options the dialog starts from: those confirmed before, else the picture's size and nothing changed. */
export function initialImageConfig(
  config: ImageConfig | undefined,
  width: number,
  height: number,
): ImageConfig {
  return config?.copy() ?? new ImageConfig({ imageWidth: width, imageHeight: height, isMirror: false });
}

const LONG_PRESS_MS = 500;

export function ImagePreview(props: AttachedImageProps) {
  const { imagePath, imageData, onFileRead } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const url = useBytesUrl(imageData);
  const [size, setSize] = useState<{ width: number; height: number; url: string } | undefined>(undefined);
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const press = useRef<
    { timer: ReturnType<typeof setTimeout>; fired: boolean; x: number; y: number } | undefined
  >(undefined);

  // Only a path: the file is read into memory and handed over after this frame.
  useEffect(() => {
    if (imageData !== undefined || imagePath === undefined) return;
    let live = true;
    readPickedImage(imagePath).then(
      (bytes) => {
        if (live) requestAnimationFrame(() => live && onFileRead(bytes));
      },
      (error: unknown) => {
        if (live) void showToast(`读取图片出错：${errorText(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [imagePath, imageData, onFileRead]);

  const known = size !== undefined && size.url === url ? size : undefined;
  const failed = url !== undefined && failedUrl === url;

  const openViewer = () => {
    const bytes = latest.current.imageData;
    if (bytes === undefined) return;
    void AppRoutes.toImage(new ImageController(true, IMAGE_HERO_TAG, { imageData: bytes })).then((result) => {
      const edited = asImageBytes(result);
      if (edited !== undefined) latest.current.onImageReplaced(edited);
    });
  };

  const openOptions = () => {
    if (known === undefined) return;
    const current = latest.current;
    void showImageOptionsDialog(
      initialImageConfig(current.imageConfig, known.width, known.height),
      current.isWatermark,
      {
        onSetWatermark: (value) => latest.current.onSetWatermark(value),
        onSetImageConfig: (config) => latest.current.onSetImageConfig(config),
      },
    );
  };

  /** How the press ended: a long press (already handled), a tap, or neither (moved, cancelled). */
  const endPress = (): 'long' | 'tap' | 'none' => {
    const current = press.current;
    press.current = undefined;
    if (current === undefined) return 'none';
    clearTimeout(current.timer);
    return current.fired ? 'long' : 'tap';
  };

  const bounds = previewBounds(props.width, props.height);
  return (
    <div className="image-preview" style={bounds} data-testid="attached-image">
      {url !== undefined && !failed && (
        <img
          src={url}
          alt=""
          draggable={false}
          className="image-preview-picture"
          onLoad={(event) =>
            setSize({
              width: event.currentTarget.naturalWidth,
              height: event.currentTarget.naturalHeight,
              url,
            })
          }
          onError={() => {
            setFailedUrl(url);
            reportImageLoadError(imagePath, new Error('图片无法解码'), false);
          }}
          onContextMenu={(event) => event.preventDefault()}
          onPointerDown={(event) => {
            endPress();
            const state = {
              fired: false,
              x: event.clientX,
              y: event.clientY,
              timer: setTimeout(() => {
                state.fired = true;
                openOptions();
              }, LONG_PRESS_MS),
            };
            press.current = state;
          }}
          onPointerMove={(event) => {
            const current = press.current;
            if (
              current !== undefined &&
              Math.hypot(event.clientX - current.x, event.clientY - current.y) > 8
            ) {
              endPress();
            }
          }}
          onPointerCancel={() => void endPress()}
          onPointerUp={() => {
            if (endPress() === 'long') swallowNextClick();
          }}
          // The viewer opens on the click, so that the click does not land on the page it opens.
          onClick={openViewer}
        />
      )}
      {failed && <span className="image-preview-failed">图片加载失败</span>}
      <button type="button" className="image-preview-remove" aria-label="移除图片" onClick={props.onRemove}>
        <IonIcon icon={closeCircle} style={{ fontSize: Math.min(props.height, 24) }} />
      </button>
    </div>
  );
}
