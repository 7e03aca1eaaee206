// What the home screen's first ready build in a run starts: after that frame, the version check and then the
// notice display (unless the first-launch guide runs: its end starts both), and "firstLaunched" goes to false for
// the next start.

import { debugLog } from '#/platform/debug-log';

export interface FirstReadyBuildTargets {
  readonly isGuideRunning: () => boolean;
  readonly clearFirstLaunched: () => void;
  readonly checkAppVersion: () => Promise<void>;
  readonly showNotice: () => Promise<void>;
}

let pending = true;

/** Whether the first ready build of this run is still to come. */
export function isFirstReadyBuildPending(): boolean {
  return pending;
}

/**
 * Runs the first ready build's work once per run. `afterFrame` schedules a callback after the frame and gives
 * the function that cancels it; `isMounted` tells whether the home screen is still there then.
 */
export function runFirstReadyBuild(
  targets: FirstReadyBuildTargets,
  afterFrame: (callback: () => void) => void,
  isMounted: () => boolean,
): void {
  if (!pending) return;
  pending = false;
  if (!targets.isGuideRunning()) {
    afterFrame(() => {
      if (isMounted())
        targets.checkAppVersion().catch((error: unknown) => debugLog.write('检查应用新版本出错：', error));
    });
    afterFrame(() => {
      if (isMounted())
        targets.showNotice().catch((error: unknown) => debugLog.write('显示公告失败：', error));
    });
  }
  targets.clearFirstLaunched();
}

/** Lets a test run the first ready build again. */
export function resetFirstReadyBuildForTesting(): void {
  pending = true;
}
