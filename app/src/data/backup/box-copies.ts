// Copies of boxes: the bytes of a live box taken between its writes, and a box copy in an extracted archive
// opened, read and closed in the archive's own folder.

import type { Box } from '@dawnmere/box-store';
import { joinPath } from '#/platform/path';
import { boxBackupEntryName, boxBackupName } from './backup-entries';
import { folderBoxStore, type BackupEnvironment } from './backup-environment';

/**
 * The box file as it stands once every write issued so far is durable. The box stays open, so the application
 * keeps reading and writing it during and after the backup; a write that lands meanwhile is whole in the copy or
 * absent from it (a torn last frame is dropped when the copy is opened).
 */
export async function liveBoxBytes(env: BackupEnvironment, boxName: string): Promise<Uint8Array> {
  if (env.boxStore.isBoxOpen(boxName)) {
    const box = env.boxStore.box(boxName);
    await box.flush();
    return env.files.read(box.fileName);
  }
  const path = env.boxStore.boxFilePath(boxName);
  return (await env.files.exists(path)) ? env.files.read(path) : new Uint8Array(0);
}

/** The live box a service keeps open; fails when the service has not opened it. */
export function liveBox<V>(env: BackupEnvironment, boxName: string): Box<V> {
  return env.boxStore.box<V>(boxName);
}

export function boxBackupFileExists(
  env: BackupEnvironment,
  folder: string,
  boxName: string,
): Promise<boolean> {
  return env.files.exists(joinPath(folder, boxBackupEntryName(boxName)));
}

/** Opens the box's copy in the extracted folder, gives its entries in box order to `read`, and closes it. */
export async function readBoxBackup<T>(
  env: BackupEnvironment,
  folder: string,
  boxName: string,
  read: (box: Box<unknown>) => T | Promise<T>,
): Promise<T> {
  const store = folderBoxStore(env, folder);
  try {
    const box = await store.openBox<unknown>(boxBackupName(boxName));
    return await read(box);
  } finally {
    await store.closeAll();
  }
}

/** Builds a new box copy in a folder of its own and gives its file's bytes; the folder is emptied after. */
export async function buildBoxCopy(
  env: BackupEnvironment,
  folder: string,
  boxName: string,
  fill: (box: Box<unknown>) => Promise<void>,
): Promise<Uint8Array> {
  const store = folderBoxStore(env, folder);
  const box = await store.openBox<unknown>(boxBackupName(boxName));
  try {
    await fill(box);
  } finally {
    await box.close();
  }
  return env.files.read(store.boxFilePath(boxBackupName(boxName)));
}
