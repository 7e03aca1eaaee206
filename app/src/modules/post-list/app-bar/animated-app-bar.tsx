// The app bar while "autoHideAppBar" is on: it slides up out of sight as the user reads down the list and back
// when the user scrolls towards the start, by its transform only, and writes its visible height into the list
// controller on top (from which the lists pad their content and the dialogs and sheets place themselves).
import { reaction } from 'mobx';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import {
  scrollControllerOf,
  type PostListScrollController,
} from '#/widgets/bi-list/post-list-scroll-controller';
import { PostListController } from '#/data/controllers/post-list-controller';
import { AppBarAnimator } from './app-bar-animator';
import { APP_BAR_HEIGHT, appBarStep, heightForNewList, type ScrollSense } from './app-bar-scroll';

export interface AnimatedAppBarProps {
  readonly controller: PostListController;
  /** Feed and history lists draw their bar without a shadow. */
  readonly hasShadow: boolean;
  readonly children: ReactNode;
}

export function AnimatedAppBar({ controller, hasShadow, children }: AnimatedAppBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const shadow = useRef<HTMLDivElement>(null);
  const current = useRef(controller);
  current.current = controller;
  const [animator] = useState(
    () =>
      new AppBarAnimator((value) => {
        if (bar.current !== null) bar.current.style.transform = `translate3d(0, ${-value * 100}%, 0)`;
        if (shadow.current !== null) shadow.current.style.opacity = String(1 - value);
        if (!current.current.isDisposed) current.current.appBarHeight = (1 - value) * APP_BAR_HEIGHT;
      }),
  );

  useEffect(() => {
    PostListController.showAppBarHook = () => animator.show();
    return () => {
      if (PostListController.showAppBarHook !== undefined) PostListController.showAppBarHook = undefined;
      animator.dispose();
      // Without the auto-hiding bar every list shows a full bar again.
      PostListController.lastAppBarHeight = APP_BAR_HEIGHT;
      requestAnimationFrame(() => {
        const stacks = ControllerStacksService.to;
        if (stacks.isReady) stacks.resetAppBarHeight();
      });
    };
  }, [animator]);

  const previous = useRef<PostListController | undefined>(undefined);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = controller;
    let sense: ScrollSense = 'none';
    let detach: (() => void) | undefined;

    const follow = (offset: number) => {
      const step = appBarStep({ offset, sense, height: animator.height, isShowing: animator.isShowing });
      if (step.kind === 'set') animator.setHeight(step.height);
      else if (step.kind === 'hide') animator.hide();
      else if (step.kind === 'show') animator.show();
    };
    const listen = (scroll: PostListScrollController | undefined) => {
      detach?.();
      detach = undefined;
      sense = 'none';
      if (scroll === undefined) return;
      const stopDirection = scroll.addDirectionListener((direction) => {
        if (direction === 'reverse') sense = 'towardsEnd';
        else if (direction === 'forward') sense = 'towardsStart';
      });
      const stopOffset = scroll.addOffsetListener(follow);
      detach = () => {
        stopDirection();
        stopOffset();
      };
    };
    /** After the frame: a list within 56 of its top pulls the bar down far enough; the list learns the height. */
    const updateController = (height: number | undefined) => {
      const frame = requestAnimationFrame(() => {
        const scroll = scrollControllerOf(controller);
        if (scroll?.hasTarget === true && height !== undefined) {
          animator.setHeight(heightForNewList(height, scroll.offset));
        }
        if (!controller.isDisposed) controller.appBarHeight = animator.height;
      });
      return () => cancelAnimationFrame(frame);
    };

    listen(scrollControllerOf(controller));
    let cancelUpdate = updateController(
      before !== undefined && before !== controller ? before.appBarHeight : undefined,
    );
    const stopReaction = reaction(
      () => scrollControllerOf(controller),
      (scroll) => {
        listen(scroll);
        cancelUpdate();
        cancelUpdate = updateController(undefined);
      },
    );
    return () => {
      stopReaction();
      cancelUpdate();
      detach?.();
    };
  }, [controller, animator]);

  return (
    <div className="animated-app-bar-box">
      <div
        ref={bar}
        className="animated-app-bar"
        style={{ transform: `translate3d(0, ${-animator.value * 100}%, 0)` }}
      >
        {hasShadow && (
          <div ref={shadow} className="app-bar-shadow" style={{ opacity: 1 - animator.value }} aria-hidden />
        )}
        {children}
      </div>
    </div>
  );
}
