// A small circled question mark that shows an explanation for 5 s when tapped (a tap on the explanation closes
// it sooner). It opens below the icon while the app bar hides itself, above it otherwise.
import { help } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { AppTheme } from '#/utils/theme/app-theme';
import { cssColor } from '#/utils/theme/color';
import { SvgIcon } from '#/widgets/common/svg-icon';

export const TOOLTIP_SHOW_MS = 5000;
const DEFAULT_ICON_SIZE = 24;

export interface QuestionTooltipProps {
  readonly message: string;
  readonly iconSize?: number;
  /** Whether the app bar hides itself (then the explanation opens below the icon). */
  readonly opensBelow?: boolean;
}

export const QuestionTooltip = observer(function QuestionTooltip({
  message,
  iconSize = DEFAULT_ICON_SIZE,
  opensBelow = false,
}: QuestionTooltipProps): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(false), TOOLTIP_SHOW_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const color = cssColor(AppTheme.highlightColor);
  const toggle = (event: MouseEvent) => {
    event.stopPropagation();
    setShown((value) => !value);
  };
  return (
    <span className="question-tooltip" style={{ position: 'relative', display: 'inline-flex' }}>
      <span
        role="button"
        tabIndex={0}
        aria-label={message}
        onClick={toggle}
        style={{
          display: 'inline-flex',
          padding: 2,
          border: `1px solid ${color}`,
          borderRadius: '50%',
          cursor: 'pointer',
        }}
      >
        <SvgIcon icon={help} style={{ fontSize: iconSize, width: iconSize, height: iconSize, color }} />
      </span>
      {shown && (
        <span
          role="tooltip"
          onClick={toggle}
          className="question-tooltip-message"
          style={{
            position: 'absolute',
            right: 0,
            [opensBelow ? 'top' : 'bottom']: '100%',
            margin: '4px 0',
            width: 'max-content',
            maxWidth: '70vw',
            padding: '4px 8px',
            borderRadius: 4,
            background: 'rgba(97, 97, 97, 0.92)',
            color: '#ffffff',
            fontSize: 12,
            zIndex: 10,
          }}
        >
          {message}
        </span>
      )}
    </span>
  );
});
