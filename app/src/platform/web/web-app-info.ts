// What the web build knows about itself: the version it was built as, and what the browser tells of the device.

import { version } from '#package.json';
import { FixedAppInfo, type DeviceInfo } from '#/platform/app-info-port';
import type { DeviceInfoPort } from '#/platform/appearance-ports';

/** The version of this build of the application. */
export const APP_VERSION: string = version;

function browserDevice(): DeviceInfo {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return { platform: 'web', osVersion: '', model: agent };
}

export function webAppInfo(): FixedAppInfo {
  return new FixedAppInfo(APP_VERSION, 'unknown', browserDevice());
}

/** A browser is no Android device: it has no API level. */
export const webDeviceInfo: DeviceInfoPort = {
  androidApiLevel: async () => undefined,
};
