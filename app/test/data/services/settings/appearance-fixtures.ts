// A started settings service over an in-memory box store, with its box at hand for writing stored values
// directly (as a restore or an older installation would have left them).

import type { Box } from '@dawnmere/box-store';
import type { ServiceContainer } from '#/data/services/service-container';
import { SettingsService, SETTINGS_BOX_NAME } from '#/data/services/settings/settings-service';
import {
  fakeAppearance,
  FakeTheme,
  memoryBoxStore,
  newContainer,
  settle,
  type FakeAppearance,
  type FakeBrightness,
} from '#test/data/services/service-fixtures';

export interface SettingsRun {
  readonly container: ServiceContainer;
  readonly settings: SettingsService;
  readonly box: Box;
  readonly appearance: FakeAppearance;
}

export async function startSettings(
  options: {
    apiLevel?: number;
    theme?: FakeTheme;
    brightness?: FakeBrightness;
    stored?: Record<string, unknown>;
  } = {},
): Promise<SettingsRun> {
  const store = memoryBoxStore();
  const box = await store.openBox(SETTINGS_BOX_NAME);
  for (const [key, value] of Object.entries(options.stored ?? {})) await box.put(key, value);
  const appearance = fakeAppearance({
    apiLevel: options.apiLevel,
    theme: options.theme ?? new FakeTheme(),
    brightness: options.brightness,
  });
  const container = newContainer();
  const settings = container.register(new SettingsService(store, appearance));
  await settle();
  return { container, settings, box, appearance };
}

/** Writes the keys straight into the box, replacing what is there, and removes the keys given as undefined. */
export async function storeKeys(box: Box, keys: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(keys)) {
    if (value === undefined) await box.delete(key);
    else await box.put(key, value);
  }
}
