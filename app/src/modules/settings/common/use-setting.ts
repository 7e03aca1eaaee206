// One setting of the settings service as a row uses it: the current value, redrawn whenever its listenable
// fires, and a writer that goes through the service's setter (where the bounds live).
import { SettingsService } from '#/data/services/settings/settings-service';
import type { Listenable } from '#/widgets/common/listenable';
import { useNotifier } from '#/widgets/shell/use-notifier';

type Keys = keyof SettingsService & string;
type WithListenable<K extends Keys> = `${K}Listenable` extends Keys ? K : never;
type SettingOf<T> = { [K in Keys]: SettingsService[K] extends T ? WithListenable<K> : never }[Keys];

export type BoolSettingName = SettingOf<boolean>;
export type NumberSettingName = SettingOf<number>;

export function useSetting<N extends BoolSettingName | NumberSettingName>(
  name: N,
): readonly [SettingsService[N], (value: SettingsService[N]) => void] {
  const settings = SettingsService.to;
  useNotifier(settings[`${name}Listenable` as Keys] as unknown as Listenable);
  const write = (value: SettingsService[N]) => {
    (settings as unknown as Record<N, SettingsService[N]>)[name] = value;
  };
  return [settings[name], write];
}
