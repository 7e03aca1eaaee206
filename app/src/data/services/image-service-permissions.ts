// Which runtime permission each Android version asks for. The storage permission means nothing from Android 13
// (API level 33) on, where the photos permission takes its place; the access to all files exists from Android 11
// (API level 30). Without an API level (a browser) the platform is asked for each of them.

import { mayAsk, type AppPermission, type PermissionsPort } from '#/platform/permissions-port';

/** The first API level of Android 13, where the photos permission replaces the storage permission. */
export const PHOTOS_PERMISSION_API_LEVEL = 33;
/** The first API level of Android 11, where the access to all files exists. */
export const ALL_FILES_PERMISSION_API_LEVEL = 30;

/** Reads the status and asks once when the system still may; true only for a granted permission. */
export async function askOnce(
  permissions: PermissionsPort,
  permission: AppPermission,
  beforeAsking?: () => Promise<void>,
): Promise<boolean> {
  let status = await permissions.status(permission);
  if (mayAsk(status)) {
    await beforeAsking?.();
    status = await permissions.request(permission);
  }
  return status === 'granted';
}

/** Whether images in shared storage may be read and written; asks only below Android 13. */
export function storagePermission(
  permissions: PermissionsPort,
  apiLevel: number | undefined,
): Promise<boolean> {
  if (apiLevel !== undefined && apiLevel >= PHOTOS_PERMISSION_API_LEVEL) return Promise.resolve(true);
  return askOnce(permissions, 'storage');
}

/** Whether the user's photos may be read; asks only from Android 13. */
export function photoPermission(
  permissions: PermissionsPort,
  apiLevel: number | undefined,
): Promise<boolean> {
  if (apiLevel !== undefined && apiLevel < PHOTOS_PERMISSION_API_LEVEL) return Promise.resolve(true);
  return askOnce(permissions, 'photos');
}

/**
 * Whether the backup may read and write the user's folders: below Android 11 the storage permission the image
 * service holds; from Android 11 the access to all files, asked for once (after `beforeAsking`) when the system
 * still may.
 */
export function allFilesPermission(
  permissions: PermissionsPort,
  apiLevel: number | undefined,
  hasStoragePermission: boolean,
  beforeAsking?: () => Promise<void>,
): Promise<boolean> {
  if (apiLevel !== undefined && apiLevel < ALL_FILES_PERMISSION_API_LEVEL)
    return Promise.resolve(hasStoragePermission);
  return askOnce(permissions, 'allFiles', beforeAsking);
}
