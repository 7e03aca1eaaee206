// The device-information row of a reply in the feedback thread: off unless the user ticks it, because the reply
// is public.

import { QuestionTooltip } from '#/widgets/post/question-tooltip';

export function AttachDeviceInfo({
  value,
  onChange,
}: {
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  return (
    <label className="attach-device-info" data-testid="attach-device-info">
      <input type="checkbox" checked={value} onChange={(event) => onChange(event.currentTarget.checked)} />
      <span>附加应用和设备信息</span>
      <span style={{ width: 5 }} />
      <QuestionTooltip message="提供这些信息以便开发者更好地解决问题" iconSize={12} />
    </label>
  );
}
