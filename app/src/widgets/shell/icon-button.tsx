// The icon button of the bars and drawers: a round 48 by 48 target with its icon, a tooltip (shown as the
// element's title and read as its label), and an optional long press that replaces the tooltip's press.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { SvgIcon } from '#/widgets/common/svg-icon';
import './shell-bars.css';

export const LONG_PRESS_MS = 500;

export interface IconButtonProps {
  /** One of the data URLs of "ionicons/icons", or a drawn element. */
  readonly icon: string | ReactNode;
  readonly tooltip?: string;
  /** Read by assistive technology when there is no tooltip. */
  readonly label?: string;
  readonly color?: string;
  /** Padding on every side, in CSS pixels; the target keeps at least 48 by 48. */
  readonly padding?: number;
  readonly iconSize?: number;
  readonly mirrored?: boolean;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly className?: string;
  readonly testId?: string;
}

export function IconButton({
  icon,
  tooltip,
  label,
  color,
  padding,
  iconSize = 24,
  mirrored = false,
  onTap,
  onLongPress,
  className,
  testId,
}: IconButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const style: CSSProperties = {
    color,
    padding: padding === undefined ? undefined : `${padding}px`,
  };
  const drawn =
    typeof icon === 'string' ? (
      <SvgIcon
        icon={icon}
        aria-hidden
        style={{ fontSize: iconSize, transform: mirrored ? 'scaleX(-1)' : undefined }}
      />
    ) : (
      icon
    );
  return (
    <button
      type="button"
      className={`shell-icon-button ${className ?? ''}`}
      style={style}
      title={tooltip}
      aria-label={tooltip ?? label}
      data-testid={testId}
      onPointerDown={() => {
        longPressed.current = false;
        if (onLongPress === undefined) return;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => {
        if (onLongPress !== undefined) event.preventDefault();
      }}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
    >
      {drawn}
    </button>
  );
}
