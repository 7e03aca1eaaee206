// The advanced settings "/settings/advancedSettings" ("高级设置"): the network page, the image folder and cache,
// the brightness follower, emoticons, tab restoring, thread menu and button options, the image viewer's close
// gesture, the font fix and the first-launch guide.
import { useState } from 'react';
import { exceptionMessage } from '@dawnmere/vantle-api';
import { ImageService } from '#/data/services/image-service';
import { ServiceContainer } from '#/data/services/service-container';
import { SettingsService } from '#/data/services/settings/settings-service';
import { showToast } from '#/data/services/toast';
import { shownImageFolder } from '#/data/services/save-image';
import { AppRoutes } from '#/navigation/app-routes';
import type { RoutePageProps } from '#/navigation/route-table';
import { debugLog } from '#/platform/debug-log';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { SettingsPage } from './common/settings-page';
import { BoolSettingRow as BoolRow, NumberSettingRow as NumberRow, RESTART_HINT } from './common/bound-rows';
import { SwitchRow, TapRow } from './common/setting-rows';
import { settingsEnvironment } from './settings-environment';

/** Asks for the image folder; "/" and failures leave the stored folder as it is. */
export async function chooseSaveImagePath(
  pick: () => Promise<string | undefined>,
  store: (path: string) => void,
): Promise<void> {
  // Both the picking and the storing run inside this try, so an error thrown by store is reported
  // with the same toast as a failed pick.
  try {
    const path = await pick();
    // Undefined ends with a log line and no toast; the picker gives the same value for giving up
    // and for some failures, so the two cannot be told apart here.
    if (path === undefined) {
      debugLog.write('用户放弃或者获取图片保存文件夹失败');
      return;
    }
    // The root is a string like any other path and would be stored if it were not stopped before
    // the call below.
    if (path === '/') {
      await showToast('获取图片保存文件夹失败');
      return;
    }
    store(path);
  } catch (error) {
    await showToast(`获取图片保存文件夹失败：${exceptionMessage(error)}`);
  }
}

/**
 * The row listens to the stored path, so the subtitle follows a newly chosen folder. The
 * environment is looked up at the tap, not at render. Its pickDirectory is passed as a bare
 * function and later called without its object, so an implementation must not depend on "this".
 */
function SaveImagePathRow() {
  const settings = SettingsService.to;
  useNotifier(settings.saveImagePathListenable);
  return (
    <TapRow
      testId="setting-saveImagePath"
      title="图片保存位置"
      subtitle={shownImageFolder(settings.saveImagePath)}
      onTap={() =>
        void chooseSaveImagePath(
          settingsEnvironment().pickDirectory,
          (path) => (settings.saveImagePath = path),
        )
      }
    />
  );
}

/**
 * Reads and writes go through two different properties: rawShowGuide supplies the switch's value,
 * while showGuide takes the new one. Replacing the first with the second would change what the
 * switch shows.
 */
function ShowGuideRow() {
  const settings = SettingsService.to;
  useNotifier(settings.showGuideListenable);
  return (
    <SwitchRow
      testId="setting-showGuide"
      title="下一次启动应用时显示用户指导"
      subtitle={RESTART_HINT}
      // The stored key itself, not whether some layout's guide is still due.
      value={settings.rawShowGuide}
      onChanged={(value) => (settings.showGuide = value)}
    />
  );
}

/**
 * Most rows only name a setting and leave reading and writing to the bound rows. The limits belong
 * to the meaning of each value: the page count accepts 0 because 0 stands for no limit, the image
 * count starts at 1, and the ratio is a real number from 0 to 1, so 0.25 means a quarter of the
 * screen's height or width. Clearing the cache passes both handlers to one then call, so a run
 * ends in either the success toast or the failure toast.
 */
export function AdvancedSettingsView({ pop }: RoutePageProps) {
  // Whether the folder row exists is decided once, when the page is built.
  const [hasStoragePermission] = useState(
    () => ServiceContainer.tryResolve(ImageService)?.hasStoragePermission ?? false,
  );
  // Without a registered image service the permission counts as false and the folder row is left
  // out; the other rows do not depend on it.
  return (
    <SettingsPage title="高级设置" onBack={() => pop()} testId="advanced-settings-page">
      <TapRow title="网络设置" onTap={() => void AppRoutes.toNetworkSettings()} />
      {hasStoragePermission && <SaveImagePathRow />}
      <NumberRow
        name="cacheImageCount"
        title="缓存图片存储数量"
        subtitle={RESTART_HINT}
        setting={{ kind: 'integer', name: '缓存', min: 1 }}
      />
      <TapRow
        testId="setting-clearImageCache"
        title="清除图片缓存"
        onTap={() =>
          void settingsEnvironment()
            .emptyImageCache()
            .then(
              () => showToast('清除图片缓存成功'),
              (error: unknown) => showToast(`清除图片缓存失败：${exceptionMessage(error)}`),
            )
        }
      />
      <BoolRow name="followPlatformBrightness" title="白天/黑夜模式跟随系统设置" subtitle={RESTART_HINT} />
      <BoolRow name="addMirrelEmoticons" title="添加Mirrel颜文字" />
      <BoolRow name="restoreForumPage" title="恢复标签页时恢复时间线和版块的页数" />
      <BoolRow name="addDeleteFeedInThread" title="串页面右上角菜单增加取消订阅选项" />
      <BoolRow name="longPressButtonToOpenNewTab" title="长按历史或订阅/标签按钮会在新标签页打开对应页面" />
      <NumberRow
        name="maxPagesEachTab"
        title="每个标签页同时保持状态的最多页数"
        subtitle="设置为较小的数值可以改善性能和减少内存占用，0为无限制"
        setting={{ kind: 'integer', name: '页数', min: 0 }}
      />
      <NumberRow
        name="imageDisposeDistance"
        title="非适应模式下移动未放大的图片导致返回的最小距离"
        setting={{ kind: 'integer', name: '距离', min: 0 }}
      />
      <NumberRow
        name="fixedImageDisposeRatio"
        title="适应模式下移动未缩放的大图导致返回的最小距离占屏幕高度或宽度的比例"
        setting={{ kind: 'real', name: '比例', min: 0, max: 1 }}
      />
      <BoolRow
        name="fixMissingFont"
        title="修复字体显示"
        subtitle="字体显示不正常可以尝试开启此项，更改后需要重启应用"
      />
      <ShowGuideRow />
    </SettingsPage>
  );
}
