// Ties a post list to its list controller: gives the list its scroll controller (the view's own, or one made
// and published here), records the user's scroll direction for the auto-hiding bars, and builds the list again
// under a new refresh count each time the list controller notifies.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { useBiListEnvironment } from './bi-list-environment';
import { PostListScrollController, publishScrollController } from './post-list-scroll-controller';
import { setPostListScrollDirection } from './scroll-direction';
import { useLatest } from './use-latest';

export interface PostListScrollViewProps {
  readonly postListController: PostListController;
  /** A view that makes its own controller passes it; it is then neither published nor disposed here. */
  readonly scrollController?: PostListScrollController;
  /** Runs on each refresh of the list controller, before the list is built again. */
  readonly onRefresh?: () => void;
  /** Builds the list; a list keyed by `refreshCount` starts again at the list controller's page. */
  readonly builder: (scrollController: PostListScrollController, refreshCount: number) => ReactNode;
}

export function PostListScrollView({
  postListController,
  scrollController: given,
  onRefresh,
  builder,
}: PostListScrollViewProps) {
  const environment = useBiListEnvironment();
  const scrollController = useMemo(
    () =>
      given ??
      PostListScrollController.fromPostListController(postListController, () => environment.autoHideAppBar),
    [given, postListController, environment],
  );
  const isOwned = scrollController !== given;
  const [refreshCount, setRefreshCount] = useState(0);

  useEffect(() => {
    const removeDirection = scrollController.addDirectionListener(setPostListScrollDirection);
    if (isOwned) publishScrollController(postListController, scrollController);
    return () => {
      removeDirection();
      if (isOwned) {
        publishScrollController(postListController, undefined);
        scrollController.dispose();
      }
    };
  }, [scrollController, isOwned, postListController]);

  const latestOnRefresh = useLatest(onRefresh);
  useEffect(() => {
    const notifier = postListController.notifier;
    if (notifier.isDisposed) return;
    return notifier.addListener(() => {
      latestOnRefresh.current?.();
      setRefreshCount((count) => count + 1);
    });
  }, [postListController, latestOnRefresh]);

  return <>{builder(scrollController, refreshCount)}</>;
}
