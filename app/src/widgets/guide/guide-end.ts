// The end of the first-launch guide: it stores that the tour has been shown (for the current layout family and
// in general), stops the wrappers from drawing their steps, and only then starts the version check and the
// notice display that waited for it.
import { debugLog } from '#/platform/debug-log';

export interface GuideSettings {
  showDrawerAndEndDrawerGuide: boolean;
  showOnlyEndDrawerGuide: boolean;
  showBottomBarGuide: boolean;
  showGuide: boolean;
}

export interface GuideEndTargets {
  readonly settings: GuideSettings;
  readonly clearRunning: () => void;
  readonly checkAppVersion: () => Promise<void>;
  readonly showNotice: () => Promise<void>;
}

export function endShowCase({ settings, clearRunning, checkAppVersion, showNotice }: GuideEndTargets): void {
  // Each layout key reads true only in its own layout, so at most one of them holds.
  if (settings.showDrawerAndEndDrawerGuide) settings.showDrawerAndEndDrawerGuide = false;
  else if (settings.showOnlyEndDrawerGuide) settings.showOnlyEndDrawerGuide = false;
  else if (settings.showBottomBarGuide) settings.showBottomBarGuide = false;
  settings.showGuide = false;
  clearRunning();
  checkAppVersion().catch((error: unknown) => debugLog.write('检查应用新版本出错：', error));
  showNotice().catch((error: unknown) => debugLog.write('显示公告失败：', error));
}
