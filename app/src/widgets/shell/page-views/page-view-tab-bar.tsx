// A tab bar that stays in step with a page view: the selected tab and the indicator follow the page position,
// and every change of the selected tab (a tap, or the pages arriving at another page) is reported through
// `onIndex`. The owner moves the pages to a tapped tab itself.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PageController } from './page-controller';
import { followPagePosition } from './tab-bar-position';
import './page-views.css';

export const TAB_BAR_HEIGHT = 48;

export interface PageViewTabBarProps {
  readonly pageController: PageController;
  readonly initialIndex: number;
  readonly onIndex: (index: number) => void;
  readonly tabs: readonly ReactNode[];
  readonly className?: string;
}

export function PageViewTabBar({
  pageController,
  initialIndex,
  onIndex,
  tabs,
  className,
}: PageViewTabBarProps) {
  const [index, setIndex] = useState(initialIndex);
  const indexRef = useRef(initialIndex);
  const indicator = useRef<HTMLDivElement>(null);
  const onIndexRef = useRef(onIndex);
  onIndexRef.current = onIndex;
  const count = tabs.length;

  const select = (next: number, offset: number) => {
    if (indicator.current !== null) {
      indicator.current.style.transform = `translate3d(${(next + offset) * 100}%, 0, 0)`;
    }
    if (next === indexRef.current) return;
    indexRef.current = next;
    setIndex(next);
    onIndexRef.current(next);
  };

  useEffect(() => {
    const follow = () => {
      const position = pageController.page;
      if (position === undefined) return;
      const { index: next, offset } = followPagePosition(position, indexRef.current);
      select(Math.min(Math.max(next, 0), count - 1), offset);
    };
    pageController.addListener(follow);
    follow();
    return () => pageController.removeListener(follow);
  }, [pageController, count]);

  return (
    <div className={`page-view-tab-bar ${className ?? ''}`} role="tablist">
      {tabs.map((tab, position) => (
        <button
          type="button"
          role="tab"
          key={position}
          className="page-view-tab"
          aria-selected={position === index}
          onClick={() => select(position, 0)}
        >
          {tab}
        </button>
      ))}
      <div
        ref={indicator}
        className="page-view-tab-indicator"
        style={{
          width: `${100 / Math.max(count, 1)}%`,
          transform: `translate3d(${initialIndex * 100}%, 0, 0)`,
        }}
      />
    </div>
  );
}
