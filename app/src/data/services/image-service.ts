// The permissions that saving and picking images need, asked for once per run after the first frame, and the
// folder for saved images: made when missing and kept in step with the image-folder setting.

import type { PermissionsPort } from '#/platform/permissions-port';
import { debugLog, errorText } from '#/platform/debug-log';
import type { DirectoryPlatform } from '#/platform/directory-platform';
import { getDefaultSaveImagePath } from '#/utils/directories';
import { showToast } from './toast';
import { allFilesPermission, photoPermission, storagePermission } from './image-service-permissions';
import { Service, ServiceContainer } from './service-container';
import type { DeviceInfoPort } from '#/platform/appearance-ports';
import { SettingsService } from './settings/settings-service';

export class ImageService extends Service {
  readonly serviceName = 'ImageService';

  private _hasStoragePermission = false;
  private _hasPhotoPermission = false;

  constructor(
    private readonly _permissions: PermissionsPort,
    private readonly _device: DeviceInfoPort,
    private readonly _directories: DirectoryPlatform,
    private readonly _settings: () => SettingsService = () => SettingsService.to,
  ) {
    super();
  }

  static get to(): ImageService {
    return ServiceContainer.resolve(ImageService);
  }

  /** Images in shared storage may be read and written; set at most once per run, never cleared. */
  get hasStoragePermission(): boolean {
    return this._hasStoragePermission;
  }

  /** The user's photos may be read; set at most once per run, never cleared. */
  get hasPhotoPermission(): boolean {
    return this._hasPhotoPermission;
  }

  override async onReady(): Promise<void> {
    await this._getPermission();
    if (this._hasStoragePermission) {
      try {
        await getDefaultSaveImagePath(this._directories, SettingsService);
      } catch (error) {
        await showToast(`获取默认图片保存文件夹失败：${errorText(error)}`);
      }
    }
    const settings = this._settings();
    await this.waitUntilReady(settings, '正在等待读取设置数据');
    settings.updateSaveImagePath();
    this.setReady(true);
    debugLog.write('更新图片服务成功');
  }

  override onClose(): void {
    this.setReady(false);
  }

  /**
   * Whether the backup may read and write the user's folders; from Android 11 it asks for the access to all
   * files when the system still may, after telling the user why.
   */
  async requestAllFilesPermission(): Promise<boolean> {
    const apiLevel = await this._device.androidApiLevel();
    return allFilesPermission(this._permissions, apiLevel, this._hasStoragePermission, () =>
      showToast('请授予应用相应存储权限'),
    );
  }

  private async _getPermission(): Promise<void> {
    if (await storagePermission(this._permissions, await this._device.androidApiLevel())) {
      this._hasStoragePermission = true;
    } else {
      await showToast('读写图片需要存储权限');
    }
    if (await photoPermission(this._permissions, await this._device.androidApiLevel())) {
      this._hasPhotoPermission = true;
    } else {
      await showToast('读取图片需要相应权限');
    }
  }
}
