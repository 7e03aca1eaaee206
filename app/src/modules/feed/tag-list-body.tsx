// The tag page of the subscriptions view: every tag, oldest first, with the number of posts carrying it. A tap
// opens the tag's posts (not for a tag no post carries); a long press offers the tag options.
import { useEffect, useMemo, useState } from 'react';
import type { FeedController } from '#/data/controllers/feed-controller';
import type { TagData } from '#/data/models/tag-data';
import { TagService } from '#/data/services/tag-service';
import { showToast } from '#/data/services/toast';
import { AppRoutes } from '#/navigation/app-routes';
import { AppTheme } from '#/utils/theme/app-theme';
import { textStyleCss } from '#/utils/theme/text-style-css';
import { BiListView } from '#/widgets/bi-list/bi-list-view';
import type { PostListScrollController } from '#/widgets/bi-list/post-list-scroll-controller';
import { PostListScrollView } from '#/widgets/bi-list/post-list-scroll-view';
import { BoldRedText } from '#/widgets/common/red-text';
import { postListDialog } from '#/widgets/dialogs/post-list-dialog';
import { useLongPress } from '#/widgets/post/long-press';
import { Tag } from '#/widgets/post/tag';
import { useListenables } from '#/widgets/post/use-listenables';
import {
  AddOrEditTag,
  DeleteTag,
  NewTabBackgroundToTaggedPostList,
  NewTabToTaggedPostList,
  ToTaggedPostList,
} from '#/widgets/tags/tag-menu-options';
import './feed.css';

/** A tag may be opened unless it is known that no post carries it. */
export function canOpenTag(count: number | undefined): boolean {
  // An undefined count means the number is still loading or could not be read, and the tag stays
  // open to taps then. Only a count that was really read can close it: 0 > 0 is false, 1 > 0 is
  // true.
  return count === undefined || count > 0;
}

/**
 * Tag and count are the values the row held when it was pressed; the dialog does not follow later
 * changes itself. The first AddOrEditTag gets no tag and reports back through onTagAdded, the
 * second works on the pressed tag. The three ways to open the posts follow the same canOpenTag
 * rule as a tap on the row.
 */
function TagListDialog({
  tag,
  count,
  onTagAdded,
  close,
}: {
  readonly tag: TagData;
  readonly count: number | undefined;
  readonly onTagAdded: () => void;
  readonly close: () => void;
}) {
  return (
    <div className="app-dialog simple-dialog" role="dialog" aria-modal="true" data-testid="tag-list-dialog">
      <div className="dialog-title tag-list-dialog-title">{Tag.fromTagData(tag)}</div>
      <div className="simple-dialog-options">
        <AddOrEditTag onTagAdded={onTagAdded} close={close} />
        <AddOrEditTag tag={tag} close={close} />
        <DeleteTag tag={tag} close={close} />
        {canOpenTag(count) && (
          <>
            <ToTaggedPostList tagId={tag.id} />
            <NewTabToTaggedPostList tag={tag} close={close} />
            <NewTabBackgroundToTaggedPostList tag={tag} close={close} />
          </>
        )}
      </div>
    </div>
  );
}

/** The number of posts carrying the tag, read once per tag id; none while loading or after a failure. */
function useTaggedPostCount(tagId: number): number | undefined {
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the tag id changes or
    // the row unmounts, so a late answer for an earlier id neither overwrites the count nor raises
    // a toast.
    let isCurrent = true;
    // Without this reset the previous tag's number would stand beside the new tag until its own
    // count arrives.
    setCount(undefined);
    TagService.getTaggedPostCount(tagId).then(
      (value) => isCurrent && setCount(value),
      (error: unknown) => isCurrent && void showToast(`获取标签数量出现错误：${String(error)}`),
    );
    return () => {
      isCurrent = false;
    };
  }, [tagId]);
  return count;
}

function TagListItem({ controller, tagId }: { readonly controller: FeedController; readonly tagId: number }) {
  const count = useTaggedPostCount(tagId);
  // Kept per tag id, so a re-render hands useListenables the same object instead of requesting
  // another.
  const listenable = useMemo(() => TagService.to.tagListenable([tagId]), [tagId]);
  useListenables([listenable]);
  // Read again on every render rather than held in state, so a redraw shows the tag as the service
  // has it now.
  const tag = TagService.to.getTagData(tagId);
  const longPress = useLongPress(() => {
    if (tag === undefined) return;
    void postListDialog<unknown>((handle) => (
      <TagListDialog
        tag={tag}
        count={count}
        onTagAdded={() => controller.refreshPage()}
        close={() => handle.close()}
      />
    ));
  });
  // This return has to stay below the hooks, since React needs them called in the same order
  // whether or not the tag has data. The placeholder keeps the item's place in the list.
  if (tag === undefined) return <div className="hidden-row" data-hidden-tag={tagId} />;
  // Governs the tap alone. The long-press handlers are spread onto the tile in either case, so a
  // tag with a count of 0 can still be edited or deleted.
  const canOpen = canOpenTag(count);
  return (
    <div className="tag-list-row" data-tag-id={tagId}>
      <div
        className={canOpen ? 'tag-list-tile tag-list-tile-tappable' : 'tag-list-tile'}
        role="button"
        aria-disabled={!canOpen}
        onClick={canOpen ? () => AppRoutes.toTaggedPostList(tagId) : undefined}
        {...longPress}
      >
        <div className="tag-list-chip">
          {Tag.fromTagData(tag, {
            textStyle: AppTheme.postContentTextStyle,
            strutStyle: AppTheme.postContentStrutStyle,
          })}
        </div>
        {count !== undefined && (
          <span className="tag-list-count" style={textStyleCss(AppTheme.postContentTextStyle)}>
            {count}
          </span>
        )}
      </div>
      <div className="tag-list-divider" />
    </div>
  );
}

function TagList({
  controller,
  scrollController,
}: {
  readonly controller: FeedController;
  readonly scrollController: PostListScrollController;
}) {
  // The whole tag list is delivered as page 1 and any other page is empty, in line with
  // canLoadMore being off. Tag ids serve as item keys, so they must be unique within the list.
  return (
    <BiListView<number>
      scrollController={scrollController}
      postListController={controller}
      initialPage={1}
      firstPage={1}
      canLoadMore={false}
      itemTypeName="TagId"
      noItemsFoundBuilder={() => <BoldRedText text="没有标签" testId="no-items" />}
      fetch={(page) => Promise.resolve(page === 1 ? TagService.to.allTagsId : [])}
      itemKey={(tagId) => tagId}
      itemBuilder={(tagId) => <TagListItem controller={controller} tagId={tagId} />}
    />
  );
}

export function TagListBody({
  controller,
  scrollController,
}: {
  readonly controller: FeedController;
  readonly scrollController: PostListScrollController;
}) {
  // The refresh count is the list's key: a new count makes React discard the old list and mount a
  // fresh one, whose rows then read their post counts again.
  return (
    <PostListScrollView
      postListController={controller}
      scrollController={scrollController}
      builder={(scroll, refreshCount) => (
        <TagList key={refreshCount} controller={controller} scrollController={scroll} />
      )}
    />
  );
}
