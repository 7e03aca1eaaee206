// Browser tests start the app with settings of their choosing (a layout, the first-launch guide off) by
// setting `globalThis.dawnmereSettingsSeed` before the page loads. Each seeded key is written only while the
// box lacks it, so what the app stores itself (the guide's end, a change on a settings page) holds at the next
// start. Only non-production builds read the seed.
import type { BoxStore } from '@dawnmere/box-store';
import { SETTINGS_BOX_NAME } from '#/data/services/settings/settings-service';

export type SettingsSeed = Readonly<Record<string, boolean | number | string>>;

declare global {
  var dawnmereSettingsSeed: SettingsSeed | undefined;
}

export async function applySettingsSeed(boxStore: BoxStore): Promise<void> {
  const seed = globalThis.dawnmereSettingsSeed;
  if (seed === undefined) return;
  const box = await boxStore.openBox(SETTINGS_BOX_NAME);
  for (const [key, value] of Object.entries(seed)) {
    if (!box.containsKey(key)) await box.put(key, value);
  }
}
