// The end drawer that holds both lists: two pages (the tab list, the board list) that wrap around through a
// repeat of the tab list, under a strip of headers that follows the pages. Pages change by dragging from
// right to left only: a left-to-right drag at rest is left to the drawer, which closes. The list shown last
// is shown again at the next opening in the run.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { SettingsService } from '#/data/services/settings/settings-service';
import { HomeShellState } from '#/navigation/home-shell-state';
import { getPadding } from '#/utils/view-insets';
import { InfinitePageView } from '#/widgets/shell/page-views/infinite-page-view';
import { easeIn, PageController } from '#/widgets/shell/page-views/page-controller';
import { ForumListPanel, TabList } from '#/modules/post-list/lists/on-demand-lists';
import { rememberedIndexOf, stripPosition } from './drawer-layout';
import { clearLiveEndDrawerPages, PAGE_ANIMATION_MS, setLiveEndDrawerPages } from './end-drawer-pages';
import { EndDrawerBottom } from './drawer-parts';

/**
 * The two names stand twice because the pages wrap: headers 0 to 2 belong to the tab list, the
 * board list and the repeated tab list, while header 3 has no page and ignores taps.
 */
const HEADERS = ['标签页', '版块', '标签页', '版块'];

/**
 * Kept at module level so that it outlives the drawer's content. The page controller, the strip's
 * first offset and the selected header all start from it, so they agree on mounting; index 1 at a
 * width of 300 starts the strip at -150px.
 */
let rememberedListIndex = 0;

function InfiniteTabList({
  controller,
  width,
}: {
  readonly controller: PageController;
  readonly width: number;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(rememberedListIndex);
  useEffect(() => {
    const follow = () => {
      const position = controller.page;
      // The controller may not know its position yet; the strip then keeps the offset it was
      // rendered with.
      if (position === undefined) return;
      const { offset, index: selected } = stripPosition(position, width);
      // The offset is written straight to the element, so following a drag needs no render for
      // each movement; only a change of the selected header asks for one.
      if (strip.current !== null) strip.current.style.transform = `translate3d(${-offset}px, 0, 0)`;
      setIndex(selected);
    };
    controller.addListener(follow);
    // Called once on subscribing, so the strip fits the current page and a changed width without
    // waiting for the next movement.
    follow();
    return () => controller.removeListener(follow);
  }, [controller, width]);
  const animateToPage = (page: number) => {
    // Page 2, the repeated tab list, is the last one there is.
    const target = Math.min(Math.max(page, 0), 2);
    if (controller.page !== target)
      void controller.animateToPage(target, { durationMs: PAGE_ANIMATION_MS, curve: easeIn });
  };
  return (
    <div className="drawer-strip">
      <div
        ref={strip}
        className="drawer-strip-track"
        style={{ transform: `translate3d(${-0.5 * width * rememberedListIndex}px, 0, 0)` }}
      >
        {HEADERS.map((text, position) => (
          <button
            type="button"
            key={position}
            className={`drawer-strip-tab ${position === index ? 'selected' : ''}`}
            style={{ width: width / 2 }}
            aria-selected={position === index}
            onClick={() => {
              if (position < 3) animateToPage(position);
            }}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The drag test refuses only a rightward move at a whole position: at page 1 a dx of 12 is
 * refused, while at 1.4 it is accepted, so a page change under way can still be turned back.
 */
export const CombinedEndList = observer(function CombinedEndList({
  width,
  bottomPadding,
}: {
  readonly width: number;
  readonly bottomPadding: number | undefined;
}) {
  const settings = SettingsService.to;
  // The initializer runs at mounting, so later changes of the remembered index do not replace the
  // controller.
  const [controller] = useState(() => new PageController(rememberedListIndex));
  useEffect(() => {
    setLiveEndDrawerPages(controller);
    const remember = () => {
      const position = controller.page;
      // An unknown position leaves the last remembered index as it was.
      if (position !== undefined) rememberedListIndex = rememberedIndexOf(position);
    };
    controller.addListener(remember);
    return () => {
      // The listener and the live registration are taken away before the controller is disposed,
      // so neither is left pointing at a disposed one.
      controller.removeListener(remember);
      clearLiveEndDrawerPages(controller);
      controller.dispose();
    };
  }, [controller]);
  const top = getPadding().top;
  const hasBottomBar = settings.bottomBarSettingRx < 2;
  // The inset is used in one place only. With an inset of 24 and a bottom bar, the lists get 24 as
  // padding; without the bar they get none, and a 24px spacer follows the drawer's own buttons.
  const listPadding = hasBottomBar ? bottomPadding : undefined;
  const close = () => void HomeShellState.closeDrawer();
  return (
    <div className="combined-end-list" data-testid="combined-end-list">
      {top > 0 && <div className="drawer-status-strip" style={{ height: top }} />}
      <InfiniteTabList controller={controller} width={width} />
      <InfinitePageView
        controller={controller}
        testId="combined-end-pages"
        acceptsDrag={(dx, position) => !(dx > 0 && Number.isInteger(position))}
        repeatFirst={<TabList onTapEnd={close} bottomPadding={listPadding} />}
      >
        {[
          <TabList key="tabs" onTapEnd={close} bottomPadding={listPadding} />,
          <ForumListPanel key="forums" onTapEnd={close} bottomPadding={listPadding} />,
        ]}
      </InfinitePageView>
      {!hasBottomBar && (
        <>
          <div className="list-divider" />
          <EndDrawerBottom />
          {bottomPadding !== undefined && bottomPadding > 0 && <div style={{ height: bottomPadding }} />}
        </>
      )}
    </div>
  );
});
