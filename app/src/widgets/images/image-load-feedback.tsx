// What post images show while they load and when they fail. A failure is reported once, when it happens (never
// again on a redraw): a toast, or only a debug log line when errors are not to be shown.

import type { ReactNode } from 'react';
import { errorText, debugLog } from '#/platform/debug-log';
import type { DownloadProgress } from '#/utils/image/vantle-image-cache-manager';
import { showToast } from '#/data/services/toast';
import './images.css';

export const IMAGE_LOAD_FAILED = '图片加载失败';

export function reportImageLoadError(address: string | undefined, error: unknown, showError = true): void {
  if (showError) {
    void showToast(`${IMAGE_LOAD_FAILED}：${errorText(error)}`);
  } else if (address === undefined) {
    debugLog.write(`${IMAGE_LOAD_FAILED}：`, error);
  } else {
    debugLog.write(`图片 ${address} 加载失败：`, error);
  }
}

/** The centred red bold "图片加载失败". */
export function ImageLoadErrorText() {
  return <div className="image-load-error">{IMAGE_LOAD_FAILED}</div>;
}

/** Received / total, or none while the total is unknown or was exceeded. */
export function progressFraction(progress: DownloadProgress | undefined): number | undefined {
  if (progress === undefined || progress.total === undefined || progress.total <= 0) return undefined;
  if (progress.received > progress.total) return undefined;
  return progress.received / progress.total;
}

/** A determinate ring; keeps its place (invisible) while there is no fraction to show. */
export function ProgressRing({
  value,
  keepPlace = false,
}: {
  value: number | undefined;
  keepPlace?: boolean;
}) {
  if (value === undefined && !keepPlace) return null;
  const radius = 16;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="image-progress-ring"
      viewBox="0 0 40 40"
      width={40}
      height={40}
      role="progressbar"
      aria-valuenow={value === undefined ? undefined : Math.round(value * 100)}
      style={{ visibility: value === undefined ? 'hidden' : 'visible' }}
    >
      <circle cx={20} cy={20} r={radius} className="image-progress-track" />
      <circle
        cx={20}
        cy={20}
        r={radius}
        className="image-progress-value"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - (value ?? 0))}
      />
    </svg>
  );
}

/** The progress display of a thumbnail: nothing while the total is unknown or exceeded. */
export function loadingThumbImageIndicatorBuilder(progress: DownloadProgress | undefined): ReactNode {
  return <ProgressRing value={progressFraction(progress)} />;
}

/**
 * The error display of a post image. It draws only; the failure itself is reported once by
 * `reportImageLoadError` when the load fails, so redraws never repeat a toast.
 */
export function loadingImageErrorBuilder(): ReactNode {
  return <ImageLoadErrorText />;
}
