// A vertical scroll view whose scrollbar thumb stays on screen while its content is taller than the view.
// Phone browsers fade their own scrollbars out, so the thumb is drawn here and follows the scroll position.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import '#/styles/common.css';

export interface SingleChildScrollViewWithScrollbarProps {
  readonly children: ReactNode;
  readonly className?: string;
  /** Receives the scrolling element, which serves as the view's scroll controller. */
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
}

interface Thumb {
  readonly top: number;
  readonly height: number;
}

const MIN_THUMB_HEIGHT = 18;

/** The thumb for a view of that geometry; none when everything fits. */
export function scrollbarThumb(
  scrollTop: number,
  scrollHeight: number,
  clientHeight: number,
): Thumb | undefined {
  if (clientHeight <= 0 || scrollHeight <= clientHeight + 0.5) return undefined;
  const height = Math.min(
    clientHeight,
    Math.max(MIN_THUMB_HEIGHT, (clientHeight * clientHeight) / scrollHeight),
  );
  const travel = scrollHeight - clientHeight;
  const progress = Math.min(1, Math.max(0, scrollTop / travel));
  return { top: (clientHeight - height) * progress, height };
}

export function SingleChildScrollViewWithScrollbar({
  children,
  className,
  scrollRef,
}: SingleChildScrollViewWithScrollbarProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const view = scrollRef ?? ownRef;
  const content = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<Thumb | undefined>(undefined);

  useEffect(() => {
    const element = view.current;
    if (!element) return;
    const update = () =>
      setThumb(scrollbarThumb(element.scrollTop, element.scrollHeight, element.clientHeight));
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    resize?.observe(element);
    if (content.current) resize?.observe(content.current);
    return () => {
      element.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [view]);

  return (
    <div className={className ? `scroll-view-with-scrollbar ${className}` : 'scroll-view-with-scrollbar'}>
      <div className="scroll-view-with-scrollbar-frame">
        <div ref={view} className="scroll-view-with-scrollbar-viewport">
          <div ref={content}>{children}</div>
        </div>
        {thumb && (
          <div
            className="scroll-view-with-scrollbar-thumb"
            style={{ top: thumb.top, height: thumb.height }}
          />
        )}
      </div>
    </div>
  );
}
