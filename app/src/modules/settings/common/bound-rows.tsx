// Rows bound to one setting by name: a switch for a bool, the value and the number dialog for a number.
import { SwitchRow, ValueRow } from './setting-rows';
import { useSetting, type BoolSettingName, type NumberSettingName } from './use-setting';
import { askNumberSetting, settingNumberText, type NumberSetting } from './number-setting';

/** The subtitle of rows whose setting is read only at start. */
export const RESTART_HINT = '更改后需要重启应用';

export function BoolSettingRow({
  name,
  title,
  subtitle,
}: {
  readonly name: BoolSettingName;
  readonly title: string;
  readonly subtitle?: string;
}) {
  const [value, set] = useSetting(name);
  return (
    <SwitchRow testId={`setting-${name}`} title={title} subtitle={subtitle} value={value} onChanged={set} />
  );
}

export function NumberSettingRow({
  name,
  title,
  subtitle,
  setting,
  enabled = true,
}: {
  readonly name: NumberSettingName;
  readonly title: string;
  readonly subtitle?: string;
  readonly setting: NumberSetting;
  readonly enabled?: boolean;
}) {
  const [value, set] = useSetting(name);
  return (
    <ValueRow
      testId={`setting-${name}`}
      title={title}
      subtitle={subtitle}
      enabled={enabled}
      value={settingNumberText(value, setting.kind)}
      onTap={() => void askNumberSetting(setting, value, set)}
    />
  );
}
