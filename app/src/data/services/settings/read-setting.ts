// Reading one typed key of a box of plain values ("settings", "data"): the stored value of the key's type, or its
// default, bounded. A stored value of another type (a damaged box, an old or edited backup) reads as the default
// and is logged once per distinct value, so no screen that reads a preference can fail on it.

import type { Box } from '@dawnmere/box-store';
import { debugLog } from '#/platform/debug-log';
import { WRONG_TYPE, type SettingKey } from './setting-key';

const loggedWrongValues = new Map<string, unknown>();

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

export function readSetting<T>(box: Box, key: SettingKey<T>, defaultValue: () => T = key.defaultValue): T {
  if (!box.containsKey(key.name)) return key.bound(defaultValue());
  const stored = box.get(key.name);
  const decoded = key.decode(stored);
  if (decoded !== WRONG_TYPE) return key.bound(decoded);
  const logKey = `${box.name}/${key.name}`;
  if (!loggedWrongValues.has(logKey) || !Object.is(loggedWrongValues.get(logKey), stored)) {
    loggedWrongValues.set(logKey, stored);
    // The value itself stays out of the log: some keys hold identifiers.
    debugLog.write(
      `${box.name} 中 ${key.name} 的值类型错误（${describe(stored)}，应为 ${key.typeName}），已使用默认值`,
    );
  }
  return key.bound(defaultValue());
}
