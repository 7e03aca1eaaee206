// A persistent bottom sheet of the home screen: it slides up from the bottom edge when it appears and down
// again when asked to close, by its transform only, and reports when it has gone.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './bottom-sheet.css';

export const SHEET_ANIMATION_MS = 200;

export interface BottomSheetFrameProps {
  readonly closing: boolean;
  readonly onClosed: () => void;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

export function BottomSheetFrame({
  closing,
  onClosed,
  style,
  className,
  testId,
  children,
}: BottomSheetFrameProps) {
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;
  useEffect(() => {
    if (!closing) return;
    // The slide-out runs by CSS; its end (or this time, should no transition run) removes the sheet.
    const timer = setTimeout(() => onClosedRef.current(), SHEET_ANIMATION_MS + 20);
    return () => clearTimeout(timer);
  }, [closing]);
  return (
    <div
      className={`bottom-sheet ${closing ? 'bottom-sheet-closing' : ''} ${className ?? ''}`}
      style={style}
      data-testid={testId}
      data-closing={closing || undefined}
    >
      {children}
    </div>
  );
}
