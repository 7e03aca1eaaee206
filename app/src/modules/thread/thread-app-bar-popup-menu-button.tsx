// The menu of a thread; rebuilt whenever the controller notifies (a block, an unblock or a refresh), so its
// conditions are fresh. Its entries' code comes with the thread view, after the first screen.
import { observer } from 'mobx-react-lite';
import type { ThreadTypeController } from '#/data/controllers/thread-controller';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { AppBarPopupMenu } from '#/widgets/common/app-bar-popup-menu';
import { useListScreenServices } from '#/modules/post-list/list-screen-services';
import { onDemand } from '#/utils/on-demand';

const threadMenu = onDemand(() => import('./thread-menu'), { warm: true });

export const ThreadAppBarPopupMenuButton = observer(function ThreadAppBarPopupMenuButton({
  controller,
}: {
  readonly controller: ThreadTypeController;
}) {
  const services = useListScreenServices();
  useNotifier(controller.notifier.isDisposed ? undefined : controller.notifier);
  // Read for the rebuild when the first post changes.
  void controller.mainPost;
  return (
    <AppBarPopupMenu
      entries={() => threadMenu().then(({ threadMenuEntries }) => threadMenuEntries(controller, services))}
    />
  );
});
