// The device, the installed app and the permissions on Android, through the app's own "AppDevice" plugin
// (app/android, AppDevicePlugin.java): the API level and CPU architecture, the version, and the runtime
// permissions, which Capacitor reports as "prompt", "prompt-with-rationale", "granted" or "denied".
import type { PermissionState } from '@capacitor/core';
import type { DeviceInfoPort } from '#/platform/appearance-ports';
import type { AppInfoPort, DeviceInfo } from '#/platform/app-info-port';
import type { AppPermission, PermissionsPort, PermissionStatus } from '#/platform/permissions-port';

export type RuntimePermission = 'storage' | 'photos';

export interface AppDevicePlugin {
  getDeviceInfo(): Promise<{
    apiLevel: number;
    osVersion: string;
    model: string;
    cpuArchitecture: string;
    abis: string[];
  }>;
  getAppInfo(): Promise<{ packageName: string; version: string; build: string }>;
  checkPermissions(): Promise<Record<RuntimePermission, PermissionState>>;
  requestPermissions(options: {
    permissions: RuntimePermission[];
  }): Promise<Record<RuntimePermission, PermissionState>>;
  allFilesAccess(): Promise<{ granted: boolean; available: boolean }>;
  requestAllFilesAccess(): Promise<{ granted: boolean; available: boolean }>;
}

/**
 * Capacitor's "denied" is a refusal the system will not ask about again; "prompt" (with or without a rationale)
 * means the user may still be asked.
 */
export function permissionStatusOf(state: PermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      // A permission the plugin does not know of (an older build of the app) cannot be asked for.
      return 'restricted';
  }
}

export class NativePermissions implements PermissionsPort {
  constructor(private readonly _plugin: AppDevicePlugin) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'allFiles') return allFilesStatus(await this._plugin.allFilesAccess());
    return permissionStatusOf((await this._plugin.checkPermissions())[permission]);
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'allFiles') return allFilesStatus(await this._plugin.requestAllFilesAccess());
    const states = await this._plugin.requestPermissions({ permissions: [permission] });
    return permissionStatusOf(states[permission]);
  }
}

/** The access to all files is granted on a settings page, which can always be opened again. */
function allFilesStatus(answer: { granted: boolean; available: boolean }): PermissionStatus {
  if (answer.granted) return 'granted';
  return answer.available ? 'denied' : 'restricted';
}

/** The device facts, read once: they do not change while the app runs. */
export class NativeAppInfo implements AppInfoPort, DeviceInfoPort {
  private _device: ReturnType<AppDevicePlugin['getDeviceInfo']> | undefined;
  private _app: ReturnType<AppDevicePlugin['getAppInfo']> | undefined;

  constructor(private readonly _plugin: AppDevicePlugin) {}

  async appVersion(): Promise<string> {
    return (await this._appInfo()).version;
  }

  async cpuArchitecture(): Promise<string> {
    return (await this._deviceInfo()).cpuArchitecture;
  }

  async deviceInfo(): Promise<DeviceInfo> {
    const device = await this._deviceInfo();
    return { platform: 'android', osVersion: device.osVersion, model: device.model };
  }

  async androidApiLevel(): Promise<number | undefined> {
    return (await this._deviceInfo()).apiLevel;
  }

  /** The package name, as the system knows the app. */
  async packageName(): Promise<string> {
    return (await this._appInfo()).packageName;
  }

  private _deviceInfo(): ReturnType<AppDevicePlugin['getDeviceInfo']> {
    // A failed read is not kept, so the next call asks again.
    this._device ??= this._plugin.getDeviceInfo().catch((error: unknown) => {
      this._device = undefined;
      throw error;
    });
    return this._device;
  }

  private _appInfo(): ReturnType<AppDevicePlugin['getAppInfo']> {
    this._app ??= this._plugin.getAppInfo().catch((error: unknown) => {
      this._app = undefined;
      throw error;
    });
    return this._app;
  }
}
