// The rows of the history lists: a browsed thread, an own thread, an own reply. Each opens its thread on a tap,
// offers the saved-post menu on a long press, and hides itself after its record was deleted.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { observer } from 'mobx-react-lite';
import type { BrowseHistory } from '#/data/history/browse-history';
import type { PostData } from '#/data/history/post-data';
import type { ReplyData } from '#/data/history/reply-data';
import { BrowseDataHistory } from '#/data/history/browse-data-history';
import { PostHistory } from '#/data/history/post-history';
import { ReplyHistory } from '#/data/history/reply-history';
import type { Search } from '#/data/models/search';
import { showToast } from '#/data/services/toast';
import { AppRoutes } from '#/navigation/app-routes';
import { debugLog } from '#/platform/debug-log';
import type { Visible } from '#/utils/list-items/visible';
import { toPostNumber } from '#/utils/post-id';
import { Regex } from '#/utils/text/regex';
import { AppTheme } from '#/utils/theme/app-theme';
import { SavedPostDialog } from '#/modules/post-list/saved-post-dialog';
import { postListDialog } from '#/widgets/dialogs/post-list-dialog';
import { PostCard, PostHeader, PostInkWell } from '#/widgets/post/post-card';
import { headerItemCss } from '#/widgets/post/post-header-parts';
import { BrowseTime } from './browse-time';
import { browseImageTarget, postImageTarget, replyImageTarget, useHistoryImage } from './history-image';
import { browsePositionText, deletionToast } from './history-texts';
import { useCompletedRecord, type CompletedRecordSource } from './use-completed-record';

export interface HistoryItemProps<T> {
  /**
   * The wrapper, not the record, carries the visible flag, so a row can be hidden without changing
   * its record or the list.
   */
  readonly item: Visible<T>;
  readonly search: Search | undefined;
  /** Called once the record is gone from its store. */
  readonly onDeleted: () => void;
}

/** Hits are marked only for a literal search; a wildcard's hits are not spans of the text. */
function searchTextHook(search: Search | undefined) {
  // Without a hook the text is shown with no hits marked.
  if (search === undefined || search.useWildcard) return undefined;
  const weight = AppTheme.postContentBoldFontWeight;
  return (_: unknown, text: string) => Regex.onTextWithSearch(search, text, weight);
}

/** Removes the record, then lowers the count, tells the user and hides the row; a failure leaves all as it was. */
async function deleteRecord(item: Visible<unknown>, remove: () => Promise<unknown>, toast: string, onDeleted: () => void) {
  try {
    await remove();
  } catch (error) {
    debugLog.write(`删除历史记录出错：${String(error)}`);
    return;
  }
  // The list passes `decreaseCount` for its own sub-page here, so this may run only after the
  // store has really removed the record; otherwise the title's count would be too low.
  onDeleted();
  void showToast(toast);
  // The list still holds the item. Flipping the flag makes the observing row render its empty
  // `hidden-row` placeholder, so no new fetch is needed.
  item.isVisible = false;
}

/**
 * `options` is spread into the dialog as props, and the handle lets the dialog close itself.
 */
function openMenu(post: PostBase, options: { mainPostId?: number; page?: number; confirmDelete: boolean; onDelete: () => void }) {
  void postListDialog<void>((handle) => (
    <SavedPostDialog post={post} {...options} close={() => handle.close()} />
  ));
}

/**
 * Browse records have no completion step, so the listed record is used directly, unlike in the two
 * rows below. Its menu also deletes without asking for confirmation, while own threads and replies
 * ask first.
 */
export const BrowseHistoryItem = observer(function BrowseHistoryItem({ item, search, onDeleted }: HistoryItemProps<BrowseHistory>) {
  const history = item.item;
  // This hook has to stay above the early return: React needs the same hooks in the same order on
  // every render, including the one after the row was hidden.
  const imagePending = useHistoryImage(item, history, browseImageTarget(history));
  if (!item.isVisible) return <div className="hidden-row" />;
  const position = browsePositionText(history);
  const remove = () =>
    deleteRecord(item, () => BrowseDataHistory.deleteBrowseData(history.id), deletionToast('browse', history.id), onDeleted);
  return (
    <div className="history-row" data-testid="history-row" data-id={history.id}>
      <PostCard>
        <PostInkWell
          post={history}
          poUserHash={history.userHash}
          contentMaxLines={8}
          showFullTime={false}
          showReplyCount={false}
          onText={searchTextHook(search)}
          imagePending={imagePending}
          header={(style) => (
            <PostHeader>
              <span style={headerItemCss(style)}>
                <BrowseTime browseTime={history.browseTime} />
              </span>
              {position !== undefined && <span style={headerItemCss(style)}>{position}</span>}
            </PostHeader>
          )}
          onTap={() => AppRoutes.toThread(history.id, { mainPost: history })}
          onLongPress={() => openMenu(history, { mainPostId: history.id, confirmDelete: false, onDelete: () => void remove() })}
        />
      </PostCard>
    </div>
  );
});

/**
 * Kept at module level so the object stays the same between renders. `useCompletedRecord` leaves
 * the source out of its effect's dependencies, so a source that changed later would not be picked
 * up.
 */
const postRecords: CompletedRecordSource<PostData> = {
  completions: PostHistory.completions,
  // The arrow keeps this a method call on `PostHistory`, which would be lost if the bare function
  // were handed over.
  read: (id) => PostHistory._getPostData(id),
};

const replyRecords: CompletedRecordSource<ReplyData> = {
  completions: ReplyHistory.completions,
  read: (id) => ReplyHistory.getReplyData(id),
};

export const PostHistoryItem = observer(function PostHistoryItem({ item, search, onDeleted }: HistoryItemProps<PostData>) {
  // A thread counts as complete once it has its board number. Until then the hook listens for the
  // completed copy and returns that in place of the listed one.
  const record = useCompletedRecord(item.item, (listed) => listed.postId !== undefined, postRecords);
  // The lookup works on the record being shown, not on the listed one. A thread listed without a
  // number has no image target; when its completed copy arrives with one, the target appears and
  // the lookup starts, provided the record has an image.
  const imagePending = useHistoryImage(item, record, postImageTarget(record));
  if (!item.isVisible) return <div className="hidden-row" />;
  // Built again on each render from the record that the image lookup writes into, so the redraw
  // after a lookup starts from the filled record.
  const post = record.toPost();
  // While this is undefined the row hides the number, does not react to a tap, and its deletion
  // toast reads `删除主题记录` without a number.
  const postId = record.postId;
  // Deletion goes by the store's own record id, because the board number may still be missing.
  const remove = () =>
    deleteRecord(item, () => PostHistory.deletePostData(record.id!), deletionToast('post', postId), onDeleted);
  return (
    <div className="history-row" data-testid="history-row" data-id={record.id}>
      <PostCard>
        <PostInkWell
          post={post}
          poUserHash={record.userHash}
          contentMaxLines={8}
          showFullTime
          showPostId={postId !== undefined}
          showReplyCount={false}
          onText={searchTextHook(search)}
          imagePending={imagePending}
          onTap={postId === undefined ? undefined : () => AppRoutes.toThread(postId, { mainPost: post })}
          onLongPress={() => openMenu(post, { mainPostId: postId, confirmDelete: true, onDelete: () => void remove() })}
        />
      </PostCard>
    </div>
  );
});

export const ReplyHistoryItem = observer(function ReplyHistoryItem({ item, search, onDeleted }: HistoryItemProps<ReplyData>) {
  // Completeness is asked of the record itself here: a reply may already have its number while its
  // page is still unknown.
  const record = useCompletedRecord(item.item, (listed) => listed.isComplete, replyRecords);
  const imagePending = useHistoryImage(item, record, replyImageTarget(record));
  if (!item.isVisible) return <div className="hidden-row" />;
  const post = record.toPost();
  const postId = record.postId;
  const remove = () =>
    deleteRecord(item, () => ReplyHistory.deleteReplyData(record.id!), deletionToast('reply', postId), onDeleted);
  // A tap works even for an incomplete reply, since the main thread's number is at hand. With page
  // 4 and number 123 on a complete record, the thread opens on page 4 and jumps to 123; with no
  // page it opens on page 1 without a jump, as a guessed page might not contain the reply.
  return (
    <div className="history-row" data-testid="history-row" data-id={record.id}>
      <PostCard>
        <PostInkWell
          post={post}
          contentMaxLines={8}
          showFullTime
          showPostId={postId !== undefined}
          showReplyCount={false}
          onText={searchTextHook(search)}
          imagePending={imagePending}
          header={(style) => (
            <PostHeader>
              <span style={headerItemCss(style)}>{`主串：${toPostNumber(record.mainPostId)}`}</span>
              {record.page !== undefined && <span style={headerItemCss(style)}>{`第 ${record.page} 页`}</span>}
            </PostHeader>
          )}
          onTap={() =>
            AppRoutes.toThread(record.mainPostId, {
              page: record.page ?? 1,
              ...(record.isComplete && postId !== undefined ? { jumpToId: postId } : {}),
            })
          }
          onLongPress={() =>
            openMenu(post, { mainPostId: record.mainPostId, page: record.page, confirmDelete: true, onDelete: () => void remove() })
          }
        />
      </PostCard>
    </div>
  );
});
