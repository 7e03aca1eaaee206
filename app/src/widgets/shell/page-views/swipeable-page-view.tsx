// The page view of the screens with pages inside a swipe-back page: a drag that starts within the route's
// left-edge band goes to the route's swipe-back and leaves the pages still; any other horizontal drag pages.
// In drawer mode the edge belongs to the drawers and every drag pages.
import { useRef, type PointerEvent, type ReactNode } from 'react';
import type { PageController } from './page-controller';
import { PageView } from './page-view';

export interface SwipeablePageViewProps {
  readonly pageController: PageController;
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  /** "useDrawerAndEndDrawer" (observable in the caller). */
  readonly isDrawerMode: boolean;
  /** "swipeablePageDragWidthRatio": the band, as a share of the screen's width. */
  readonly dragWidthRatio: number;
  readonly className?: string;
  readonly testId?: string;
}

/** Whether a drag that starts at x leaves the pages to the route's swipe-back. */
export function startsInSwipeBackBand(x: number, screenWidth: number, ratio: number): boolean {
  return x <= screenWidth * ratio;
}

export function SwipeablePageView(props: SwipeablePageViewProps) {
  const { pageController, itemCount, itemBuilder, isDrawerMode, dragWidthRatio } = props;
  /** Whether the drag under way started in the band: it then belongs to the route. */
  const inBand = useRef(false);
  const pages = Array.from({ length: itemCount }, (_, index) => itemBuilder(index));
  if (isDrawerMode) {
    return (
      <PageView controller={pageController} className={props.className} testId={props.testId}>
        {pages}
      </PageView>
    );
  }
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    const screenWidth = document.documentElement.clientWidth;
    inBand.current = startsInSwipeBackBand(event.clientX, screenWidth, dragWidthRatio);
  };
  return (
    <PageView
      controller={pageController}
      acceptsDrag={() => !inBand.current}
      onPointerDownCapture={onDown}
      onPointerUpCapture={() => {
        inBand.current = false;
      }}
      className={props.className}
      testId={props.testId}
    >
      {pages}
    </PageView>
  );
}
