// A page view that wraps around from its last page to its first: the pages are followed by a copy of the
// first, and when the copy fills the view the pages jump back to page 0 after the frame. Swiping forward
// from the last page thus shows the first page again; swiping backward from the first stops as usual.
import { useEffect, type ReactNode } from 'react';
import type { PageController } from './page-controller';
import { PageView, type PageViewProps } from './page-view';

export interface InfinitePageViewProps extends Omit<PageViewProps, 'children'> {
  readonly controller: PageController;
  /** At least one page. */
  readonly children: readonly ReactNode[];
  /** The copy of the first page, built separately so it keeps no state of the first. */
  readonly repeatFirst: ReactNode;
}

export function InfinitePageView(props: InfinitePageViewProps) {
  const { controller, children, repeatFirst, ...rest } = props;
  const count = children.length;
  useEffect(() => {
    let frame: number | undefined;
    const listener = () => {
      if (controller.page !== count || frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (controller.page === count) controller.jumpToPage(0);
      });
    };
    controller.addListener(listener);
    return () => {
      controller.removeListener(listener);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [controller, count]);
  return (
    <PageView controller={controller} {...rest}>
      {[...children, repeatFirst]}
    </PageView>
  );
}
