// The rows of the settings pages. Each row draws what its owner read from the settings service and reports a
// change; the owner writes it through the service's setter, so every bound lives in the service. A disabled
// row greys its title (and value) and ignores input.
import type { ReactNode } from 'react';
import { IonToggle } from '#/widgets/ionic/toggle';

interface RowTexts {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly enabled?: boolean;
  readonly testId?: string;
}

function RowText({ title, subtitle }: { readonly title: ReactNode; readonly subtitle?: ReactNode }) {
  return (
    <span className="setting-row-text">
      <span className="setting-row-title">{title}</span>
      {subtitle !== undefined && <span className="setting-row-subtitle">{subtitle}</span>}
    </span>
  );
}

function rowClass(enabled: boolean, tappable: boolean): string {
  return [
    'setting-row',
    enabled ? '' : 'setting-row-disabled',
    tappable && enabled ? 'setting-row-tappable' : '',
  ]
    .filter((name) => name !== '')
    .join(' ');
}

export interface TapRowProps extends RowTexts {
  readonly trailing?: ReactNode;
  /** None: a plain text row. */
  readonly onTap?: () => void;
}

/** A row with an optional trailing element; a tap runs `onTap` while the row is enabled. */
export function TapRow({ title, subtitle, trailing, onTap, enabled = true, testId }: TapRowProps) {
  const tappable = onTap !== undefined;
  const run = () => {
    if (enabled) onTap?.();
  };
  return (
    <div
      className={rowClass(enabled, tappable)}
      data-testid={testId}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable && enabled ? 0 : undefined}
      aria-disabled={enabled ? undefined : true}
      onClick={tappable ? run : undefined}
      onKeyDown={
        tappable
          ? (event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                run();
              }
            }
          : undefined
      }
    >
      <RowText title={title} subtitle={subtitle} />
      {trailing !== undefined && <span className="setting-row-trailing">{trailing}</span>}
    </div>
  );
}

export interface SwitchRowProps extends RowTexts {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A row with a switch at its end; a tap anywhere on the row flips it. */
export function SwitchRow({ title, subtitle, value, onChanged, enabled = true, testId }: SwitchRowProps) {
  return (
    <TapRow
      title={title}
      subtitle={subtitle}
      enabled={enabled}
      testId={testId}
      onTap={() => onChanged(!value)}
      trailing={
        <IonToggle
          checked={value}
          disabled={!enabled}
          aria-label={typeof title === 'string' ? title : undefined}
          // The row handles the tap; the toggle only shows the state.
          onClick={(event) => event.stopPropagation()}
          onIonChange={(event: CustomEvent<{ checked: boolean }>) => {
            if (event.detail.checked !== value) onChanged(event.detail.checked);
          }}
        />
      }
    />
  );
}

export interface ChoiceRowProps<V extends number> extends RowTexts {
  readonly value: V;
  readonly choices: readonly (readonly [V, string])[];
  readonly onChanged: (value: V) => void;
}

/** A row with a borderless drop-down of fixed texts at its end. */
export function ChoiceRow<V extends number>({
  title,
  subtitle,
  value,
  choices,
  onChanged,
  enabled = true,
  testId,
}: ChoiceRowProps<V>) {
  return (
    <div className={rowClass(enabled, false)} data-testid={testId} aria-disabled={enabled ? undefined : true}>
      <RowText title={title} subtitle={subtitle} />
      <select
        className="setting-row-choice"
        value={String(value)}
        disabled={!enabled}
        aria-label={typeof title === 'string' ? title : undefined}
        onChange={(event) => {
          const chosen = choices.find(([choice]) => String(choice) === event.target.value);
          if (chosen !== undefined) onChanged(chosen[0]);
        }}
      >
        {/* A value the list does not offer still shows, so the drop-down never claims another one. */}
        {choices.every(([choice]) => choice !== value) && (
          <option value={String(value)}>{String(value)}</option>
        )}
        {choices.map(([choice, text]) => (
          <option key={choice} value={String(choice)}>
            {text}
          </option>
        ))}
      </select>
    </div>
  );
}

export interface ValueRowProps extends RowTexts {
  /** Already in its text form. */
  readonly value: string;
  readonly onTap: () => void;
}

/** A number row: the value as trailing text; a tap asks for a new one. */
export function ValueRow({ title, subtitle, value, onTap, enabled = true, testId }: ValueRowProps) {
  return (
    <TapRow
      title={title}
      subtitle={subtitle}
      enabled={enabled}
      testId={testId}
      onTap={onTap}
      trailing={<span className="setting-row-value">{value}</span>}
    />
  );
}
