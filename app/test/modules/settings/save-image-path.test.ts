/*
 * Feeds a fake folder picker into chooseSaveImagePath and watches two outputs: the paths handed to
 * the write callback and the texts in the shared debug log. A usable folder gives one write and no
 * log line. The root, a missing choice and a thrown error give a log line and no write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { debugLog } from '#/platform/debug-log';
import { chooseSaveImagePath } from '#/modules/settings/advanced-settings-view';

type Pick = () => Promise<string | undefined>;

/**
 * The columns are label, picker, expected writes and expected log text. An undefined text means
 * the log must stay empty.
 */
const cases: readonly (readonly [string, Pick, readonly string[], string | undefined])[] = [
  ['a folder', async () => '/storage/emulated/0/Pictures', ['/storage/emulated/0/Pictures'], undefined],
  ['the root folder', async () => '/', [], '获取图片保存文件夹失败'],
  ['no folder', async () => undefined, [], '用户放弃或者获取图片保存文件夹失败'],
  [
    'a failing picker',
    async () => {
      // The error must not escape chooseSaveImagePath; its string form "Error: boom" ends the log
      // text.
      throw new Error('boom');
    },
    [],
    '获取图片保存文件夹失败：Error: boom',
  ],
];

describe('choosing the image folder', () => {
  // The log is shared between the rows, so a line left by a failing row would break the folder
  // row's empty-log check.
  beforeEach(() => debugLog.clear());

  it.each(cases)('%s', async (_name, pick, stored, logged) => {
    const writes: string[] = [];
    await chooseSaveImagePath(pick, (path) => writes.push(path));
    expect(writes).toEqual(stored);
    const lines = debugLog.lines.map((line) => line.text);
    if (logged === undefined) expect(lines).toEqual([]);
    else expect(lines).toContain(logged);
  });
});
