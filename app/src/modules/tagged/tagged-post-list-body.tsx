// A tag's posts on one page, pinned first, under the header of the search in force.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { TaggedPostListController } from '#/data/controllers/tagged-post-list-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { TagService } from '#/data/services/tag-service';
import { whenPostsConvertible } from '#/utils/text/convertible-posts';
import { BiListView } from '#/widgets/bi-list/bi-list-view';
import type { PostListScrollController } from '#/widgets/bi-list/post-list-scroll-controller';
import { PostListHeader, PostListWithTabBarOrHeader } from '#/widgets/bi-list/post-list-header';
import { PostListScrollView } from '#/widgets/bi-list/post-list-scroll-view';
import { controllerKey } from '#/widgets/common/controller-key';
import { NoThreadsFound } from '#/widgets/common/red-text';
import { SearchListTile } from '#/widgets/common/search-list-tile';
import { ListViewProviders } from '#/modules/post-list/list-view-providers';
import { orderTaggedPosts, type TaggedItem } from './tagged-items';
import { TaggedPostItem } from './tagged-post-item';
import '#/widgets/common/views.css';

/** The whole list is page 1; the count follows what was loaded. */
export async function fetchTaggedPage(
  controller: TaggedPostListController,
  page: number,
): Promise<TaggedItem[]> {
  // A request for another page ends here, before the store is asked, so it can't overwrite the
  // count with 0.
  if (page !== 1) return [];
  const posts = await TagService.taggedPostList(controller.search, controller.tagId);
  // Set afresh by each fetch of page 1: the decreases that untagged or deleted rows made since the
  // last load are replaced by the number of posts loaded now.
  controller.count = posts.length;
  // The store's record as it is now: the view's copy of it may not have been read yet.
  const tag = TagService.to.getTagData(controller.tagId) ?? controller.tag;
  await whenPostsConvertible(posts);
  // Without a record or pins, the whole list is unpinned. With pins 7, 3, 5 and loaded posts 9, 3,
  // 7 the rows are 7, 3, 9: the first two are marked pinned, and 5 adds no row.
  return orderTaggedPosts(tag?.pinnedPosts ?? [], posts);
}

/** Makes the controller follow its tag's record while a view shows it. */
export function useTagRecord(controller: TaggedPostListController): void {
  // React runs a child's effects before its parent's, so a fetch that the list starts in an effect
  // of its own comes ahead of this attachment.
  useEffect(() => {
    controller.attachTagStore(TagService.to);
  }, [controller]);
}

const TaggedHeader = observer(function TaggedHeader({
  controller,
}: {
  readonly controller: TaggedPostListController;
}) {
  const search = controller.search;
  // The key joins the text and both flags, so a change to any of them mounts a new header instead
  // of updating the old one: "cat" with both flags off gives "cat|false|false".
  return (
    <PostListHeader
      key={search === undefined ? '' : `${search.text}|${search.caseSensitive}|${search.useWildcard}`}
      onSize={(size) => {
        // This height is what `getHeaderHeight` hands to the surrounding view. Without a search it
        // is held at 0, whatever size the empty header reports.
        controller.headerHeight = search === undefined ? 0 : size.height;
      }}
    >
      {search !== undefined && (
        <SearchListTile search={search} onClose={() => controller.setSearch(undefined)} />
      )}
    </PostListHeader>
  );
});

/**
 * Mounted under the refresh count as its key: a new count drops the list with its hidden rows and
 * starts again at page 1. Nothing is loaded beyond that page, as it holds all the posts.
 */
function TaggedList({
  controller,
  scrollController,
}: {
  readonly controller: TaggedPostListController;
  readonly scrollController: PostListScrollController;
}) {
  return (
    <BiListView<TaggedItem>
      scrollController={scrollController}
      postListController={controller}
      initialPage={1}
      firstPage={1}
      canLoadMore={false}
      itemTypeName="TaggedItem"
      noItemsFoundBuilder={() => <NoThreadsFound />}
      fetch={(page) => fetchTaggedPage(controller, page)}
      itemKey={(item) => item.post.item.id}
      itemBuilder={(item) => <TaggedPostItem controller={controller} item={item} />}
    />
  );
}

const TaggedBodyOf = observer(function TaggedBodyOf({
  controller,
}: {
  readonly controller: TaggedPostListController;
}) {
  // Called here rather than in the keyed list, so a refresh that remounts the list does not attach
  // the store again.
  useTagRecord(controller);
  return (
    <div className="list-view-body" data-testid="tagged-body">
      <PostListWithTabBarOrHeader
        postListController={controller}
        getHeaderHeight={() => controller.headerHeight}
        header={<TaggedHeader controller={controller} />}
      >
        <PostListScrollView
          postListController={controller}
          builder={(scroll, refreshCount) => (
            <TaggedList key={refreshCount} controller={controller} scrollController={scroll} />
          )}
        />
      </PostListWithTabBarOrHeader>
    </div>
  );
});

export function TaggedPostListBody({ controller }: { readonly controller: PostListController }) {
  // The check stands in a component without hooks; those that need a tag's controller run in
  // `TaggedBodyOf`, which is mounted only for the right type.
  if (!(controller instanceof TaggedPostListController)) return null;
  return (
    <ListViewProviders>
      <TaggedBodyOf key={controllerKey(controller)} controller={controller} />
    </ListViewProviders>
  );
}
