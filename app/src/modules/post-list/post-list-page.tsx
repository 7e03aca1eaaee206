// The tab pages of the home screen: one tab on screen at a time, switched only by code (the tab list, a new
// tab). A tab that is switched away from loses its views; they are built again from its controllers.

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { debugLog } from '#/platform/debug-log';
import { tabNavigators } from '#/navigation/post-list-navigation';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { postListPageKey, type PostListPageState } from '#/navigation/post-list-page-key';
import { TabNavigatorView } from './tab-navigator-view';

function pageState(stacks: ControllerStacksService): PostListPageState {
  const state: PostListPageState = {
    jumpToPage: (index) => {
      stacks.index = index;
    },
    jumpToLast: () => state.jumpToPage(stacks.length - 1),
  };
  return state;
}

const PostListPageView = observer(function PostListPage() {
  const stacks = ControllerStacksService.to;
  useNotifier(stacks.notifier);
  useEffect(() => {
    const state = pageState(stacks);
    postListPageKey.current = state;
    const prune = () => tabNavigators.prune();
    stacks.notifier.addListener(prune);
    return () => {
      stacks.notifier.removeListener(prune);
      if (postListPageKey.current === state) postListPageKey.current = undefined;
    };
  }, [stacks]);

  debugLog.write('build page');
  // Read for the redraw when tabs are added or closed.
  const length = stacks.length;
  const index = Math.min(stacks.index, length - 1);
  const stack = stacks.stacks[index];
  if (stack === undefined) return null;
  return (
    <TabNavigatorView key={stack.key} index={index} stack={stack} navigator={tabNavigators.of(stack.key)} />
  );
});

export const PostListPage = Object.assign(PostListPageView, { pageKey: postListPageKey });
