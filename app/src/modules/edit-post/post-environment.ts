// What the send needs of the platform beyond the services: the application's version and the device
// description for the feedback thread. The application root installs it at start.

import type { AppInfoPort } from '#/platform/app-info-port';

let appInfo: AppInfoPort | undefined;

export function installPostEnvironment(port: AppInfoPort | undefined): void {
  appInfo = port;
}

export async function appVersion(): Promise<string> {
  return (await appInfo?.appVersion()) ?? '';
}

/** "Android", the model and the OS version, separated by single spaces; none when nothing is known. */
export async function deviceDescription(): Promise<string | undefined> {
  if (appInfo === undefined) return undefined;
  const device = await appInfo.deviceInfo();
  const parts = [device.model, device.osVersion].filter((part) => part !== '');
  if (parts.length === 0) return undefined;
  const platform = device.platform === 'android' ? 'Android' : device.platform;
  return [platform, ...parts].join(' ');
}
