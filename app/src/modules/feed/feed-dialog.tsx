// The long-press dialog of a subscribed thread: the shared post options, unsubscribing and moving it to the top.
import type { FeedBase } from '@dawnmere/vantle-api';
import { debugLog } from '#/platform/debug-log';
import type { FeedController } from '#/data/controllers/feed-controller';
import { showToast } from '#/data/services/toast';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { toPostNumber } from '#/utils/post-id';
import { postListDialog } from '#/widgets/dialogs/post-list-dialog';
import { SimpleDialog, SimpleDialogOption } from '#/widgets/dialogs/simple-dialog';
import {
  AddOrReplacePostTag,
  CopyPostContent,
  CopyPostReference,
  NewTab,
  NewTabBackground,
  Report,
  SharePost,
} from '#/modules/post-list/post-menu-options';
import { moveToTop, unsubscribe, type FeedActionPorts } from './feed-actions';

/**
 * Shows the long-press dialog and ties its options to the feed actions. showFeedDialog opens it
 * and passes the handle's close down as a callback that the options share. The two options
 * specific to subscriptions close the dialog, await their action and touch the list only when it
 * returns true; the actions report failures themselves.
 */
const appFeedActionPorts: FeedActionPorts = {
  // A getter, so the client service is first looked up when an action needs it and not while this
  // module loads.
  get client() {
    return VantleClientService.to.client;
  },
  showToast: (text) => void showToast(text),
  log: (line) => debugLog.write(line),
};

export function FeedDialog({
  controller,
  feed,
  onUnsubscribed,
  close,
}: {
  readonly controller: FeedController;
  readonly feed: FeedBase;
  readonly onUnsubscribed: () => void;
  readonly close: () => void;
}) {
  const id = feed.id;
  return (
    <SimpleDialog title={toPostNumber(id)}>
      <Report postId={id} close={close} />
      <SharePost mainPostId={id} isOnlyPo={false} close={close} />
      <AddOrReplacePostTag post={feed} close={close} />
      <SimpleDialogOption
        text="取消订阅"
        onTap={async () => {
          // Closed before the request starts, so the dialog does not stay open during a slow
          // answer. The row is hidden only on success; after a failure it remains in the list.
          close();
          if (await unsubscribe(appFeedActionPorts, id)) onUnsubscribed();
        }}
      />
      <CopyPostReference postId={id} close={close} />
      <CopyPostContent post={feed} close={close} />
      <SimpleDialogOption
        text="提升至最上方"
        onTap={async () => {
          close();
          // Moving changes the order of the whole list, so it is loaded anew, whereas
          // unsubscribing only hides one row.
          if (await moveToTop(appFeedActionPorts, id)) controller.refreshPage();
        }}
      />
      <NewTab mainPostId={id} page={1} mainPost={feed} close={close} />
      <NewTabBackground mainPostId={id} page={1} mainPost={feed} close={close} />
    </SimpleDialog>
  );
}

export function showFeedDialog(
  controller: FeedController,
  feed: FeedBase,
  onUnsubscribed: () => void,
): Promise<unknown> {
  return postListDialog<unknown>((handle) => (
    <FeedDialog controller={controller} feed={feed} onUnsubscribed={onUnsubscribed} close={() => handle.close()} />
  ));
}
