// The slot left of the content field where the attached image is previewed. The preview reads a picked file
// into memory (only bytes are ever sent), shows the picture and removes it. The full preview with the image
// viewer and the image options plugs in here with the same props.

import { closeCircle } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { errorText } from '#/platform/debug-log';
import type { ImageConfig } from '#/utils/image/image-config';
import { readPickedImage } from '#/data/services/pick-image';
import { showToast } from '#/data/services/toast';
import { IonIcon } from '#/widgets/ionic/icon';

export interface AttachedImageProps {
  /** A third of the width the fields have. */
  readonly width: number;
  /** The height the fields have. */
  readonly height: number;
  readonly imagePath: string | undefined;
  readonly imageData: Uint8Array | undefined;
  readonly isWatermark: boolean;
  readonly imageConfig: ImageConfig | undefined;
  readonly onRemove: () => void;
  readonly onSetWatermark: (value: boolean) => void;
  readonly onSetImageConfig: (config: ImageConfig | undefined) => void;
  /** The picked file has been read; the path stays. */
  readonly onFileRead: (bytes: Uint8Array) => void;
  /** The viewer or the painting page gave other bytes; the path goes. */
  readonly onImageReplaced: (bytes: Uint8Array) => void;
}

/** The preview box: at least min(size, 70), at most the size kept within that minimum and 250. */
export function previewBounds(width: number, height: number) {
  const minWidth = Math.min(width, 70);
  const minHeight = Math.min(height, 70);
  return {
    minWidth,
    maxWidth: Math.min(Math.max(width, minWidth), 250),
    minHeight,
    maxHeight: Math.min(Math.max(height, minHeight), 250),
  };
}

function BasicAttachedImage(props: AttachedImageProps) {
  const { imagePath, imageData, onFileRead } = props;
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (imageData !== undefined || imagePath === undefined) return;
    let live = true;
    readPickedImage(imagePath).then(
      (bytes) => live && requestAnimationFrame(() => live && onFileRead(bytes)),
      (error: unknown) => live && void showToast(`读取图片出错：${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [imagePath, imageData, onFileRead]);

  const url = useMemo(() => {
    if (imageData === undefined) return undefined;
    return URL.createObjectURL(new Blob([imageData.slice()]));
  }, [imageData]);
  useEffect(() => {
    setFailed(false);
    return () => {
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [url]);

  const bounds = previewBounds(props.width, props.height);
  return (
    <div className="attached-image" style={bounds} data-testid="attached-image">
      {url !== undefined && !failed && (
        <img src={url} alt="" className="attached-image-picture" onError={() => setFailed(true)} />
      )}
      {failed && <span className="attached-image-failed">图片加载失败</span>}
      <button type="button" className="attached-image-remove" aria-label="移除图片" onClick={props.onRemove}>
        <IonIcon icon={closeCircle} style={{ fontSize: Math.min(props.height, 24) }} />
      </button>
    </div>
  );
}

/** The preview in use; the image tools put theirs in its place. */
export let AttachedImage: ComponentType<AttachedImageProps> = BasicAttachedImage;

export function setAttachedImage(component: ComponentType<AttachedImageProps>): void {
  AttachedImage = component;
}
